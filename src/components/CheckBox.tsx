import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, spacing, typography } from '@/components/theme';

export type CheckBoxProps = { checked?: boolean; style?: StyleProp<TextStyle> };

/** A 20-point check-box glyph, white unless `style` gives a colour. */
export function CheckBox({ checked = false, style }: CheckBoxProps) {
  const color: ColorValue = StyleSheet.flatten(style)?.color ?? colors.white;
  return (
    <Icon
      testID={checked ? 'CheckBox.checked' : 'CheckBox.unchecked'}
      name={checked ? 'checkbox-outline' : 'square-outline'}
      size={20}
      color={color}
    />
  );
}

export type LabelledCheckBoxProps = {
  selected?: boolean;
  onPress?: () => void;
  /** `color` colours glyph and text, `backgroundColor` the row. */
  style?: StyleProp<ViewStyle & TextStyle>;
  children?: ReactNode;
};

/** A check box with a text; the owner flips `selected` in `onPress`. */
export function LabelledCheckBox({ selected = false, onPress, style, children }: LabelledCheckBoxProps) {
  const { color = colors.white, backgroundColor } = StyleSheet.flatten(style) ?? {};
  return (
    <TouchableOpacity
      accessibilityRole="checkbox"
      // The web reads the aria form only; on the phones it becomes the checked state.
      aria-checked={selected}
      onPress={() => onPress?.()}
      style={[styles.row, { backgroundColor }]}
    >
      <CheckBox checked={selected} style={{ color }} />
      <Text style={[styles.text, { color }]}>{children}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm },
  text: { marginLeft: spacing.sm, fontSize: typography.caption.fontSize, flexShrink: 1 },
});
