/*
 * Shows the backup-card choice as one labelled switch. It keeps no state of its own:
 * useBackupCards supplies the current value, and a flip goes straight to that hook's setter.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/components/theme';
import { useBackupCards } from '@/hooks/useBackupCards';

export const BACKUP_CARDS = 'If my default card is declined, try my other cards';

/** The person's choice, kept on the platform, which tries the other cards in this list's order. */
export function BackupCardToggle() {
  // While the data is undefined the switch shows off but is disabled, so that placeholder position
  // can't be mistaken for a choice and flipped.
  const choice = useBackupCards();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{BACKUP_CARDS}</Text>
      <Switch
        accessibilityLabel={BACKUP_CARDS}
        value={choice.data === true}
        disabled={choice.data === undefined}
        onValueChange={(enabled) => void choice.setEnabled(enabled)}
        trackColor={{ true: colors.accent, false: colors.disabled }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  label: { ...typography.body, color: colors.text, flex: 1 },
});
