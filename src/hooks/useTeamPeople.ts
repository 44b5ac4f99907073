import { useQuery } from '@/hooks/useQuery';
import { Asset, Cache, type AliasEntry, type TeamMember } from '@/models';

/** A member or a member's child player as the invoice screens list them. */
export type TeamPerson = {
  /** Persona followed by the child's id, if any: a member and each child are distinct. */
  key: string;
  /** The paying member. */
  persona: string;
  /** The child paid for, or empty. */
  alias: string;
  fullname: string;
  /** The resolved address, or the stored reference when it could not be resolved. */
  profilePicture?: string;
};

/** A stored picture's address; the reference itself when it cannot be resolved. */
export function pictureAddress(reference: string | undefined): Promise<string | undefined> {
  if (!reference) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    Asset.getCorvoURI(reference, (error: unknown, url?: string) => resolve(!error && url ? url : reference));
  });
}

/** The members of a team and the child players in it, by name, pictures resolved. */
export async function loadTeamPeople(teamId: string): Promise<TeamPerson[]> {
  const [members, aliases] = await Promise.all([
    Cache.getAsync('teamMembers', teamId) as Promise<TeamMember[]>,
    Cache.listAsync('alias') as Promise<AliasEntry[]>,
  ]);
  const people: TeamPerson[] = [
    ...(members ?? []).map((member) => ({
      key: member._id,
      persona: member._id,
      alias: '',
      fullname: member.fullname?.trim() || 'Member',
      profilePicture: member.profilePicture,
    })),
    ...(aliases ?? [])
      .filter((alias) => alias.persona && (alias.teams ?? []).some((team) => team._id === teamId))
      .map((alias) => ({
        key: `${alias.persona}${alias._id}`,
        persona: alias.persona!,
        alias: alias._id,
        fullname: alias.fullname?.trim() || 'Child',
        profilePicture: alias.profilePicture,
      })),
  ].sort((a, b) => a.fullname.localeCompare(b.fullname));
  return Promise.all(
    people.map(async (person) => ({
      ...person,
      profilePicture: await pictureAddress(person.profilePicture),
    })),
  );
}

/** The team's members and child players; nothing is read until the team is known. */
export function useTeamPeople(teamId: string | undefined) {
  return useQuery<TeamPerson[]>(() => loadTeamPeople(teamId!), [teamId], {
    enabled: Boolean(teamId),
    refreshOnFocus: false,
  });
}
