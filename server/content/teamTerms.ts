import type { PlatformContext } from '@server/context';

import type { StoredRecord } from './records';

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
async function placeOf(ctx: PlatformContext, team: StoredRecord) {
  const trail = await ctx.records.trail(team);
  return { league: trail[trail.length - 1]?._id, org: trail[trail.length - 2]?._id };
}

/** The team record among `realms`, or undefined when none is a team. */
export async function teamAmong(ctx: PlatformContext, realms: string[]): Promise<StoredRecord | undefined> {
  for (const realm of realms) {
    const record = await ctx.records.get(realm);
    if (record?.definition === 'voTeam') return record;
  }
  return undefined;
}

/** What the team's league charges for a game day; null when the league sets no charge. */
export async function leagueCharge(ctx: PlatformContext, team: StoredRecord): Promise<LeagueCharge | null> {
  const { league } = await placeOf(ctx, team);
  if (!league) return null;
  const [setting] = await ctx.records.where('voLeagueSetting', 'league', league);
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
export async function selfChargesAllowed(ctx: PlatformContext, team: StoredRecord): Promise<boolean> {
  const { org } = await placeOf(ctx, team);
  if (!org) return true;
  const [setting] = await ctx.records.where('voOrganisationSetting', 'organisation', org);
  return setting?.data.disableMemberSelfCharge !== true;
}

/** A receipt that nothing more may be paid on. */
export const isClosedReceipt = (receipt: StoredRecord) =>
  ['refunded', 'collecting', 'collected', 'claimed'].some((field) => receipt.data[field] === true);

/** The team's receipts still open for payments. */
export const openReceipts = async (ctx: PlatformContext, team: StoredRecord) =>
  (await ctx.records.inRealm(team._id, 'article', 'voReceipt')).filter(
    (receipt) => !isClosedReceipt(receipt),
  );
