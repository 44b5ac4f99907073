/*
 * Draws a tappable card for each notice and hands the tapped one to the owner. It keeps no state
 * and filters nothing, so a card goes away only when the owner passes a list without it.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, spacing, typography } from '@/components/theme';
import type { Notice } from '@/models';

export type ReminderNoticesProps = {
  /**
   * Drawn in the order given; each _id serves as the React key, so it must be unique in the list.
   */
  notices: Notice[];
  /** Marks the reminder read and opens "Pay for next game" of its team. */
  onOpen: (notice: Notice) => void;
};

/** Unread payment reminders on the team list: what a push says, for the web too. */
export function ReminderNotices({ notices, onOpen }: ReminderNoticesProps) {
  // Returning nothing for an empty list also avoids the blank strip that the list's padding would
  // leave.
  if (notices.length === 0) return null;
  // The whole card is one button, so "Pay for next game" is plain text in it.
  return (
    <View style={styles.list}>
      {notices.map((notice) => (
        <TouchableOpacity
          key={notice._id}
          accessibilityRole="button"
          accessibilityHint="Opens Pay for next game"
          style={styles.notice}
          onPress={() => onOpen(notice)}
        >
          <Icon name="alert-circle" size={22} color={colors.warning} />
          <View style={styles.texts}>
            <Text style={styles.body}>{notice.body}</Text>
            <Text style={styles.action}>Pay for next game</Text>
          </View>
        </TouchableOpacity>
      ))}
    </View>
  );
}

/**
 * The flex on texts gives it the width left beside the icon, so a long body wraps inside the card.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, gap: spacing.sm },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: 12,
    borderLeftWidth: 4,
    borderLeftColor: colors.warning,
    padding: spacing.md,
  },
  texts: { flex: 1 },
  body: { ...typography.body, color: colors.text },
  action: { ...typography.small, color: colors.accentText, fontWeight: '600', marginTop: spacing.xs },
});
