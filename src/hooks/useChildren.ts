import { useQuery } from '@/hooks/useQuery';
import { awaitable } from '@/lib/callback';
import { Auth, Cache, type AliasEntry, type TeamEntry } from '@/models';

/** The user's own children by name, read again each time the screen comes back into focus. */
export function useChildren() {
  return useQuery<AliasEntry[]>(() => awaitable<AliasEntry[]>((done) => Auth.getAliases(done)), []);
}

/** A team the child plays in, or the child's own note of it when the team cannot be read. */
export type ChildTeam = { team: TeamEntry; readable: boolean };

/** The child's teams, each read from the cache one after the other in the child's order. */
export function useChildTeams(teams: { _id: string; title?: string }[]) {
  const ids = teams.map((team) => team._id).join(',');
  return useQuery<ChildTeam[]>(
    async () => {
      const read: ChildTeam[] = [];
      for (const team of teams) {
        try {
          read.push({ team: await Cache.getAsync('team', team._id), readable: true });
        } catch {
          read.push({ team: { _id: team._id, title: team.title, forfeits: [] }, readable: false });
        }
      }
      return read;
    },
    [ids],
    { refreshOnFocus: false },
  );
}
