/*
 * Shows a fixed hint with a Close button, and reads no route params, so it can be drawn when the
 * team is absent. Close uses popTo, which returns to a Main screen already in the stack instead of
 * pushing a second one on top of this dead end.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { NavigationFor } from '@/app/navigation/types';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';

/** A self-charge screen reached without its team: there is nothing to pay for, only the way back. */
export function NotOpened({ navigation }: { navigation: NavigationFor<'SelfCharge'> }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>Open &quot;Pay for next game&quot; from your team&apos;s screen.</Text>
      <StandardButton
        content="Close"
        variant="secondary"
        onPress={() => navigation.popTo('Main', undefined)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  text: { ...typography.body, color: colors.text, textAlign: 'center', marginBottom: spacing.lg },
});
