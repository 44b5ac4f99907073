import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/components/theme';
import { useOnline } from '@/hooks/useConnection';

export const OFFLINE_TEXT = 'You are offline. What you see may be out of date until the connection is back.';

/** A strip above every screen while the device has no connection; screens refresh once it is back. */
export function OfflineNotice() {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.strip} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.pending, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  text: { ...typography.body, color: colors.white, textAlign: 'center' },
});
