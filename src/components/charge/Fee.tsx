import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '@/components/theme';
import { formatCents } from '@/lib/money';

/** A fee record: cents per member (`fixed`), percent of the charge, cents per team (`bulk`). */
export type FeeRecord = {
  fixed?: number | string | null;
  percentage?: number | string | null;
  bulk?: number | string | null;
  [key: string]: unknown;
};

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The fee and what it is counted per, as the fee line writes them. */
export function feeTerms(fee: FeeRecord | null | undefined): { text: string; unit: 'person' | 'team' } {
  // A record with none of the three (an error reply handed over as data) is no record.
  if (!fee || typeof fee !== 'object' || !(given(fee.bulk) || given(fee.fixed) || given(fee.percentage))) {
    return { text: '$0.26 + 2.5%', unit: 'person' };
  }
  const bulk = Number(fee.bulk);
  if (given(fee.bulk) && bulk) return { text: formatCents(bulk), unit: 'team' };
  const percentage = `${given(fee.percentage) ? Number(fee.percentage) : 0}%`;
  const fixed = Number(fee.fixed);
  if (!given(fee.fixed) || !fixed) return { text: percentage, unit: 'person' };
  if (given(fee.percentage)) return { text: `${formatCents(fixed)} + ${percentage}`, unit: 'person' };
  return { text: formatCents(fixed), unit: 'person' };
}

export type FeeProps = {
  fee?: FeeRecord | null;
  /** Fees come out of the amount: no line. */
  fee_inclusive?: boolean;
  invalid?: boolean;
  style?: StyleProp<TextStyle>;
};

export function Fee({ fee, fee_inclusive, invalid, style }: FeeProps) {
  if (fee_inclusive) return null;
  const { text, unit } = feeTerms(fee);
  return (
    <Text
      style={[styles.line, invalid && styles.invalid, style]}
    >{`Transaction fee is ${text} per ${unit}`}</Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, color: colors.mutedText, textAlign: 'center', marginVertical: 4 },
  invalid: { opacity: 0.3 },
});
