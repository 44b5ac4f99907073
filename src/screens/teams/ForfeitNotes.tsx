import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import type { ForfeitNote } from '@/models';
import { awaitsAcknowledgement, forfeitNoteText, notesByDate } from '@/screens/teams/teamTexts';

export type ForfeitNotesProps = {
  notes: ForfeitNote[];
  label: string;
  /** The signed-in user's persona: whose acknowledgement counts. */
  persona: string | undefined;
  onAcknowledge: (note: ForfeitNote) => void;
};

/** One amber band per forfeit note of the team, by game day, with "OK" while the user has not seen a told one. */
export function ForfeitNotes({ notes, label, persona, onAcknowledge }: ForfeitNotesProps) {
  if (notes.length === 0) return null;
  return (
    <View style={styles.notes}>
      {notesByDate(notes).map((note, index) => (
        <View key={note._id} style={[styles.band, index > 0 && styles.rule]}>
          <Text style={styles.text}>{forfeitNoteText(note, label)}</Text>
          {awaitsAcknowledgement(note, persona) && (
            <StandardButton
              content="OK"
              variant="secondary"
              accessibilityLabel={`Acknowledge ${forfeitNoteText(note, label)}`}
              onPress={() => onAcknowledge(note)}
              style={styles.ok}
            />
          )}
        </View>
      ))}
    </View>
  );
}

export type AllForfeitedBannerProps = { text: string; payNow?: string; onPress: () => void };

/** A captain whose every coming game is forfeited: a reminder to pay, leading to the invoice. */
export function AllForfeitedBanner({ text, payNow, onPress }: AllForfeitedBannerProps) {
  return (
    <TouchableOpacity accessibilityRole="button" onPress={onPress} style={styles.banner}>
      <Text style={styles.text}>
        {text}
        {payNow ? <Text style={styles.payNow}> {payNow}</Text> : null}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  notes: { borderRadius: 12, overflow: 'hidden' },
  band: {
    backgroundColor: colors.warning,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  rule: { borderTopWidth: 1, borderColor: colors.white },
  // Dark on the amber: white on it stays below 3:1.
  text: { ...typography.body, color: colors.text, flex: 1 },
  ok: { margin: 0, marginLeft: spacing.sm, minHeight: 32, paddingVertical: spacing.xxs },
  banner: {
    backgroundColor: colors.warning,
    borderRadius: 12,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  payNow: { fontWeight: '700' },
});
