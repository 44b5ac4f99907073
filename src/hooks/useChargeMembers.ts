import { useQuery } from '@/hooks/useQuery';
import { Cache, UserSetting } from '@/models';
import { joinMembers, markPayers, type ChargeEntry } from '@/screens/charge/members';

/**
 * The team's members and child players as the charge flow lists them, with
 * those who cannot be charged marked. A failed settings read leaves the list
 * as loaded.
 */
export function useChargeMembers(teamId: string, { markPayers: mark = true }: { markPayers?: boolean } = {}) {
  return useQuery<ChargeEntry[]>(
    async (fresh) => {
      const [members, aliases] = await Promise.all([
        fresh ? Cache.refreshAsync('teamMembers', teamId) : Cache.getAsync('teamMembers', teamId),
        Cache.listAsync('alias').catch(() => []),
      ]);
      const entries = joinMembers(members, aliases, teamId);
      if (!mark) return entries;
      const settings = await UserSetting.gather(teamId).catch(() => undefined);
      return markPayers(entries, settings);
    },
    [teamId, mark],
  );
}
