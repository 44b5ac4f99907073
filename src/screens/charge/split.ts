import { memberRecord } from '@/hooks/memberRecord';
import { leadingInt, roundHalfUp, shareOf, spreadCents } from '@/lib/money';
import type { FeeRules, ReceiptData, TeamPerson } from '@/models';

/**
 * The split of a game day's amount across the members a captain charges.
 * Every amount here is whole cents: shares, fees and totals are added and
 * compared exactly, and only the screen turns them into dollars.
 */

/** A member as the split sees it: who plays, and who pays (a child player's parent). */
export type SplitMember = { person: Pick<TeamPerson, 'id' | 'payer'> };

/** Shares, fees and weights are kept by the id of who plays. */
const idOf = (member: SplitMember) => member.person.id;

export type SplitReceipt = Pick<ReceiptData, 'payable' | 'payable_type' | 'fee' | 'fee_inclusive' | 'tally'>;

/** The team's price override: per-place prices in cents by persona or member id. */
export type PriceOverride = { charge?: Record<string, unknown> } | null | undefined;

export type Weights = Record<string, number>;

export type Split<M extends SplitMember = SplitMember> = {
  /** The members in the order the screen shows them (the fee pass may reorder them). */
  members: M[];
  weights: Weights;
  weightTotal: number;
  /** Each member's share of the amount due. */
  weighted: Record<string, number>;
  /** Share plus the member's earlier uncaptured charge on this receipt. */
  charges: Record<string, number>;
  fees: Record<string, number>;
  totals: { weighted: number; charges: number; fees: number };
  /** What the screen shows as the total: shares, plus fees when they are taken out of the amount due. */
  amount: number;
  /** Whether the total is one that may be confirmed. */
  good: boolean;
};

export const DISCOUNT_NOTE = 'Discount applied';

export const isPerPerson = (receipt: Pick<ReceiptData, 'payable_type'>) => receipt.payable_type === 'single';

/** The amount due: on a shared receipt what is still open, on a per-person receipt the price of a place. */
export function outstandingOf(receipt: SplitReceipt): number {
  const paid = receipt.tally?.paid?.charge ?? 0;
  return paid !== 0 && !isPerPerson(receipt) ? receipt.payable - paid : receipt.payable;
}

const keyOf = (member: SplitMember) => member.person.payer || member.person.id;

/** The member's own per-place price in cents, when the team has a non-zero one. */
export function overridePrice(override: PriceOverride, member: SplitMember): number | null {
  const price = Number(override?.charge?.[keyOf(member)] ?? 0);
  return Number.isFinite(price) && price !== 0 ? roundHalfUp(price) : null;
}

/** Members who pay their own price on a per-person receipt carry a note saying so. */
export function withDiscountNotes<M extends SplitMember>(
  members: M[],
  receipt: SplitReceipt,
  override: PriceOverride,
): (M & { note?: string })[] {
  if (!isPerPerson(receipt)) return members;
  return members.map((member) =>
    overridePrice(override, member) === null ? member : { ...member, note: DISCOUNT_NOTE },
  );
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

/** The amount due without the fees it includes: what the members' shares must add up to. */
function baseOf(
  outstanding: number,
  receipt: SplitReceipt,
  weights: Weights,
  members: SplitMember[],
): number {
  if (!receipt.fee_inclusive) return outstanding;
  const fee: FeeRules = receipt.fee ?? {};
  const charged = members.filter((member) => (weights[idOf(member)] ?? 0) > 0).length;
  const fixedPart = isSet(fee.fixed) ? leadingInt(fee.fixed) * charged : 0;
  const bulkPart = isSet(fee.bulk) ? leadingInt(fee.bulk) - (receipt.tally?.paid?.fee ?? 0) : 0;
  const percentage = Number(fee.percentage) || 0;
  return roundHalfUp(((outstanding - fixedPart - bulkPart) * 100) / (100 + percentage));
}

function feeOf(charge: number, weight: number, weightTotal: number, fee: FeeRules): number {
  if (charge === 0) return 0;
  let total = 0;
  if (isSet(fee.bulk) && weightTotal !== 0)
    total += roundHalfUp((leadingInt(fee.bulk) * weight) / weightTotal);
  if (isSet(fee.fixed)) total += leadingInt(fee.fixed);
  if (isSet(fee.percentage)) total += roundHalfUp((charge * Number(fee.percentage)) / 100);
  return total;
}

const sum = (values: Record<string, number>, members: SplitMember[]) =>
  members.reduce((total, member) => total + (values[idOf(member)] ?? 0), 0);

/**
 * Splits `outstanding` over the members by weight. A remainder that no
 * member with a share can take (a few cents over more members than cents)
 * goes to the members who are charged at all, so the shares still add up;
 * a fee difference that no member with a fee can take stays open and the
 * total shows it.
 */
export function allocate<M extends SplitMember>(request: {
  members: M[];
  weights: Weights;
  receipt: SplitReceipt;
  outstanding: number;
  override?: PriceOverride;
}): Split<M> {
  const { receipt, outstanding, override } = request;
  const weights = { ...request.weights };
  const perPerson = isPerPerson(receipt);
  const weightOf = (member: SplitMember) => Math.max(0, weights[idOf(member)] ?? 0);
  const weightTotal = request.members.reduce((total, member) => total + weightOf(member), 0);
  const base = baseOf(outstanding, receipt, weights, request.members);

  let share = shareOf(base, weightTotal);
  let remainder = weightTotal === 0 ? 0 : base - share * weightTotal;
  if (perPerson) {
    share = roundHalfUp(receipt.payable);
    remainder = 0;
  }

  const priceOf = (member: SplitMember) => (perPerson ? (overridePrice(override, member) ?? share) : share);
  let members = [...request.members];
  const spread = spreadCents(
    members.map((member) => priceOf(member) * weightOf(member)),
    remainder,
    (amount) => amount !== 0,
  );
  const placed = spreadCents(spread.amounts, spread.left, (_, index) => weightOf(members[index]) > 0);
  const weighted: Record<string, number> = {};
  members.forEach((member, index) => (weighted[idOf(member)] = placed.amounts[index]));

  const charges: Record<string, number> = {};
  const fees: Record<string, number> = {};
  for (const member of members) {
    const id = idOf(member);
    const earlier = receipt.tally?.details?.[id];
    const uncaptured = earlier && earlier.charge !== 0 && !earlier.captured ? earlier.charge : 0;
    charges[id] = weighted[id] + uncaptured;
    fees[id] = feeOf(charges[id], weightOf(member), weightTotal, receipt.fee ?? {});
  }

  if (receipt.fee_inclusive) {
    const difference = outstanding - base - sum(fees, members);
    if (difference !== 0) {
      const direction = difference > 0 ? 1 : -1;
      // Array sort is stable: equal members keep their order.
      members = [...members].sort(
        (a, b) => direction * (charges[idOf(a)] + fees[idOf(a)] - (charges[idOf(b)] + fees[idOf(b)])),
      );
      const feesInOrder = spreadCents(
        members.map((member) => fees[idOf(member)]),
        difference,
        (fee) => fee !== 0,
      );
      members.forEach((member, index) => (fees[idOf(member)] = feesInOrder.amounts[index]));
    }
  }

  const totals = {
    weighted: sum(weighted, members),
    charges: sum(charges, members),
    fees: sum(fees, members),
  };
  const amount = totals.weighted + (receipt.fee_inclusive ? totals.fees : 0);
  return {
    members,
    weights,
    weightTotal,
    weighted,
    charges,
    fees,
    totals,
    amount,
    // A share below nothing (fees inside an amount smaller than them, a negative team price) is no charge.
    good:
      members.every((member) => charges[idOf(member)] >= 0) &&
      (perPerson ? amount > 0 : amount === outstanding),
  };
}

/** Every member at weight 1: how the split starts. */
export const startingWeights = (members: SplitMember[]): Weights =>
  Object.fromEntries(members.map((member) => [idOf(member), 1]));

/** What Confirm records: the members with a weight, their charges in dollars as the batch takes them. */
export function batchOf(split: Split<{ person: TeamPerson }>) {
  const charged = split.members.filter((member) => (split.weights[idOf(member)] ?? 0) > 0);
  const pick = (values: Record<string, number>, scale = 1) =>
    Object.fromEntries(charged.map((member) => [idOf(member), (values[idOf(member)] ?? 0) / scale]));
  return {
    members: charged.map((member) => memberRecord(member.person)),
    charges: pick(split.charges, 100),
    fees: pick(split.fees),
    weights: pick(split.weights),
  };
}
