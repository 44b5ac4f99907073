import { memberFee, placeCharge, type PlaceFeeRules } from '@/lib/placePrice';
import type { PlatformContext } from '@server/context';
import { badRequest, forbidden, HttpError } from '@server/http/errors';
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

const chargeOf = (ctx: PlatformContext, team: StoredRecord) => {
  const charge = leagueCharge(ctx, team);
  if (!charge) throw badRequest("The team's league sets no charge");
  return charge;
};

/** A self charge the member still has on the receipt: paid, or not yet completed. */
const liveSelfCharge = (item: StoredRecord) =>
  item.data._self === true &&
  item.data.refunded !== true &&
  (item.data.processed !== true || item.data.success === true);

/**
 * A member's own place (or a child's) in the next game: one place at the
 * league's price or the team's price for that member, with the fee the
 * self charge adds; only where the organisation allows it, on an open
 * receipt of the team, once per member and receipt.
 */
export function checkSelfChargeItem(ctx: PlatformContext, user: User, realms: string[], data: Data): void {
  const team = teamAmong(ctx, realms);
  if (!team || !user.realms.has(team._id)) throw forbidden('A self charge belongs to a team of yours');
  if (!selfChargesAllowed(ctx, team))
    throw forbidden('Your organisation does not let members pay for their own games');
  const league = chargeOf(ctx, team);
  if (league.type !== 'single')
    throw forbidden('Members pay for themselves only where the league charges per person');
  const receipt = typeof data.receipt_id === 'string' ? ctx.records.get(data.receipt_id) : undefined;
  if (receipt?.definition !== 'voReceipt' || !receipt.realms.includes(team._id) || isClosedReceipt(receipt)) {
    throw badRequest('A self charge names an open receipt of its team');
  }

  const children = ctx.records
    .inRealm(team._id, 'article', 'voAlias')
    .filter((child) => child.data.persona === user.persona);
  const mid = data._mid;
  const child = children.find((candidate) => candidate._id === mid);
  if (mid !== user.persona && !child) throw forbidden('A self charge pays for yourself or your child');
  if (data._persona !== user.persona || (data.persona !== undefined && data.persona !== user.persona)) {
    throw forbidden('A self charge is paid by the signed-in person');
  }

  const { charge, fee, count } = termsOf(data);
  const place = placeCharge(league.payable, team.data.override, {
    _id: String(mid),
    persona: child && user.persona,
  });
  // The bulk part of a fee is shared by everyone paid for in one go: any number of the family's places will do.
  const places = children.length + (user.realms.has(team._id) ? 1 : 0);
  const fees = Array.from({ length: Math.max(1, places) }, (_, index) =>
    memberFee(place, 1, index + 1, league.fee as PlaceFeeRules | null),
  );
  if (count !== 1 || charge !== Math.round(place * 100) || !fees.includes(fee)) {
    throw badRequest('A self charge pays one place at the league price with its fee');
  }

  const paidBefore = ctx.records
    .inRealm(team._id, 'article', 'voTransactionItem')
    .some((item) => item.data.receipt_id === receipt._id && item.data._mid === mid && liveSelfCharge(item));
  if (paidBefore) throw new HttpError(409, 'This place is already paid for');
}

/** Cents a team item may still charge on the receipt: what it owes less what its items paid. */
function leftOn(receipt: StoredRecord, supersedes: StoredRecord | undefined): number {
  const tally = receipt.data.tally as { paid?: { charge?: unknown } } | undefined;
  const paid = Number(tally?.paid?.charge ?? 0) || 0;
  // An item that takes the place of an earlier one of the member carries that one's charge too.
  const carried = supersedes && supersedes.data.refunded !== true ? Number(supersedes.data.charge) || 0 : 0;
  return Math.max(0, (Number(receipt.data.payable) || 0) - paid) + carried;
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

/**
 * A captain's item: never more than the price of the places it pays (per
 * place on a per-person league, the team's price otherwise), never more than
 * an open receipt of the team still owes on a team-priced league, with no
 * more fee than the league's on that price. `data` is the whole item.
 */
export function checkTeamItem(ctx: PlatformContext, realms: string[], data: Data): void {
  const team = teamAmong(ctx, realms);
  if (!team) throw badRequest('A team item belongs to a team');
  const { amount, count } = optionalCounts(data);
  if (amount === 0) return;
  const league = chargeOf(ctx, team);
  let most = league.payable;
  if (league.type === 'single') {
    const payer = typeof data.persona === 'string' ? data.persona : undefined;
    most =
      Math.round(
        placeCharge(league.payable, team.data.override, { _id: String(data._mid), persona: payer }) * 100,
      ) * count;
  } else {
    const supersedes = typeof data.consolidate === 'string' ? ctx.records.get(data.consolidate) : undefined;
    const left = openReceipts(ctx, team).map((receipt) => leftOn(receipt, supersedes));
    if (left.length > 0) most = Math.min(most, Math.max(...left));
  }
  // The bulk part is largest when the member is the only one paid for; a split
  // spreads a fee difference a cent at a time, at most a cent a place.
  const feeAtMost = memberFee(most / 100, count, count, league.fee as PlaceFeeRules | null) + count;
  if ((typeof data.charge === 'number' && data.charge > most) || amount > most + feeAtMost) {
    throw badRequest('The item charges more than the team owes for these places');
  }
}
