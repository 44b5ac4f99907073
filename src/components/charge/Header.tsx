import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Total } from '@/components/charge/Total';
import { type PictureSource } from '@/components/imageSource';
import { RoundImage } from '@/components/RoundImage';
import { colors } from '@/components/theme';

export type HeaderProps = {
  /** A bold title on top; also makes the due line an "Invoice Total:". */
  invoiceTitle?: string;
  logo?: PictureSource;
  /** Picture size; half the header's laid-out height when absent. */
  size?: number;
  /** The team name, under the picture. */
  title?: string;
  /** Cents. */
  due?: number;
  fee_inclusive?: boolean;
  per_person?: boolean | string;
  /** Cents; shown even when zero. */
  remaining?: number;
  paid?: boolean;
  partial?: boolean;
  paid_count?: boolean | number;
  paid_count_label?: string;
  count?: number;
  style?: StyleProp<ViewStyle>;
};

const INITIAL_PICTURE = 100;

/** The summary block at the top of an invoice, product or charge screen. */
export function Header(props: HeaderProps) {
  const [halfHeight, setHalfHeight] = useState<number | null>(null);
  const count = props.count ?? 0;
  return (
    <View
      style={[styles.block, props.style]}
      onLayout={(event) => {
        // Taken once: the picture is part of the height, so following every layout would chase itself.
        if (halfHeight === null) setHalfHeight(Math.round(event.nativeEvent.layout.height / 2));
      }}
    >
      {props.invoiceTitle ? <Text style={styles.invoiceTitle}>{props.invoiceTitle}</Text> : null}
      <RoundImage source={props.logo} size={props.size ?? halfHeight ?? INITIAL_PICTURE} />
      {props.title ? <Text style={styles.title}>{props.title}</Text> : null}
      <Total
        label={props.invoiceTitle ? 'Invoice Total:' : 'Amount Due:'}
        amount={props.due}
        fee_label={!props.fee_inclusive}
        per_person={!!props.per_person}
      />
      {props.remaining !== undefined ? (
        <Total label="Remaining:" amount={props.remaining} fee_label force />
      ) : null}
      {props.paid && !props.per_person ? (
        <Text style={[styles.status, { color: props.partial ? colors.warningText : colors.accentText }]}>
          {props.partial ? 'Partial Payment' : 'Payment Approved'}
        </Text>
      ) : null}
      {props.paid_count ? (
        <Text style={styles.count}>
          {props.paid_count_label ?? 'Paid for:'}{' '}
          <Text style={{ color: count === 0 ? colors.warningText : colors.accentText }}>{count}</Text>{' '}
          {count > 1 ? 'players' : 'player'}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  invoiceTitle: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center', marginTop: 8 },
  status: { fontSize: 16, fontWeight: '600', textAlign: 'center', marginTop: 4 },
  count: { fontSize: 16, color: colors.text, textAlign: 'center', marginTop: 4 },
});
