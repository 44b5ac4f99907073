import { ScrollView, StyleSheet } from 'react-native';

import { Fee, Header, type FeeRecord, type HeaderProps } from '@/components/charge';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing } from '@/components/theme';
import type { AllocationRow } from '@/screens/invoices/allocation';
import { AllocationList } from '@/screens/invoices/AllocationList';
import { BusyButton, MessageLine } from '@/screens/invoices/parts';
import { outcomeLine, type PayingState } from '@/screens/invoices/payOutcome';

export type AllocationPaymentProps = {
  header: Omit<HeaderProps, 'fee_inclusive' | 'size'>;
  rows: AllocationRow[];
  state: PayingState;
  /** The card's own error text under a refused share (the invoice flow); else the plain status text. */
  withErrors: boolean;
  fee?: FeeRecord;
  onWeigh: (key: string, step: 1 | -1) => void;
  onPay: (retry: boolean) => void;
  onBack: () => void;
};

/**
 * Shares of an invoice or team product being divided and paid: the rows with
 * their weights while nothing is answered, then the outcome with a retry
 * where one may go through, and the way back.
 */
export function AllocationPayment({
  header,
  rows,
  state,
  withErrors,
  fee,
  onWeigh,
  onPay,
  onBack,
}: AllocationPaymentProps) {
  const open = state.outcome.kind === 'open';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Header {...header} fee_inclusive={false} size={80} />
      {rows.length === 0 ? (
        <Spinner style={styles.spinner} />
      ) : (
        <AllocationList rows={rows} adjustable={open} withErrors={withErrors} onWeigh={onWeigh} />
      )}
      <MessageLine line={outcomeLine(state.outcome)} />
      {open ? (
        <BusyButton
          busy={state.busy}
          content="Charge"
          accessibilityLabel="Charge"
          disabled={state.isPaid}
          onPress={() => onPay(false)}
        />
      ) : null}
      {!open && state.retryable && !state.isPaid ? (
        <BusyButton busy={state.busy} content="Retry" variant="secondary" onPress={() => onPay(true)} />
      ) : null}
      {/* Usable while a payment is under way: the captain may leave a long wait. */}
      <StandardButton content={state.isPaid ? 'Back' : 'Reallocate'} variant="secondary" onPress={onBack} />
      <Fee fee={fee} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xl },
  spinner: { marginVertical: spacing.xl },
});
