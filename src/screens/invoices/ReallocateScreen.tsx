import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { config } from '@/api/config';
import type { InvoiceScreenProps } from '@/app/navigation/types';
import { updatePrePaidForfeitStatus } from '@/app/store/actions';
import { useAppDispatch } from '@/app/store/store';
import { alert } from '@/components/alert';
import { Fee, Header } from '@/components/charge';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing } from '@/components/theme';
import { useTimer } from '@/components/useTimer';
import { useInvoiceTeam, useLeagueFees } from '@/hooks/useInvoiceTeam';
import { toErrorRecord } from '@/lib/callback';
import { InvoiceApi, paymentRefusal, type InvoiceRecord } from '@/models';
import {
  type AllocationRow,
  evenSplit,
  failedFirst,
  lastBatch,
  mergeOutcomes,
  outcomeMessage,
  outstanding,
  reweigh,
  rowsOfBatch,
  STILL_PROCESSING,
  SUCCESS,
  sumOf,
} from '@/screens/invoices/allocation';
import { AllocationList } from '@/screens/invoices/AllocationList';
import { BusyButton, MessageLine } from '@/screens/invoices/parts';
import { afterRefusal, refusalShown } from '@/screens/invoices/refusals';
import { useInvoicePoll } from '@/screens/invoices/useInvoicePoll';

/** The even split waits this long after the screen is made, as the rows settle. */
export const SPLIT_AFTER_MS = 500;
export const MISMATCH = 'The allocated amounts must exactly match the remaining amount.';
export const GAVE_UP = 'Sorry, something went wrong.';

type State = {
  invoice: InvoiceRecord;
  rows: AllocationRow[];
  isPaid: boolean;
  loading: boolean;
  message: string;
  /** The service has answered with our batch recorded: a retry may leave the batch to it. */
  recorded: boolean;
  /** Paying again may go through: not after a refusal that a retry would meet again. */
  retryable: boolean;
};

/** The captain divides what a team invoice still asks among the members chosen, and pays. */
export function ReallocateScreen({ navigation, route }: InvoiceScreenProps<'ReallocatePage'>) {
  const handed = route.params.invoice;
  const people = route.params.allTeamPersonas ?? [];
  /** What is divided: the outstanding amount when the screen was opened. */
  const total = outstanding(handed);
  const [state, setState] = useState<State>(() => ({
    invoice: handed,
    rows: (route.params.selectedPersonas ?? []).map((entry) => ({
      key: entry.key,
      persona: entry.persona,
      alias: entry.alias ?? '',
      name: entry.name,
      profilePicture: entry.profilePicture,
      split: 1,
      amount: 0,
    })),
    isPaid: handed.isPaid === true,
    loading: false,
    message: '',
    recorded: false,
    retryable: true,
  }));
  const team = useInvoiceTeam(handed.teamId);
  const fees = useLeagueFees(team.league);
  const dispatch = useAppDispatch();
  const splitTimer = useTimer();

  useEffect(() => {
    if (handed.isPaid === true || total <= 0) {
      navigation.navigate('TeamList', { screen: 'Team' });
      return;
    }
    splitTimer.start(
      () => setState((current) => ({ ...current, rows: evenSplit(current.rows, total) })),
      SPLIT_AFTER_MS,
    );
    // Once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const settle = (after: InvoiceRecord) => {
    const paid = after.isPaid === true;
    const batch = lastBatch(after);
    setState((current) => {
      const rows = paid ? rowsOfBatch(batch, people) : current.rows;
      const merged = failedFirst(mergeOutcomes(rows, batch, { withErrors: true }));
      return {
        ...current,
        invoice: after,
        isPaid: paid,
        loading: false,
        recorded: true,
        retryable: true,
        rows: merged,
        message: outcomeMessage(merged),
      };
    });
    if (paid) {
      const prepaidForfeit =
        after.notifiedPlayersOrgsClubs !== undefined &&
        after.chargeTypeId === config.prepaidForfeitChargeType;
      dispatch(updatePrePaidForfeitStatus(prepaidForfeit));
    }
  };

  const poll = useInvoicePoll({
    onFresh: (invoice) => settle(invoice),
    onGiveUp: () =>
      setState((current) => ({ ...current, loading: false, message: GAVE_UP, retryable: true })),
  });

  const pay = (retry: boolean) => {
    if (sumOf(state.rows) !== total) {
      alert(MISMATCH);
      return;
    }
    setState((current) => ({ ...current, loading: true }));
    InvoiceApi.payInvoice(
      (error, reply) => {
        if (!error && reply?.message) {
          settle(reply.message);
          return;
        }
        const refusal = paymentRefusal(toErrorRecord(error ?? {}));
        if (refusal.kind !== 'unanswered') {
          setState((current) => afterRefusal(current, refusalShown(refusal)));
          return;
        }
        // The payment may have gone through all the same: the invoice tells.
        setState((current) => ({ ...current, loading: true, message: STILL_PROCESSING }));
        poll.start(handed._id);
      },
      {
        invoiceId: handed._id,
        devKey: config.paymentKey,
        // A retry without a batch charges again the last batch the service holds; after a refusal
        // (a locked invoice: maybe another captain's batch) or a lost answer, ours is sent again instead.
        ...(retry && state.recorded
          ? {}
          : {
              batch: state.rows.map((row) => ({
                persona: row.persona,
                amount: row.amount,
                alias: row.alias ?? '',
              })),
            }),
      },
    );
  };

  const back = () => {
    if (state.isPaid) navigation.navigate('TeamList', { screen: 'Team' });
    else navigation.navigate('InvoicePersonaList', { invoice: state.invoice, allTeamPersonas: people });
  };

  const shown = state.message === '' ? state.rows : failedFirst(state.rows);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Header
        logo={team.logo}
        title={team.title}
        due={handed.amount}
        fee_inclusive={false}
        per_person={handed.isTeamInvoice ? undefined : true}
        remaining={outstanding(state.invoice)}
        invoiceTitle={handed.title}
        size={80}
      />
      <AllocationList
        rows={shown}
        adjustable={state.message === ''}
        withErrors
        onWeigh={(key, step) =>
          setState((current) => ({ ...current, rows: reweigh(current.rows, key, step, total) }))
        }
      />
      <MessageLine message={state.message} good={state.message === SUCCESS} />
      {state.message === '' ? (
        <BusyButton
          busy={state.loading}
          content="Charge"
          accessibilityLabel="Charge"
          disabled={state.isPaid}
          onPress={() => pay(false)}
        />
      ) : null}
      {state.message !== '' && state.retryable && !state.isPaid ? (
        <BusyButton busy={state.loading} content="Retry" variant="secondary" onPress={() => pay(true)} />
      ) : null}
      {/* Usable while a payment is under way: the captain may leave a long wait. */}
      <StandardButton content={state.isPaid ? 'Back' : 'Reallocate'} variant="secondary" onPress={back} />
      <Fee fee={fees} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xl },
});
