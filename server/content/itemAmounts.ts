import { memberFee, placeCharge, type PlaceFeeRules } from '@/lib/placePrice';
import type { PlatformContext } from '@server/context';
import { badRequest, forbidden } from '@server/http/errors';
import type { User } from '@server/identity/people';

import type { StoredRecord } from './records';
import { isClosedReceipt, leagueCharge, openReceipts, selfChargesAllowed, teamAmong } from './teamTerms';

/**
 * What a new transaction item may charge. A device says what to charge; the
 * platform holds it to what the league asks, so a place is never paid for
 * with a cent, nor a team charged more than it owes.
 */

type Data = Record<string, unknown>;

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/** `amount` is `charge` plus `fee`, all whole cents, `count` whole places. */
function termsOf(data: Data) {
  const { amount, charge, fee, count = 1 } = data;
  if (!isCount(amount) || !isCount(charge) || !isCount(fee) || !isCount(count) || count < 1) {
    throw badRequest('An item needs whole-cent amount, charge and fee and at least one place');
  }
  if (amount !== charge + fee) throw badRequest('The amount of an item is its charge plus its fee');
  return { amount, charge, fee, count };
}

const chargeOf = async (ctx: PlatformContext, team: StoredRecord) => {
  const charge = await leagueCharge(ctx, team);
  if (!charge) throw badRequest("The team's league sets no charge");
  return charge;
};

/**
 * A member's own place (or a child's) in the next game: one place at the
 * receipt's price per person (the team's price for that member where it has
 * one) with the fee the self charge adds, as the self charge reckons it;
 * only where the organisation allows it, on an open per-person receipt of
 * the team, once per member and receipt. The receipt's amount due is the
 * league's: only the team's captains may set it otherwise.
 */
export async function checkSelfChargeItem(
  ctx: PlatformContext,
  user: User,
  realms: string[],
  data: Data,
): Promise<void> {
  const team = await teamAmong(ctx, realms);
  if (!team || !user.realms.has(team._id)) throw forbidden('A self charge belongs to a team of yours');
  if (!(await selfChargesAllowed(ctx, team))) {
    throw forbidden('Your organisation does not let members pay for their own games');
  }
  const receipt = typeof data.receipt_id === 'string' ? await ctx.records.get(data.receipt_id) : undefined;
  if (receipt?.definition !== 'voReceipt' || !receipt.realms.includes(team._id) || isClosedReceipt(receipt)) {
    throw badRequest('A self charge names an open receipt of its team');
  }
  if (receipt.data.payable_type !== 'single') {
    throw forbidden('Members pay for themselves only where each player pays per game');
  }

  const children = (await ctx.records.inRealm(team._id, 'article', 'voAlias')).filter(
    (child) => child.data.persona === user.persona,
  );
  const mid = data._mid;
  const child = children.find((candidate) => candidate._id === mid);
  if (mid !== user.persona && !child) throw forbidden('A self charge pays for yourself or your child');
  if (data._persona !== user.persona || (data.persona !== undefined && data.persona !== user.persona)) {
    throw forbidden('A self charge is paid by the signed-in person');
  }

  const { charge, fee, count } = termsOf(data);
  const place = placeCharge(Number(receipt.data.payable) || 0, team.data.override, {
    _id: String(mid),
    persona: child && user.persona,
  });
  // The bulk part of a fee is shared by everyone paid for in one go: any number of the family's places will do.
  const places = children.length + (user.realms.has(team._id) ? 1 : 0);
  const fees = Array.from({ length: Math.max(1, places) }, (_, index) =>
    memberFee(place, 1, index + 1, receipt.data.fee as PlaceFeeRules | null),
  );
  if (count !== 1 || charge < 1 || charge !== Math.round(place * 100) || !fees.includes(fee)) {
    throw badRequest('A self charge pays one place at the league price with its fee');
  }
  // A second item of a place already paid is written: the card processor answers its charge with the
  // first payment, in the one transaction that decides whether the place is paid.
}

/** Whole cents or whole places, when given at all. */
function optionalCounts(data: Data) {
  const wrong = ['amount', 'charge', 'fee', 'count'].filter(
    (field) => field in data && !isCount(data[field]),
  );
  if (wrong.length > 0) throw badRequest(`Invalid ${wrong.join(', ')} of an item`);
  const { amount = 0, charge, fee, count = 1 } = data as Record<string, number | undefined>;
  if (charge !== undefined && fee !== undefined && amount !== charge + fee) {
    throw badRequest('The amount of an item is its charge plus its fee');
  }
  return { amount, count: Math.max(1, count) };
}

/** What a receipt asks, or the league when the team has no open receipt yet. */
type Asked = { payable: number; type: string; fee: unknown; paid: number };

const askedOf = (receipt: StoredRecord): Asked => {
  const tally = receipt.data.tally as { paid?: { charge?: unknown } } | undefined;
  return {
    payable: Number(receipt.data.payable) || 0,
    type: String(receipt.data.payable_type ?? ''),
    fee: receipt.data.fee,
    paid: Number(tally?.paid?.charge ?? 0) || 0,
  };
};

/**
 * The most an item may charge and take as a fee against what is asked: on a
 * per-person receipt the price of its places (the team's price for the
 * member where it has one), otherwise what the receipt still owes, counting
 * back in the charge of the earlier item it takes the place of.
 */
function mostFor(asked: Asked, team: StoredRecord, data: Data, count: number, carried: number) {
  const payer = typeof data.persona === 'string' ? data.persona : undefined;
  const charge =
    asked.type === 'single'
      ? Math.round(
          placeCharge(asked.payable, team.data.override, { _id: String(data._mid), persona: payer }) * 100,
        ) * count
      : Math.max(0, asked.payable - asked.paid) + carried;
  // The bulk part is largest when the member is the only one paid for; a split
  // spreads a fee difference a cent at a time, at most a cent a place.
  const fee = memberFee(charge / 100, count, count, asked.fee as PlaceFeeRules | null) + count;
  return { charge, amount: charge + fee };
}

/**
 * A captain's item: never more than an open receipt of the team can still
 * take for it (the league's price when the team has no open receipt yet).
 * `data` is the whole item.
 */
export async function checkTeamItem(ctx: PlatformContext, realms: string[], data: Data): Promise<void> {
  const team = await teamAmong(ctx, realms);
  if (!team) throw badRequest('A team item belongs to a team');
  const { amount, count } = optionalCounts(data);
  if (amount === 0) return;
  // Only the member's own earlier item of this team carries its charge over.
  const earlier = typeof data.consolidate === 'string' ? await ctx.records.get(data.consolidate) : undefined;
  const carries =
    earlier?.definition === 'voTransactionItem' &&
    earlier.realms.includes(team._id) &&
    earlier.data._mid === data._mid &&
    earlier.data.refunded !== true;
  const carried = carries ? Number(earlier.data.charge) || 0 : 0;
  let asked = (await openReceipts(ctx, team)).map(askedOf);
  if (asked.length === 0) {
    const league = await chargeOf(ctx, team);
    asked = [{ payable: league.payable, type: league.type, fee: league.fee, paid: 0 }];
  }
  const fits = asked.some((one) => {
    const most = mostFor(one, team, data, count, carried);
    return amount <= most.amount && (typeof data.charge !== 'number' || data.charge <= most.charge);
  });
  if (!fits) throw badRequest('The item charges more than the team owes for these places');
}
