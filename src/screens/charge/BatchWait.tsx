/*
 * Tells the captain why a batch is waiting, roughly when it can go on and how each payment stands
 * so far. The batches are read through the receipt's hook and turned into rows, while the expected
 * time comes from the lock stored on the receipt itself. The component only displays: it starts no
 * payment and no timer, and its one action is the caller's onClose.
 */
import { lightFormat } from 'date-fns/lightFormat';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Member, SectionHeader, type PaidMark } from '@/components/charge';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useReceiptBatches } from '@/hooks/useReceipt';
import type { ReceiptRecord } from '@/models';
import { type BatchRow, lastBatchRows } from '@/screens/charge/batchRows';
import { sheet } from '@/screens/charge/sheet';

export const DROPPED = 'The connection dropped while the payments were running.';
export const BUSY = 'These payments are already being processed.';
/**
 * Typed as a Record over the row states, so a state added to BatchRow fails to compile until it is
 * given a mark here.
 */
const BATCH_MARK: Record<BatchRow['state'], PaidMark> = {
  paid: 'taken',
  failed: 'refused',
  waiting: 'pending',
};

/**
 * Has no full stop because the hint below continues the sentence.
 */
export const NEVER_TWICE = 'Nobody is charged twice: the payments carry on from where they stopped';

/** When the receipt's lock passes, from its stamp and duration; null when it holds none. */
export function lockPasses(receipt: ReceiptRecord): number | null {
  // A missing or unreadable stamp parses to NaN, which becomes null below instead of a nonsense
  // time.
  const taken = Date.parse(String(receipt.data?.lock ?? ''));
  // Date.parse gives milliseconds, so the duration must be in milliseconds too; a missing one
  // counts as 0.
  return Number.isNaN(taken) ? null : taken + (receipt.data?.lock_duration ?? 0);
}

/**
 * What is known of a batch whose run is under the receipt's lock, shown
 * while the hub waits for the lock to pass.
 */
export function BatchWait(props: {
  receipt: ReceiptRecord;
  reason: 'dropped' | 'busy';
  onClose: () => void;
}) {
  const { receipt } = props;
  const batches = useReceiptBatches(receipt);
  // Null means not read yet, which is different from an empty list: only null brings up the
  // spinner or the message about the platform.
  const rows = batches.data ? lastBatchRows(receipt.data ?? { payable: 0 }, batches.data.batches) : null;
  const passes = lockPasses(receipt);
  // For a lock that passes at 14:05:09 local time the hint ends "once the receipt is free, at
  // about 2:05:09 PM."; without a lock the time is simply left out.
  const resumes = passes === null ? '' : `, at about ${lightFormat(passes, 'h:mm:ss a')}`;
  return (
    <View style={sheet.screen} testID="ChargeWait">
      <ScrollView contentContainerStyle={sheet.content}>
        <View style={styles.message}>
          <ActivityIndicator color={colors.accent} />
          <Text style={styles.label}>{props.reason === 'dropped' ? DROPPED : BUSY}</Text>
          <Text style={styles.hint}>{`${NEVER_TWICE} once the receipt is free${resumes}.`}</Text>
        </View>
        <SectionHeader title="Payments so far" />
        {rows === null && !batches.error ? (
          <ActivityIndicator style={sheet.spinner} color={colors.accent} />
        ) : null}
        {rows === null && batches.error ? (
          <Text style={styles.hint}>Not known yet: the platform cannot be reached.</Text>
        ) : null}
        {(rows ?? []).map((row) => (
          <Member
            key={row.key}
            _id={row._id}
            fullname={row.fullname}
            profilePicture={row.profilePicture}
            variant={{ kind: 'paid', amount: row.amount, mark: BATCH_MARK[row.state] }}
          />
        ))}
      </ScrollView>
      <View style={sheet.footer}>
        <StandardButton content="Close" variant="secondary" onPress={props.onClose} flush />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { alignItems: 'center', padding: spacing.xl },
  label: { ...typography.heading, color: colors.text, textAlign: 'center', marginTop: spacing.md },
  hint: { ...typography.body, color: colors.mutedText, textAlign: 'center', marginTop: spacing.xs },
});
