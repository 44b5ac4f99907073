/*
 * Holds the price text and selection of one row in local state and reports the two together. A
 * toggle press or typed text builds a new line from the current one and hands it to `change`,
 * which stores it and tells the owner. Nothing is reported on mount, so an owner has to start from
 * the initial price and a selected row.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View, type TextInputProps } from 'react-native';

import { colors, spacing, typography } from '@/components/theme';

/**
 * `price` is the text as typed: it may be empty or not a number, so code that calculates with it
 * must parse it first.
 */
export type PriceLineValue = { price: string; selected: boolean };

export type PriceLineProps = {
  label: string;
  /** Initial price text; followed for good only when the field is read-only. */
  price: string;
  update?: (line: PriceLineValue) => void;
  /** An empty cell of the same width instead of the toggle. */
  disableToggle?: boolean;
  /** Extra settings of the price field; `editable: false` makes it read-only. */
  tag?: TextInputProps;
};

/** One row of a price list: a selection toggle, a label, "$" and a price field. */
export function PriceLine({ label, price: initialPrice, update, disableToggle, tag }: PriceLineProps) {
  // The initial price is read on the first render only; a later prop does not overwrite what the
  // user typed.
  const [line, setLine] = useState<PriceLineValue>({ price: initialPrice, selected: true });
  // Only an explicit `editable: false` counts; a tag without that setting leaves the field
  // editable.
  const readOnly = tag !== undefined && tag.editable === false;

  // Takes a complete line, so callers spread the current one: toggling { price: '25', selected:
  // true } passes on { price: '25', selected: false }.
  const change = (next: PriceLineValue) => {
    setLine(next);
    update?.(next);
  };

  // `tag` is spread after the keyboard type and label, which it may replace, but before the value,
  // change handler and style, which it cannot.
  return (
    <View style={styles.row}>
      {disableToggle ? (
        <View style={styles.toggle} />
      ) : (
        <TouchableOpacity
          accessibilityRole="checkbox"
          aria-checked={line.selected}
          accessibilityLabel={label}
          onPress={() => change({ ...line, selected: !line.selected })}
          style={styles.toggle}
        >
          <Text style={[styles.mark, !line.selected && styles.markOff]}>{line.selected ? 'O' : 'X'}</Text>
        </TouchableOpacity>
      )}
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
      <Text style={styles.dollar}>$</Text>
      <TextInput
        keyboardType="numeric"
        accessibilityLabel={`${label} price`}
        {...tag}
        value={readOnly ? initialPrice : line.price}
        onChangeText={(text) => change({ ...line, price: text })}
        style={[styles.price, readOnly && styles.priceReadOnly]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: spacing.sm },
  toggle: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  mark: { fontSize: typography.heading.fontSize, fontWeight: '700', color: colors.accentText },
  markOff: { color: colors.invalid },
  label: { flex: 1, fontSize: typography.body.fontSize, color: colors.text, paddingHorizontal: spacing.xs },
  dollar: { fontSize: typography.body.fontSize, color: colors.text, marginRight: spacing.xs },
  price: {
    width: 90,
    fontSize: typography.body.fontSize,
    color: colors.text,
    borderBottomWidth: 1,
    borderColor: colors.rule,
    paddingVertical: spacing.xs,
    textAlign: 'right',
  },
  priceReadOnly: { borderColor: 'transparent', color: colors.mutedText },
});
