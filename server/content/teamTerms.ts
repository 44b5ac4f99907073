import type { PlatformContext } from '@server/context';

import type { StoredRecord } from './records';
import { recordsWhere } from './storedQueries';

/**
 * What a team's league and organisation ask of its payments, read from the
 * platform's own settings records rather than from anything a device wrote:
 * the price of a game, its type and fee rules, and whether members may pay
 * for themselves.
 */

export type LeagueCharge = {
  /** Cents: per place for "single", the whole team's otherwise. */
  payable: number;
  type: string;
  fee: Record<string, unknown> | null;
  feeInclusive: boolean;
};

/** Dollars (number or numeric text) as cents, rounded to the nearest cent. */
const cents = (dollars: unknown) => Math.round(Number((Number(dollars) * 100).toFixed(6)));

/** The team's league and organisation: the last two realms of its trail. */
function placeOf(ctx: PlatformContext, team: StoredRecord) {
  const trail = ctx.records.trail(team);
  return { league: trail[trail.length - 1]?._id, org: trail[trail.length - 2]?._id };
}

/** The team record among `realms`, or undefined when none is a team. */
export function teamAmong(ctx: PlatformContext, realms: string[]): StoredRecord | undefined {
  return realms.map((realm) => ctx.records.get(realm)).find((record) => record?.definition === 'voTeam');
}

/** What the team's league charges for a game day; null when the league sets no charge. */
export function leagueCharge(ctx: PlatformContext, team: StoredRecord): LeagueCharge | null {
  const { league } = placeOf(ctx, team);
  if (!league) return null;
  const [setting] = recordsWhere(ctx, 'voLeagueSetting', 'league', league);
  const charge = setting?.data.charge as Record<string, unknown> | undefined;
  if (!charge || !Number.isFinite(Number(charge.amount))) return null;
  return {
    payable: cents(charge.amount),
    type: String(charge.type ?? ''),
    fee: (charge.fee as Record<string, unknown> | undefined) ?? null,
    feeInclusive: charge.fee_inclusive === true,
  };
}

/** Whether the team's organisation lets members pay for their own places (none turned off: yes). */
export function selfChargesAllowed(ctx: PlatformContext, team: StoredRecord): boolean {
  const { org } = placeOf(ctx, team);
  if (!org) return true;
  const [setting] = recordsWhere(ctx, 'voOrganisationSetting', 'organisation', org);
  return setting?.data.disableMemberSelfCharge !== true;
}

/** A receipt that nothing more may be paid on. */
export const isClosedReceipt = (receipt: StoredRecord) =>
  ['refunded', 'collecting', 'collected', 'claimed'].some((field) => receipt.data[field] === true);

/** The team's receipts still open for payments. */
export const openReceipts = (ctx: PlatformContext, team: StoredRecord) =>
  ctx.records.inRealm(team._id, 'article', 'voReceipt').filter((receipt) => !isClosedReceipt(receipt));
