import { useQuery } from '@/hooks/useQuery';
import {
  Cache,
  ChargeTypeApi,
  InvoiceApi,
  type ChargeTypeRecord,
  type InvoiceRecord,
  type TeamEntry,
} from '@/models';

/** What the user's teams owe and can buy. */
export type TeamOffers = {
  invoices: InvoiceRecord[];
  forfeitInvoices: InvoiceRecord[];
  products: ChargeTypeRecord[];
};

/** Invoices, forfeit invoices and products, fetched together; what cannot be had counts as none. */
export async function fetchTeamOffers(): Promise<TeamOffers> {
  const [active, products, forfeits] = await Promise.all([
    InvoiceApi.getActiveInvoices().catch(() => undefined),
    ChargeTypeApi.getProducts().catch(() => undefined),
    InvoiceApi.getActiveForfeitInvoices().catch(() => undefined),
  ]);
  return {
    invoices: Array.isArray(active?.invoices) ? active.invoices : [],
    forfeitInvoices: Array.isArray(forfeits?.forfeitInvoices) ? forfeits.forfeitInvoices : [],
    products: Array.isArray(products) ? products : [],
  };
}

/**
 * What `teams` owe and can buy: fetched once the teams are known and again
 * whenever the list changes (a join, a pull to refresh), not on every focus.
 */
export function useTeamOffers(teams: TeamEntry[] | undefined) {
  return useQuery(fetchTeamOffers, [teams], { enabled: teams !== undefined, refreshOnFocus: false });
}

/** Each team's league game days by team id; a league that cannot be read has none. */
export function useGameDays(teams: TeamEntry[] | undefined) {
  return useQuery(
    async () => {
      const entries = await Promise.all(
        (teams ?? []).map(async (team) => {
          const setting = team.league
            ? await Cache.getAsync('leagueSetting', team.league).catch(() => undefined)
            : undefined;
          return [team._id, setting?.group] as const;
        }),
      );
      return Object.fromEntries(entries);
    },
    [teams],
    { enabled: teams !== undefined, refreshOnFocus: false },
  );
}
