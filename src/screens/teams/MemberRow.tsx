import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { ProfilePicture } from '@/components/ProfilePicture';
import { colors, spacing, typography } from '@/components/theme';
import { useAssetAddress } from '@/components/useAssetAddress';
import type { MemberGameState, TeamPerson } from '@/models';
import { STATE_LABELS } from '@/screens/teams/securedGame';

export type MemberRowProps = {
  person: TeamPerson;
  /** Only a captain's rows open the person's detail. */
  viewAsCaptain?: boolean;
  onPress?: (person: TeamPerson, picture: string | undefined) => void;
  /** Selection mode: a tap toggles `selected`; an unselected row is dimmed. */
  highlight?: boolean;
  selected?: boolean;
  hideLabel?: boolean;
  /** The person's state for the coming game, shown to captains. */
  gameState?: MemberGameState;
};

/** One person of a team: picture, name, role and, for a captain, where they stand for the coming game. */
export function MemberRow({
  person,
  viewAsCaptain,
  onPress,
  highlight,
  selected,
  hideLabel,
  gameState,
}: MemberRowProps) {
  const picture = useAssetAddress(person.profilePicture);
  const captain = person.isCaptain;
  const border = person.child ? colors.mutedText : captain ? colors.accent : colors.black;
  const touchable = viewAsCaptain === true || highlight === true;
  const content = (
    <>
      <ProfilePicture source={picture} size={50} borderColor={border} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {person.fullname}
        </Text>
        {!hideLabel && (
          <Text style={[styles.label, captain && styles.captainLabel]}>
            {captain ? 'Team Captain' : 'Team Member'}
          </Text>
        )}
      </View>
      {gameState ? (
        <Text style={[styles.state, { color: STATE_COLOURS[gameState] }]}>{STATE_LABELS[gameState]}</Text>
      ) : null}
      {highlight && selected ? <Icon name="checkmark-circle" size={24} color={colors.accent} /> : null}
    </>
  );
  // A row nobody may open is no control at all, so a tap on it leaves the next tap to whatever it hits.
  if (!touchable) {
    return (
      <View accessibilityLabel={person.fullname} style={styles.row}>
        {content}
      </View>
    );
  }
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={person.fullname}
      aria-selected={highlight ? selected === true : undefined}
      onPress={() => onPress?.(person, picture)}
      style={[styles.row, highlight && !selected && styles.dimmed]}
    >
      {content}
    </TouchableOpacity>
  );
}

const STATE_COLOURS: Record<MemberGameState, string> = {
  paid: colors.successText,
  held: colors.accentText,
  unpaid: colors.invalid,
  noCard: colors.mutedText,
  pinNeeded: colors.warningText,
};

const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
    paddingHorizontal: spacing.md,
  },
  dimmed: { opacity: 0.3 },
  names: { flex: 1, marginLeft: spacing.md },
  name: { ...typography.body, color: colors.text },
  label: { ...typography.small, color: colors.mutedText },
  captainLabel: { color: colors.accentText },
  state: { ...typography.small, fontWeight: '600', marginLeft: spacing.sm },
});
