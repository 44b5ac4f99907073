import { useQuery } from '@/hooks/useQuery';
import { Cache, Keypass, teamPeople, type AliasEntry, type TeamMember, type TeamPerson } from '@/models';

/** The members of a team and the child players on it, by name. */
export async function loadTeamPeople(teamId: string): Promise<TeamPerson[]> {
  const [members, aliases] = await Promise.all([
    Cache.getAsync('teamMembers', teamId) as Promise<TeamMember[]>,
    Cache.listAsync('alias') as Promise<AliasEntry[]>,
  ]);
  // A child whose parent is unknown has nobody to pay for them: they cannot be charged.
  return teamPeople(members ?? [], aliases ?? [], teamId).filter((person) => person.payer !== '');
}

/** The team's members and child players; nothing is read until the team is known. */
export function useTeamPeople(teamId: string | undefined) {
  return useQuery<TeamPerson[]>(() => loadTeamPeople(teamId!), [teamId], {
    enabled: Boolean(teamId),
    refreshOnFocus: false,
  });
}

/** One of the people chosen to share a payment, and whether a PIN guards charges made for them. */
export type ChosenPerson = { person: TeamPerson; hasPin: boolean };

/**
 * Who guards charges with a PIN, by persona, or undefined when the PIN
 * service did not answer. A persona the answer leaves out counts as having a
 * PIN, so nobody is charged without having been asked for one.
 */
export async function pinsOf(personas: string[]): Promise<Map<string, boolean> | undefined> {
  const answer = await Keypass.serverFetch(personas.map((persona) => ({ _id: persona, persona })));
  if (!Array.isArray(answer)) return undefined;
  return new Map(
    personas.map((persona) => {
      const status = answer.find((one) => one.persona === persona);
      return [persona, status ? status.hasPin === true : true];
    }),
  );
}

async function loadChosen(teamId: string, keys: string[]): Promise<ChosenPerson[]> {
  const people = await loadTeamPeople(teamId);
  const chosen = keys.flatMap((key) => people.filter((person) => person.key === key));
  const pins = await pinsOf([...new Set(chosen.map((person) => person.payer))]);
  if (!pins) throw { message: 'The PIN service did not answer' };
  return chosen.map((person) => ({ person, hasPin: pins.get(person.payer) === true }));
}

/**
 * The people of a team chosen on the screen before, by key and in the order
 * chosen, each with their PIN state as the PIN service says it now. A key
 * that names nobody on the team any more is left out.
 */
export function useChosenPeople(teamId: string | undefined, keys: string[]) {
  const list = keys.join(',');
  return useQuery<ChosenPerson[]>(() => loadChosen(teamId!, keys), [teamId, list], {
    enabled: Boolean(teamId),
    refreshOnFocus: false,
  });
}
