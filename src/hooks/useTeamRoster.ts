import { useQuery } from '@/hooks/useQuery';
import { Cache, type AliasEntry, type TeamMember } from '@/models';

/** A team's persons and every child record the user may read (the children on the team among them). */
export type TeamRoster = { persons: TeamMember[]; children: AliasEntry[] };

/**
 * The people of a team, read once when the team is shown; `refresh(true)`
 * reads them again from the platform after a promotion, removal or quit.
 * Children that cannot be read count as none; persons that cannot be read
 * fail the roster.
 */
export function useTeamRoster(teamId: string) {
  return useQuery<TeamRoster>(
    async (fresh) => {
      const [persons, children] = await Promise.all([
        fresh ? Cache.refreshAsync('teamMembers', teamId) : Cache.getAsync('teamMembers', teamId),
        (fresh ? Cache.refreshListAsync('alias') : Cache.listAsync('alias')).catch(() => []),
      ]);
      return { persons, children };
    },
    [teamId],
    { refreshOnFocus: false },
  );
}
