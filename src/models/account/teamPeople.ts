import type { AliasEntry, PersonaEntry, TeamMember } from '@/models/cache/types';

/**
 * Someone on a team: a member who plays in person, or a child player whose
 * parent pays. Every list of a team's people (the team's member list, the
 * charge flow, the invoice and product pickers, the people a user pays for)
 * is built from this record and maps it to what it draws.
 */
export type TeamPerson = {
  /** Unique in a team's list: the member's id, or the parent's id followed by the child's. */
  key: string;
  /** Who plays: the member's persona id, or the child player's id. */
  id: string;
  /** Who pays: the member, or the child's parent. */
  payer: string;
  /** A child player, paid for by `payer`. */
  child: boolean;
  /** As stored; blank when the person has not given one. */
  fullname: string;
  /** The stored picture reference, not yet resolved to an address. */
  profilePicture?: string;
  /** Children are never captains. */
  isCaptain: boolean;
};

export function memberPerson(member: TeamMember): TeamPerson {
  return {
    key: member._id,
    id: member._id,
    payer: member._id,
    child: false,
    fullname: member.fullname?.trim() ?? '',
    profilePicture: member.profilePicture,
    isCaptain: member.isCaptain === true,
  };
}

/** A child player; one whose parent is unknown has no payer (`payer` is blank). */
export function childPerson(alias: AliasEntry): TeamPerson {
  const payer = alias.persona ?? '';
  return {
    key: `${payer}${alias._id}`,
    id: alias._id,
    payer,
    child: true,
    fullname: alias.fullname?.trim() ?? '',
    profilePicture: alias.profilePicture,
    isCaptain: false,
  };
}

const playsFor = (alias: AliasEntry, teamId: string) =>
  (alias.teams ?? []).some((team) => team._id === teamId);

const byName = (a: TeamPerson, b: TeamPerson) => a.fullname.localeCompare(b.fullname);

/** The team's members and the child players on it the user may read, by name. */
export function teamPeople(members: TeamMember[], aliases: AliasEntry[], teamId: string): TeamPerson[] {
  return [
    ...members.map(memberPerson),
    ...aliases.filter((alias) => playsFor(alias, teamId)).map(childPerson),
  ].sort(byName);
}

/**
 * The people the user pays for: the user first, then the user's own child
 * players, only those on the team when one is given.
 */
export function ownPeople(self: PersonaEntry, aliases: AliasEntry[], teamId?: string): TeamPerson[] {
  const children = aliases.filter(
    (alias) => alias.persona === self._id && (teamId === undefined || playsFor(alias, teamId)),
  );
  return [
    memberPerson({
      _id: self._id,
      fullname: self.fullname ?? '',
      profilePicture: self.profilePicture,
      isCaptain: false,
    }),
    ...children.map(childPerson),
  ];
}
