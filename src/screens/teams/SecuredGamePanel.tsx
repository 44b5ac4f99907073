/*
 * Draws a card about a team's coming game in one of two forms, chosen by the captain flag. A
 * member gets the single line that ownLine returns for them. A captain gets the secured line, a
 * button that sends reminders and a switch for the automatic ones, and both controls work through
 * useReminders.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { useReminders } from '@/hooks/useReminders';
import type { SecuredGame } from '@/models';
import { ownLine, remindedText, securedLine } from '@/screens/teams/securedGame';

export const REMINDERS_FAILED = 'The reminders could not be sent, please try again.';

/**
 * The persona matters only for a member's line; the captain's card does not use it.
 */
type PanelProps = { game: SecuredGame; captain: boolean; persona: string | undefined };

/** The coming game at a glance: a captain's secured amount and reminders, or a member's own state. */
export function SecuredGamePanel({ game, captain, persona }: PanelProps) {
  if (!captain) {
    const line = ownLine(game, persona);
    // Without a line there is no card at all, rather than an empty white box.
    return line ? (
      <View style={styles.card}>
        <Text style={styles.line}>{line}</Text>
      </View>
    ) : null;
  }
  // The captain's part is its own component so that useReminders runs for captains only. Called
  // here, after the early return, it would break React's rule that hooks run in the same order on
  // each render.
  return <CaptainPanel game={game} />;
}

function CaptainPanel({ game }: { game: SecuredGame }) {
  const { automatic, sending, remind, setAutomatic } = useReminders(game.teamId);
  // Undefined in phases other than 'sent' and 'failed', so an earlier note disappears while new
  // reminders are being sent.
  const note =
    sending.phase === 'sent'
      ? remindedText(sending.outcome)
      : sending.phase === 'failed'
        ? REMINDERS_FAILED
        : undefined;
  // The button is disabled during sending, which keeps a second tap from starting another round.
  // The switch stays off and disabled until automatic.data is defined, so it cannot be changed
  // before the setting is known.
  return (
    <View style={styles.card}>
      <Text style={styles.line} testID="SecuredLine">
        {securedLine(game)}
      </Text>
      <StandardButton
        content="Remind unpaid"
        variant="secondary"
        disabled={sending.phase === 'sending'}
        onPress={() => void remind()}
        style={styles.button}
      />
      {note ? <Text style={[styles.note, sending.phase === 'failed' && styles.failed]}>{note}</Text> : null}
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Remind the unpaid 72, 24 and 6 hours before each game</Text>
        <Switch
          accessibilityLabel="Automatic reminders"
          value={automatic.data === true}
          disabled={automatic.data === undefined}
          onValueChange={(auto) => void setAutomatic(auto)}
          trackColor={{ true: colors.accent, false: colors.disabled }}
        />
      </View>
    </View>
  );
}

/**
 * The failed style comes after note in the array, so its colour replaces the success colour.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 12, padding: spacing.md, gap: spacing.sm },
  line: { ...typography.heading, color: colors.text, textAlign: 'center' },
  button: { marginTop: 0 },
  note: { ...typography.small, color: colors.successText, textAlign: 'center' },
  failed: { color: colors.invalid },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  switchLabel: { ...typography.small, color: colors.text, flex: 1 },
});
