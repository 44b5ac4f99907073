/**
 * The per-player purchase: who may buy how many of a product, what was bought
 * before, and what a purchase request carries. Quantities are whole units;
 * the price is the product's, in cents, charged by the platform.
 */
import type {
  ChargeDetailSheet,
  ChargeTypeRecord,
  ProductPurchasePayload,
  ProductPurchaseReply,
} from '@/models';
import { personKey } from '@/screens/invoices/allocation';
import type { ListedPerson } from '@/screens/invoices/people';

export type PurchaseRow = ListedPerson & {
  /** Bought before, over every sheet of the team. */
  bought: number;
  /** To buy now. */
  quantity: number;
  status?: string;
  hasPin?: boolean;
  locked?: boolean;
};

/**
 * The most one row may hold: the player limit for the user and the user's
 * children, the captain limit for anyone else a captain buys for, nothing for
 * anyone else. A product without the limit in question sets none (undefined).
 */
export function limitOf(
  row: Pick<PurchaseRow, 'persona'>,
  product: Pick<ChargeTypeRecord, 'playerProductLimit' | 'captainProductLimit'>,
  user: { persona: string; isCaptain: boolean },
): number | undefined {
  const given = (limit: unknown) => (typeof limit === 'number' && Number.isFinite(limit) ? limit : undefined);
  if (row.persona === user.persona) return given(product.playerProductLimit);
  if (user.isCaptain) return given(product.captainProductLimit);
  return 0;
}

export const limitReached = (row: Pick<PurchaseRow, 'bought' | 'quantity'>, limit: number | undefined) =>
  limit !== undefined && row.quantity + row.bought >= limit;

/** One more, unless the limit is reached; one fewer, never below nothing. */
export function changeQuantity(row: PurchaseRow, step: 1 | -1, limit: number | undefined): PurchaseRow {
  if (step === 1 && limitReached(row, limit)) return row;
  return { ...row, quantity: Math.max(0, row.quantity + step) };
}

/** Units bought before per member key, over every sheet (a product can have several for one team). */
export function boughtByKey(sheets: ChargeDetailSheet[] | undefined): Map<string, number> {
  const bought = new Map<string, number>();
  for (const sheet of Array.isArray(sheets) ? sheets : []) {
    for (const purchase of Array.isArray(sheet?.purchases) ? sheet.purchases : []) {
      const key = personKey(purchase);
      bought.set(key, (bought.get(key) ?? 0) + (Number(purchase.quantity) || 0));
    }
  }
  return bought;
}

/** The request: a line per row with something to buy; quantities, never amounts. */
export function purchasePayload(
  rows: PurchaseRow[],
  product: Pick<ChargeTypeRecord, '_id' | 'orgId'>,
  team: { _id: string; trail?: (string | { _id?: string })[] },
): ProductPurchasePayload {
  const trail = Array.isArray(team.trail) ? team.trail : [];
  // The trail lists the team's ancestors as ids or as records carrying them; the league is the last.
  const league = trail[trail.length - 1];
  return {
    purchase: rows
      .filter((row) => row.quantity > 0)
      .map((row) => ({ persona: row.persona, alias: row.alias ?? '', quantity: row.quantity })),
    productId: product._id,
    orgId: product.orgId ?? '',
    teamId: team._id,
    leagueId: (typeof league === 'string' ? league : league?._id) ?? '',
  };
}

/** Each row takes the status its key has in any batch of the reply. */
export function purchaseOutcomes(
  rows: PurchaseRow[],
  reply: ProductPurchaseReply | undefined,
): PurchaseRow[] {
  const statuses = new Map<string, string | undefined>();
  for (const record of Array.isArray(reply?.message) ? reply.message : []) {
    for (const batch of record.payments ?? []) {
      for (const entry of batch) statuses.set(personKey(entry), entry.status);
    }
  }
  return rows.map((row) => (statuses.has(row.key) ? { ...row, status: statuses.get(row.key) } : row));
}

export const byKey = <T extends { key: string }>(rows: T[]) =>
  [...rows].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
