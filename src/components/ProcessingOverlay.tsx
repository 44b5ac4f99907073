import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, spacing, typography } from '@/components/theme';

export type ProcessingOverlayProps = {
  show: boolean;
  /** Text under the spinner. */
  content?: string;
  /** Shown in red instead of the spinner; wins over `success`. */
  error?: string;
  /** Shown in green instead of the spinner. */
  success?: string;
  /** Drawn on top of the message, e.g. a close button. */
  children?: ReactNode;
};

/** A white veil over the whole screen with an error, a success or a spinner at its centre. */
export function ProcessingOverlay({ show, content, error, success, children }: ProcessingOverlayProps) {
  if (!show) return null;
  return (
    <View testID="ProcessingOverlay" style={styles.veil}>
      {/* Read out as it changes: "Logging in", then the outcome. */}
      <View style={styles.centre} accessibilityLiveRegion="polite">
        {error ? (
          <>
            <Icon name="close-circle-outline" size={60} color={colors.error} />
            <Text style={[styles.text, { color: colors.error }]}>{error}</Text>
          </>
        ) : success ? (
          <>
            <Icon name="checkmark-circle-outline" size={60} color={colors.success} />
            <Text style={[styles.text, { color: colors.successText }]}>{success}</Text>
          </>
        ) : (
          <>
            <ActivityIndicator testID="ProcessingOverlay.spinner" size="large" color={colors.accent} />
            <Text style={[styles.text, { color: colors.accentText }]}>{content}</Text>
          </>
        )}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.veil,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
    elevation: 100,
  },
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  text: { fontSize: typography.title.fontSize, textAlign: 'center', marginTop: spacing.sm },
});
