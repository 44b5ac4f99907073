import { useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, typography } from '@/components/theme';

/** Presses closer together than this count as one (a double tap must not pay twice). */
export const PRESS_WINDOW_MS = 600;

/**
 * What a button is for, which decides how it looks:
 * - `primary`: the screen's main action, accent fill (the default);
 * - `secondary`: white fill with accent border and text, "Cancel" and the like;
 * - `link`: text only, on a dark background (the frame's gradient);
 * - `warning`: captain-only or forfeit actions, amber fill;
 * - `danger`: removing or leaving, red fill.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'link' | 'warning' | 'danger';

export type StandardButtonProps = {
  content: string;
  onPress?: () => void;
  disabled?: boolean;
  variant?: ButtonVariant;
  /** Sits flush on what follows it (no bottom margin): the last control of a dialog. */
  flush?: boolean;
  /** Box style only (margins, width); colours and type come from the variant. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export function StandardButton(props: StandardButtonProps) {
  const { content, onPress, disabled = false, variant = 'primary', flush } = props;
  const lastAccepted = useRef(Number.NEGATIVE_INFINITY);

  // Leading edge: the first press of a window fires, the rest of the window is dropped.
  const press = () => {
    if (disabled) return;
    const now = Date.now();
    if (now - lastAccepted.current < PRESS_WINDOW_MS) return;
    lastAccepted.current = now;
    onPress?.();
  };

  const scheme = schemes[variant];
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      activeOpacity={0.7}
      disabled={disabled}
      onPress={press}
      testID={props.testID}
      style={[
        styles.box,
        { backgroundColor: scheme.fill, borderColor: scheme.border },
        variant === 'link' && styles.noBorder,
        flush && styles.flush,
        disabled && styles.disabled,
        props.style,
      ]}
    >
      <Text style={[styles.text, { color: scheme.text }]}>{content}</Text>
    </TouchableOpacity>
  );
}

const schemes: Record<ButtonVariant, { fill: string; border: string; text: string }> = {
  primary: { fill: colors.accent, border: colors.white, text: colors.white },
  secondary: { fill: colors.white, border: colors.accent, text: colors.accentText },
  link: { fill: 'transparent', border: 'transparent', text: colors.white },
  // White on the amber stays below 3:1 even in large type.
  warning: { fill: colors.warning, border: colors.white, text: colors.text },
  danger: { fill: colors.error, border: colors.white, text: colors.white },
};

const styles = StyleSheet.create({
  box: {
    borderRadius: 999,
    borderWidth: 2,
    margin: spacing.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.lg,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flush: { marginBottom: 0 },
  noBorder: { borderWidth: 0 },
  disabled: { opacity: 0.5 },
  text: { ...typography.button, textAlign: 'center' },
});
