/*
 * Supplies the pieces of a member selection screen: a title, the list of people with switches, and
 * the button that moves on. Nothing here holds state. The caller passes in the selection, each
 * press is reported back through a callback, and a switch moves only when a new selection comes
 * in.
 */
import { ActivityIndicator, StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import { formatCents } from '@/lib/money';
import { PersonPicture } from '@/screens/invoices/parts';
import type { ListedPerson } from '@/screens/invoices/people';
import type { SelectionEntry } from '@/screens/invoices/selection';

export type MemberListProps = {
  people: ListedPerson[] | undefined;
  selection: SelectionEntry[];
  onToggle: (person: ListedPerson) => void;
  /** Cents captured per member key; no "Paid:" line without it. */
  paid?: Map<string, number>;
};

/** The members and child players of a team, each with a switch that chooses them. */
export function MemberList({ people, selection, onToggle, paid }: MemberListProps) {
  // An empty team looks the same as one still loading: both show the spinner.
  if (!people || people.length === 0) return <Spinner style={styles.spinner} />;
  return (
    <>
      {people.map((person) => {
        // Matched by key and not by object, because selection entries and listed people are
        // different records.
        const chosen = selection.some((entry) => entry.key === person.key);
        // The row and its switch report the same toggle, and the switch's new value is ignored, so
        // the selection stays the single source for both. With a paid map, a member missing from
        // it shows as zero cents; without a map the line is left out for everyone.
        return (
          <TouchableOpacity
            key={person.key}
            accessibilityRole="checkbox"
            aria-checked={chosen}
            accessibilityLabel={person.fullname}
            style={styles.row}
            onPress={() => onToggle(person)}
          >
            <PersonPicture reference={person.profilePicture} size={40} />
            <View style={styles.names}>
              <Text style={styles.name}>{person.fullname}</Text>
              {paid ? (
                <Text style={styles.paid}>{`Paid:${formatCents(paid.get(person.key) ?? 0)}`}</Text>
              ) : null}
            </View>
            <Switch
              accessibilityLabel={`${person.fullname} Switch`}
              value={chosen}
              onValueChange={() => onToggle(person)}
              trackColor={{ true: colors.accent, false: colors.disabled }}
            />
          </TouchableOpacity>
        );
      })}
    </>
  );
}

/** "Next" under the list, a small spinner while the PIN lookup runs. */
export function NextButton({
  busy,
  disabled,
  onPress,
}: {
  /**
   * Takes precedence over the disabled flag, which is not looked at while this is true.
   */
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  // The spinner takes the button's place, so "Next" cannot be pressed a second time during the
  // lookup.
  if (busy)
    return <ActivityIndicator style={styles.busy} color={colors.accent} accessibilityLabel="Checking PINs" />;
  return (
    <StandardButton
      content="Next"
      accessibilityLabel="Next"
      disabled={disabled}
      onPress={onPress}
      style={styles.next}
    />
  );
}

export function SelectTitle() {
  return <Text style={styles.title}>Select Members:</Text>;
}

/**
 * The busy style has a minimum height so the spinner keeps a button-like space under the list.
 */
const styles = StyleSheet.create({
  title: { ...typography.heading, fontWeight: '700', textAlign: 'center', marginVertical: spacing.sm },
  spinner: { marginVertical: spacing.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  names: { flex: 1, marginLeft: spacing.md },
  name: { ...typography.body, color: colors.text },
  paid: { ...typography.small, color: colors.mutedText, opacity: 0.8 },
  busy: { minHeight: 44, margin: spacing.sm },
  next: { marginHorizontal: spacing.lg },
});
