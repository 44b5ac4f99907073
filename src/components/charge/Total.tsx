import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '@/components/theme';
import { formatCents } from '@/lib/money';

export type TotalProps = {
  label?: string;
  /** Cents; a zero or missing amount draws nothing unless `force` is set. */
  amount?: number;
  /** Cents, shown as " + $" and the fee. */
  fee?: number;
  /** Show " + Fees" instead of a fee amount. */
  fee_label?: boolean;
  /** Accent when true, orange (still open) when false: their shades for text. */
  good?: boolean;
  per_person?: boolean;
  per_person_label?: string;
  /** Draws the line faded. */
  invalid?: boolean;
  force?: boolean;
  style?: StyleProp<TextStyle>;
};

/** One centred amount line: "Remaining: $12.50 + $0.56 (per person)". */
export function Total({
  label = 'Remaining:',
  amount,
  fee,
  fee_label = false,
  good = true,
  per_person = false,
  per_person_label = ' (per person)',
  invalid = false,
  force = false,
  style,
}: TotalProps) {
  if (!amount && !force) return null;
  const feePart = fee_label ? ' + Fees' : fee ? ` + ${formatCents(fee)}` : '';
  return (
    <Text style={[styles.line, invalid && styles.invalid, style]}>
      {label}{' '}
      <Text style={{ color: good ? colors.accentText : colors.warningText }}>{formatCents(amount ?? 0)}</Text>
      {feePart}
      {per_person ? per_person_label : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 18, fontWeight: '600', color: colors.text, textAlign: 'center', marginVertical: 3 },
  invalid: { opacity: 0.3 },
});

/** What the cards are charged in all, drawn only when fees come on top of the amount. */
export function WithFees({ amount, fees }: { amount: number; fees: number }) {
  if (!fees) return null;
  return <Total label="With fees:" amount={amount + fees} />;
}
