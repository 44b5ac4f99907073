import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/components/theme';
import { useMemberDetail } from '@/hooks/useMemberDetail';
import type { MemberGameState, TeamPerson } from '@/models';
import { MemberDetail } from '@/screens/teams/MemberDetail';
import { MemberRow } from '@/screens/teams/MemberRow';

export type MemberListProps = {
  people: TeamPerson[];
  teamId: string;
  isCaptain: boolean;
  /** Each player's state for the coming game, by id (captains only). */
  states?: Record<string, MemberGameState>;
  /** Reads the team's people again after a captain's action. */
  reread: () => Promise<void>;
};

/** The team's people; a captain opens each one's detail to promote, demote or remove them. */
export function MemberList({ people, teamId, isCaptain, states, reread }: MemberListProps) {
  const detail = useMemberDetail();
  // The detail shows the picture as the tapped row resolved it.
  const [picture, setPicture] = useState<string | undefined>(undefined);

  const open = (person: TeamPerson, address: string | undefined) => {
    setPicture(address);
    detail.open(person);
  };

  return (
    <View testID="MemberList" style={styles.list}>
      {people.map((person) => (
        <MemberRow
          key={person.key}
          person={person}
          viewAsCaptain={isCaptain}
          onPress={open}
          gameState={states?.[person.id]}
        />
      ))}
      <MemberDetail
        state={detail.state}
        picture={picture}
        teamId={teamId}
        hide={detail.close}
        reread={reread}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { backgroundColor: colors.white, borderRadius: 12, overflow: 'hidden' },
});
