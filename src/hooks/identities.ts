import { Cache, ownPeople, type TeamPerson } from '@/models';

/**
 * The people the user pays for: the user first, then the user's child
 * players, only those who play for the team when a team id is given.
 */
export async function ownTeamPeople(teamId?: string): Promise<TeamPerson[]> {
  const self = await Cache.getAsync('persona', 'self');
  const aliases = await Cache.listAsync('alias');
  return ownPeople(self, aliases, teamId);
}

/** The ids of `ownTeamPeople`: the user's persona id first. */
export async function list(teamId?: string): Promise<string[]> {
  return (await ownTeamPeople(teamId)).map((person) => person.id);
}
