import { useRef } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/components/theme';

/** Presses closer together than this count as one (a double tap must not pay twice). */
export const PRESS_WINDOW_MS = 600;

export type StandardButtonProps = {
  content: string;
  onPress?: () => void;
  disabled?: boolean;
  /** White fill with accent border and text: secondary actions such as "Cancel". */
  reverse?: boolean;
  backgroundColor?: ColorValue;
  borderColor?: ColorValue;
  color?: ColorValue;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  style?: StyleProp<ViewStyle & TextStyle>;
  noMarginBottom?: boolean;
  noBorder?: boolean;
  accessibilityLabel?: string;
};

export function StandardButton(props: StandardButtonProps) {
  const { content, onPress, disabled = false, reverse = false, noMarginBottom, noBorder } = props;
  const lastAccepted = useRef(Number.NEGATIVE_INFINITY);

  // Leading edge: the first press of a window fires, the rest of the window is dropped.
  const press = () => {
    if (disabled) return;
    const now = Date.now();
    if (now - lastAccepted.current < PRESS_WINDOW_MS) return;
    lastAccepted.current = now;
    onPress?.();
  };

  const {
    color: styleColor,
    fontSize: styleSize,
    fontWeight: styleWeight,
    ...boxStyle
  } = StyleSheet.flatten(props.style) ?? {};
  const scheme = reverse ? schemes.reverse : schemes.normal;

  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ disabled }}
      activeOpacity={0.7}
      disabled={disabled}
      onPress={press}
      style={[
        styles.box,
        {
          backgroundColor: props.backgroundColor ?? scheme.fill,
          borderColor: props.borderColor ?? scheme.border,
        },
        noMarginBottom && styles.noMarginBottom,
        noBorder && styles.noBorder,
        disabled && styles.disabled,
        boxStyle,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.text,
          {
            color: props.color ?? styleColor ?? scheme.text,
            fontSize: props.fontSize ?? styleSize ?? 16,
            fontWeight: props.fontWeight ?? styleWeight ?? 'normal',
          },
        ]}
      >
        {content}
      </Text>
    </TouchableOpacity>
  );
}

const schemes = {
  normal: { fill: colors.accent, border: colors.white, text: colors.white },
  reverse: { fill: colors.white, border: colors.accent, text: colors.accent },
};

const styles = StyleSheet.create({
  box: {
    borderRadius: 999,
    borderWidth: 2,
    margin: 10,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noMarginBottom: { marginBottom: 0 },
  noBorder: { borderWidth: 0 },
  disabled: { opacity: 0.5 },
  text: { textAlign: 'center' },
});
