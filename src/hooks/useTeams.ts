import { useQuery } from '@/hooks/useQuery';
import { Cache, type TeamEntry } from '@/models';

/** The user's teams, from the cache; `refresh(true)` reads them from the platform again. */
export function useTeams() {
  return useQuery<TeamEntry[]>(
    (fresh) => (fresh ? Cache.refreshListAsync('team') : Cache.listAsync('team')),
    [],
  );
}
