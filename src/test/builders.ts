import type { TeamParam } from '@/app/navigation/types';
import { childPerson, memberPerson } from '@/models/account/teamPeople';
import type { AliasEntry, TeamMember } from '@/models/cache/types';

/** A team as the screens are handed it: a member's team with no picture unless told otherwise. */
export const aTeam = (overrides: Partial<TeamParam> = {}): TeamParam => ({
  _id: 't1',
  title: 'Hawks',
  isCaptain: false,
  logo: null,
  ...overrides,
});

/** A person on a team's member list: not a captain unless told otherwise. */
export const aMember = (overrides: Partial<TeamMember> & Pick<TeamMember, '_id'>): TeamMember => ({
  fullname: overrides._id,
  isCaptain: false,
  ...overrides,
});

/** A child player of `parent` on the given teams. */
export const aChild = (
  overrides: Partial<AliasEntry> & Pick<AliasEntry, '_id' | 'persona'>,
  teams: string[] = [],
): AliasEntry => ({
  fullname: overrides._id,
  teams: teams.map((team) => ({ _id: team })),
  ...overrides,
});

/** A member as a team's people list them. */
export const aMemberPerson = (overrides: Parameters<typeof aMember>[0]) => memberPerson(aMember(overrides));

/** A child player as a team's people list them, paid for by `parent`. */
export const aChildPerson = (overrides: Parameters<typeof aChild>[0], teams: string[] = []) =>
  childPerson(aChild(overrides, teams));
