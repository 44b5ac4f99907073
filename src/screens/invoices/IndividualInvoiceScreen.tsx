import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { config } from '@/api/config';
import type { InvoiceScreenProps } from '@/app/navigation/types';
import { Fee, Header } from '@/components/charge';
import { colors, spacing } from '@/components/theme';
import { useTimer } from '@/components/useTimer';
import { useInvoiceTeam } from '@/hooks/useInvoiceTeam';
import { toDollarText } from '@/lib/money';
import { InvoiceApi, type InvoiceRecord } from '@/models';
import { outstanding } from '@/screens/invoices/allocation';
import { BusyButton, MessageLine } from '@/screens/invoices/parts';

/** A paid invoice hands over to the invoice list this long after the answer. */
export const LIST_AFTER_MS = 500;

type State = { invoice: InvoiceRecord; isPaid: boolean; loading: boolean; message: string };

/** An invoice one person pays alone: the whole of what is still owed, with their default card. */
export function IndividualInvoiceScreen({ navigation, route }: InvoiceScreenProps<'IndividualInvoice'>) {
  const handed = route.params.invoice;
  const [state, setState] = useState<State>({
    invoice: handed,
    isPaid: route.params.isPaid === true,
    loading: false,
    message: '',
  });
  const team = useInvoiceTeam(handed.teamId);
  const later = useTimer();
  // What is still owed as the service last said: nothing is left to show once the payment is taken.
  const left = outstanding(state.invoice);

  const pay = () => {
    const payer = state.invoice.personaObject ?? {};
    setState((current) => ({ ...current, loading: true, message: '' }));
    InvoiceApi.payInvoice(
      (error, reply) => {
        if (error || !reply?.message) {
          setState((current) => ({ ...current, loading: false, message: 'Failed' }));
          return;
        }
        const after = reply.message;
        const paid = after.isPaid === true;
        setState((current) => ({
          ...current,
          invoice: after,
          isPaid: paid,
          loading: false,
          message: paid ? 'Success' : 'Processed',
        }));
        if (paid) later.start(() => navigation.navigate('Invoice'), LIST_AFTER_MS);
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
        remaining={left !== 0 ? toDollarText(left) : undefined}
        fee_inclusive={false}
        invoiceTitle={handed.title}
        size={80}
      />
      <MessageLine message={state.message} good={state.message === 'Success'} />
      <BusyButton
        busy={state.loading}
        content="Pay"
        disabled={state.isPaid}
        style={styles.button}
        onPress={pay}
      />
      <Fee />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xl },
  button: { alignSelf: 'center', minWidth: 180 },
});
