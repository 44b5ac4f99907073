import { chargeRow, markPayers, type ChargeRow } from '@/hooks/chargeRows';
import { useQuery } from '@/hooks/useQuery';
import { Cache, teamPeople, UserSetting } from '@/models';

/**
 * The team's members and child players as the charge flow lists them, with
 * those who cannot be charged marked. A failed settings read leaves the list
 * as loaded.
 */
export function useChargeMembers(teamId: string, { markPayers: mark = true }: { markPayers?: boolean } = {}) {
  return useQuery<ChargeRow[]>(
    async (fresh) => {
      const [members, aliases] = await Promise.all([
        fresh ? Cache.refreshAsync('teamMembers', teamId) : Cache.getAsync('teamMembers', teamId),
        Cache.listAsync('alias').catch(() => []),
      ]);
      const rows = teamPeople(members, aliases, teamId).map(chargeRow);
      if (!mark) return rows;
      const settings = await UserSetting.gather(teamId).catch(() => undefined);
      return markPayers(rows, settings);
    },
    [teamId, mark],
  );
}
