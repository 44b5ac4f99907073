/*
 * Draws one block per member with the weight, amount and outcome of their share. It keeps no
 * state: a press on a weight button reports the row's key and a step through `onWeigh`, and new
 * figures arrive as new `rows`. The line under a row is chosen while drawing, from the status, the
 * error text and `paidWith`.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { StatusMark, statusText } from '@/components/charge';
import { Icon } from '@/components/Icon';
import { colors, spacing, typography } from '@/components/theme';
import { formatCents } from '@/lib/money';
import type { AllocationRow } from '@/screens/invoices/allocation';
import { memberRow, PersonPicture, ReadOnlyField } from '@/screens/invoices/parts';

export type AllocationListProps = {
  rows: AllocationRow[];
  /** Weights can change (no reply shown yet). */
  adjustable: boolean;
  /**
   * Receives a step and not a new weight, so limits and recalculation are up to the caller.
   */
  onWeigh: (key: string, step: 1 | -1) => void;
  /** The card's own error text under a refused share (the invoice flow); else the plain status text. */
  withErrors: boolean;
};

/**
 * These two statuses get a status text even when there is no error text, and they colour the note
 * as failed.
 */
const refused = (status?: string) => status === 'failed' || status === 'noCard';

/** Each member's share with its weight, amount and outcome. */
export function AllocationList({ rows, adjustable, onWeigh, withErrors }: AllocationListProps) {
  return (
    <>
      {rows.map((row) => {
        // Dropped here when `withErrors` is off, so the choice below falls back to the status
        // alone.
        const error = withErrors ? row.stripeError : undefined;
        // The `||` binds before the `?`, so a refused status or an error text takes precedence
        // over `paidWith`. With none of them the note is an empty string and no line is drawn.
        const note = refused(row.status) || error ? statusText(row.status, error) : (row.paidWith ?? '');
        return (
          <View key={row.key} style={styles.block}>
            {/* The figures move under the name when the text is too large for one line. */}
            <View style={memberRow.row}>
              <View style={memberRow.who}>
                <PersonPicture reference={row.profilePicture} size={40} />
                <Text style={styles.name}>{row.name}</Text>
              </View>
              <View style={memberRow.figures}>
                {adjustable ? (
                  <WeightButton name={row.name} step={-1} onPress={() => onWeigh(row.key, -1)} />
                ) : null}
                <ReadOnlyField
                  label={`${row.name} weight`}
                  style={styles.weight}
                  value={String(row.split || 1)}
                />
                {adjustable ? (
                  <WeightButton name={row.name} step={1} onPress={() => onWeigh(row.key, 1)} />
                ) : null}
                <ReadOnlyField
                  label={`${row.name} amount`}
                  style={styles.amount}
                  value={formatCents(row.amount)}
                />
                <View style={styles.mark}>
                  <StatusMark status={row.status} variant="allocation" amount={row.amount} />
                </View>
              </View>
            </View>
            {note ? (
              <Text
                style={[
                  styles.note,
                  { color: refused(row.status) ? colors.statusFailed : colors.successText },
                ]}
              >
                {note}
              </Text>
            ) : null}
          </View>
        );
      })}
    </>
  );
}

/** A red round button that lowers or raises a member's weight. */
function WeightButton({ name, step, onPress }: { name: string; step: 1 | -1; onPress: () => void }) {
  // The label carries the member's name because the icon has no text and every adjustable row has
  // the same pair of buttons, for example 'Sam add' and 'Sam remove'.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${name} ${step === 1 ? 'add' : 'remove'}`}
      onPress={onPress}
    >
      <Icon name={step === 1 ? 'add-circle' : 'remove-circle'} size={26} color={colors.statusFailed} />
    </TouchableOpacity>
  );
}

/**
 * The note's left margin is the picture's size of 40 plus the name's own margin, which lines it up
 * under the name. A different picture size needs the same change there. The minimum widths keep
 * the weight and amount columns level from row to row while the figures are short enough to fit.
 */
const styles = StyleSheet.create({
  block: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  name: { ...typography.caption, color: colors.text, flexShrink: 1, marginHorizontal: spacing.sm },
  weight: { minWidth: 32, marginHorizontal: spacing.xs },
  amount: { minWidth: 76, textAlign: 'right', marginLeft: spacing.sm },
  mark: { width: 24, alignItems: 'center', marginLeft: spacing.xs },
  note: { ...typography.small, marginLeft: 40 + spacing.sm, marginTop: spacing.xxs },
});
