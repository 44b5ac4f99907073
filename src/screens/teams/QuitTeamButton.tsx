/*
 * Lets a user leave a team through a confirmation dialog, with a choice of people when there are
 * several. The candidates decide the dialog's body: a notice when reading failed, a spinner while
 * they are undefined, selectable rows for two or more, and a plain question otherwise. Taps on
 * rows change a set of keys held here, and "Yes" turns that set, or the one candidate, into the
 * list given to onConfirm. The leaving itself is left to the owner.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { Spinner } from '@/components/Spinner';
import { StandardButton } from '@/components/StandardButton';
import { colors, spacing, typography } from '@/components/theme';
import type { TeamPerson } from '@/models';
import { MemberRow } from '@/screens/teams/MemberRow';

export type QuitTeamButtonProps = {
  teamTitle: string;
  /** The user in person and their children on the team; nothing while they are read. */
  candidates: TeamPerson[] | undefined;
  /** The people could not be read: nobody can be chosen. */
  failed?: boolean;
  /**
   * Called with at least one person; an empty selection is never reported.
   */
  onConfirm: (selection: TeamPerson[]) => void;
};

/**
 * "Quit Team" for a non-captain. With the user and a child (or several
 * children) on the team, the dialog asks who leaves; otherwise the one
 * candidate leaves.
 */
export function QuitTeamButton({ teamTitle, candidates, failed, onConfirm }: QuitTeamButtonProps) {
  // Holding keys instead of person objects lets a choice still match when the candidates arrive
  // again as new objects.
  const [selected, setSelected] = useState<Set<string>>(new Set());
  // Undefined counts as 0, so one candidate or none gives false and two give true.
  const choosing = (candidates?.length ?? 0) >= 2;

  const toggle = (person: TeamPerson) =>
    setSelected((current) => {
      // React skips the update when it gets the same Set back, so the change is made on a copy.
      const next = new Set(current);
      if (next.has(person.key)) next.delete(person.key);
      else next.add(person.key);
      return next;
    });

  const confirm = () => {
    // "Yes" pressed while the spinner is up, or with an empty list, does nothing.
    if (!candidates?.length) return;
    // With candidates A, B and C and only B's key selected, this gives [B]. Filtering the
    // candidates keeps their order and drops keys that are no longer among them.
    const selection = choosing ? candidates.filter((person) => selected.has(person.key)) : candidates;
    if (selection.length > 0) onConfirm(selection);
  };

  // The failure is tested before the missing candidates, or a failed read would leave the spinner
  // turning.
  return (
    <ConfirmDialog
      renderTarget={(show) => <StandardButton content="Quit Team" variant="danger" onPress={show} />}
      confirmText="Yes"
      onRequestClose={(_error, result) => {
        if (result?.confirmed) confirm();
      }}
    >
      {failed ? (
        <Text style={styles.line}>Your team could not be read. Please try again later.</Text>
      ) : !candidates ? (
        <Spinner />
      ) : choosing ? (
        <View style={styles.choice}>
          <Text style={styles.title}>{teamTitle}</Text>
          <Text style={styles.line}>Select User/Child to quit</Text>
          <ScrollView style={styles.rows}>
            {candidates.map((person) => (
              <MemberRow
                key={person.key}
                person={person}
                highlight
                hideLabel
                selected={selected.has(person.key)}
                onPress={toggle}
              />
            ))}
          </ScrollView>
          <Text style={styles.sure}>Are you sure?</Text>
        </View>
      ) : (
        <View>
          <Text style={styles.sure}>Quit {teamTitle}</Text>
          <Text style={styles.sure}>Are you sure?</Text>
        </View>
      )}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  choice: { alignSelf: 'stretch', maxHeight: 350 },
  title: { ...typography.heading, color: colors.text, textAlign: 'center' },
  line: { ...typography.body, color: colors.text, textAlign: 'center', marginVertical: spacing.sm },
  rows: { flexGrow: 0 },
  sure: { ...typography.heading, color: colors.text, textAlign: 'center', marginTop: spacing.sm },
});
