import { useQuery } from '@/hooks/useQuery';
import { Cache, type TeamEntry, type TeamMember } from '@/models';

/** The user's teams, from the cache; `refresh(true)` reads them from the platform again. */
export function useTeams() {
  return useQuery<TeamEntry[]>(
    (fresh) => (fresh ? Cache.refreshListAsync('team') : Cache.listAsync('team')),
    [],
  );
}

/** One team's members and child players; nothing is fetched until the team is known. */
export function useTeamMembers(teamId: string | undefined) {
  return useQuery<TeamMember[]>(
    (fresh) => (fresh ? Cache.refreshAsync('teamMembers', teamId!) : Cache.getAsync('teamMembers', teamId!)),
    [teamId],
    { enabled: Boolean(teamId) },
  );
}
