import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/api/config';
import type { InvoiceScreenProps } from '@/app/navigation/types';
import { Fee, Header } from '@/components/charge';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useTimer } from '@/components/useTimer';
import { useInvoice } from '@/hooks/useInvoice';
import { useInvoicePayer } from '@/hooks/useInvoicePayer';
import { useInvoiceTeam } from '@/hooks/useInvoiceTeam';
import { toErrorRecord } from '@/lib/callback';
import { InvoiceApi, paymentRefusal, type InvoiceRecord } from '@/models';
import { outstanding } from '@/screens/invoices/allocation';
import { INVOICE_UNREADABLE } from '@/screens/invoices/unreadable';
import { BusyButton, Loaded, MessageLine, type OutcomeLine } from '@/screens/invoices/parts';
import { payerSentence } from '@/screens/invoices/payerText';
import { refusalShown } from '@/screens/invoices/refusals';

/** A paid invoice hands over to the invoice list this long after the answer. */
export const LIST_AFTER_MS = 500;

type State = {
  invoice: InvoiceRecord;
  isPaid: boolean;
  loading: boolean;
  line?: OutcomeLine;
  /** "Pay" was pressed: the payment waits for a second press on what it will do. */
  confirming: boolean;
};

/** An invoice one person pays alone: the whole of what is still owed, with their default card. */
export function IndividualInvoiceScreen({ navigation, route }: InvoiceScreenProps<'IndividualInvoice'>) {
  const query = useInvoice(route.params.invoiceId);
  return (
    <Loaded query={query} failed={INVOICE_UNREADABLE}>
      {(invoice) => <IndividualInvoice handed={invoice} toList={() => navigation.navigate('Invoice')} />}
    </Loaded>
  );
}

/** `handed`: the invoice as read when the screen opened; the header keeps its amounts after a payment. */
function IndividualInvoice({ handed, toList }: { handed: InvoiceRecord; toList: () => void }) {
  const [state, setState] = useState<State>({
    invoice: handed,
    isPaid: handed.isPaid === true,
    loading: false,
    confirming: false,
  });
  const team = useInvoiceTeam(handed.teamId);
  const payer = useInvoicePayer(handed);
  const later = useTimer();
  // What is still owed as the service last said: nothing is left to show once the payment is taken.
  const left = outstanding(state.invoice);

  const pay = () => {
    const payer = state.invoice.personaObject ?? {};
    setState((current) => ({ ...current, loading: true, line: undefined }));
    InvoiceApi.payInvoice(
      (error, reply) => {
        if (error || !reply?.message) {
          const refusal = paymentRefusal(toErrorRecord(error ?? {}));
          // An answer that never came says nothing of the payment: "Failed" and "Pay" stay.
          const shown = refusal.kind === 'unanswered' ? undefined : refusalShown(refusal);
          setState((current) => ({
            ...current,
            loading: false,
            line: { text: shown?.message ?? 'Failed', good: false },
            isPaid: current.isPaid || shown?.paid === true,
          }));
          return;
        }
        const after = reply.message;
        const paid = after.isPaid === true;
        setState((current) => ({
          ...current,
          invoice: after,
          isPaid: paid,
          loading: false,
          line: { text: paid ? 'Success' : 'Processed', good: paid },
        }));
        if (paid) later.start(toList, LIST_AFTER_MS);
      },
      {
        invoiceId: state.invoice._id,
        devKey: config.paymentKey,
        // What is still owed: a part already taken is never asked for again.
        batch: [
          { persona: payer.personaId ?? '', amount: outstanding(state.invoice), alias: payer.aliasId ?? '' },
        ],
      },
    );
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Header
        logo={handed.teamId ? team.logo : undefined}
        title={handed.teamId ? team.title : undefined}
        due={handed.amount}
        remaining={left !== 0 ? left : undefined}
        fee_inclusive={false}
        invoiceTitle={handed.title}
        size={80}
      />
      <MessageLine line={state.line} />
      {payer.data && !state.isPaid ? (
        <Text style={styles.payer}>{payerSentence(payer.data, left)}</Text>
      ) : null}
      {/* Nobody's card is charged before the one paying has seen who pays what with which card. */}
      {state.confirming ? (
        <View style={styles.confirm}>
          <StandardButton
            content="Confirm Payment"
            onPress={() => {
              setState((current) => ({ ...current, confirming: false }));
              pay();
            }}
          />
          <StandardButton
            content="Cancel"
            variant="secondary"
            onPress={() => setState((current) => ({ ...current, confirming: false }))}
          />
        </View>
      ) : (
        <BusyButton
          busy={state.loading}
          content="Pay"
          disabled={state.isPaid || !payer.data || payer.data.card.kind === 'none'}
          style={styles.button}
          onPress={() => setState((current) => ({ ...current, confirming: true, line: undefined }))}
        />
      )}
      <Fee />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xl },
  button: { alignSelf: 'center', minWidth: 180 },
  payer: { ...typography.caption, color: colors.text, textAlign: 'center', marginHorizontal: spacing.lg },
  confirm: { alignSelf: 'center', minWidth: 220 },
});
