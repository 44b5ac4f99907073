import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { InvoiceScreenProps } from '@/app/navigation/types';
import { Fee, Header } from '@/components/charge';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing } from '@/components/theme';
import { toErrorRecord } from '@/lib/callback';
import { toDollarText } from '@/lib/money';
import { InvoiceApi, paymentRefusal, type InvoiceRecord } from '@/models';
import {
  type AllocationRow,
  evenSplit,
  lastBatch,
  mergeOutcomes,
  outcomeMessage,
  outstanding,
  reweigh,
  SUCCESS,
  untakenFirst,
} from '@/screens/invoices/allocation';
import { AllocationList } from '@/screens/invoices/AllocationList';
import { BusyButton, MessageLine } from '@/screens/invoices/parts';
import { afterRefusal, refusalShown } from '@/screens/invoices/refusals';

type State = {
  rows: AllocationRow[];
  /** The invoice the product became, once the service has answered. */
  invoice?: InvoiceRecord;
  isPaid: boolean;
  loading: boolean;
  message: string;
  /** Paying again may go through: not after a refusal that a retry would meet again. */
  retryable: boolean;
};

/** The captain divides a per-team product's price among the members chosen, and pays. */
export function ProductTeamPurchaseScreen({ navigation, route }: InvoiceScreenProps<'ProductTeamPurchase'>) {
  const { product, team } = route.params;
  const total = Math.max(0, Math.round(product.amount ?? 0));
  const [state, setState] = useState<State>(() => ({
    rows: evenSplit(
      (route.params.selectedPersonas ?? []).map((entry) => ({
        key: entry.key,
        persona: entry.persona,
        alias: entry.alias ?? '',
        name: entry.name,
        profilePicture: entry.profilePicture,
        split: 1,
        amount: 0,
      })),
      total,
    ),
    isPaid: false,
    loading: false,
    message: '',
    retryable: true,
  }));
  const league = (team as { league?: string }).league ?? '';

  const pay = async (retry: boolean) => {
    setState((current) => ({ ...current, loading: true }));
    try {
      const reply = await InvoiceApi.payTeamProduct(
        retry,
        product._id,
        team._id,
        state.rows.map((row) => ({
          persona: row.persona,
          alias: row.alias,
          amount: toDollarText(row.amount),
        })),
        product.orgId ?? '',
        league,
      );
      const after = reply.message;
      setState((current) => {
        const rows = untakenFirst(mergeOutcomes(current.rows, lastBatch(after), { withErrors: false }));
        return {
          ...current,
          rows,
          invoice: after,
          isPaid: after?.isPaid === true,
          loading: false,
          message: outcomeMessage(rows),
          retryable: true,
        };
      });
    } catch (error) {
      const shown = refusalShown(paymentRefusal(toErrorRecord(error)));
      setState((current) => afterRefusal(current, shown));
    }
  };

  const back = () => {
    setState((current) => ({ ...current, message: '' }));
    if (state.isPaid) navigation.navigate('TeamList', { screen: 'Team' });
    else if (state.invoice) navigation.navigate('InvoicePersonaList', { invoice: state.invoice, team });
    else navigation.navigate('ProductPersonaList', { product, team });
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Header
        logo={team.logo ?? undefined}
        title={team.title}
        due={product.amount}
        fee_inclusive={false}
        remaining={state.invoice ? outstanding(state.invoice) : total}
        invoiceTitle={product.title}
        size={80}
      />
      {state.rows.length === 0 ? (
        <Spinner style={styles.spinner} />
      ) : (
        <AllocationList
          rows={state.rows}
          adjustable={state.message === ''}
          withErrors={false}
          onWeigh={(key, step) =>
            setState((current) => ({ ...current, rows: reweigh(current.rows, key, step, total) }))
          }
        />
      )}
      <MessageLine message={state.message} good={state.message === SUCCESS} />
      {state.message === '' ? (
        <BusyButton
          busy={state.loading}
          content="Charge"
          accessibilityLabel="Charge"
          disabled={state.isPaid}
          onPress={() => void pay(false)}
        />
      ) : null}
      {state.message !== '' && state.retryable && !state.isPaid ? (
        <BusyButton busy={state.loading} content="Retry" variant="secondary" onPress={() => void pay(true)} />
      ) : null}
      <StandardButton content={state.isPaid ? 'Back' : 'Reallocate'} variant="secondary" onPress={back} />
      <Fee />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xl },
  spinner: { marginVertical: spacing.xl },
});
