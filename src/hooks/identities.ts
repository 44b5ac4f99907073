import { Cache } from '@/models';

/** A person the user pays for: the user, or one of the user's child players. */
export type Identity = { _id: string; fullname?: string; profilePicture?: string; persona?: string };

/**
 * The user's own person followed by the user's child players, only those who
 * play for the team when a team id is given.
 */
export async function listWithNames(teamId?: string): Promise<Identity[]> {
  const self = await Cache.getAsync('persona', 'self');
  const aliases = await Cache.listAsync('alias');
  const children = aliases.filter(
    (alias) => alias.persona === self._id && (!teamId || alias.teams.some((team) => team._id === teamId)),
  );
  return [
    { _id: self._id, fullname: self.fullname, profilePicture: self.profilePicture },
    ...children.map((child) => ({
      _id: child._id,
      fullname: child.fullname,
      profilePicture: child.profilePicture,
      persona: child.persona,
    })),
  ];
}

/** The ids of `listWithNames`: the user's persona id first. */
export async function list(teamId?: string): Promise<string[]> {
  return (await listWithNames(teamId)).map((identity) => identity._id);
}
