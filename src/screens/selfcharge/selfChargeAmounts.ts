import type { FeeRules } from '@/models';

/**
 * What each member pays in a self charge. Every place costs the league's
 * per-person price (or the team's override price for that member); a member
 * who already has a payment on the receipt has weight 0 and pays nothing.
 * The number rules are the captain's split rules, so a place costs the same
 * whoever pays for it.
 */

/** Half-up to a whole number. */
export const round = (x: number) => Math.floor(x + 0.5);
/** Dollars rounded to whole cents. */
export const round2 = (x: number) => round(100 * x) / 100;
/** The whole part, dropping the fraction: taken of floating-point products, so 100 × 0.29 gives 28. */
export const whole = (x: number) => Math.trunc(x);
/** The leading whole number of a number or numeric text. */
export function int(value: unknown): number {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

export type PayableMember = {
  _id: string;
  fullname?: string;
  profilePicture?: string;
  /** A child player's parent: the key of the child's override price. */
  persona?: string;
};

export type SelfChargeTerms = {
  /** Cents per place. */
  payable: number;
  fee?: FeeRules | null;
  fee_inclusive?: boolean;
  /** The team record's `override`: `charge` maps a persona or member id to a price in cents. */
  override?: unknown;
};

export type MemberShare = {
  weight: number;
  /** Dollars. */
  weightedCharge: number;
  /** Cents. */
  fee: number;
  /** Already paid for (or awaiting the outcome of a payment): cannot be chosen. */
  disabled: boolean;
  discounted: boolean;
};

export type SelfChargeSplit = {
  shares: Record<string, MemberShare>;
  weights: Record<string, number>;
  /** Dollars per member, as the payments take them. */
  weightedCharges: Record<string, number>;
  fees: Record<string, number>;
  /** Cents. */
  weightedTotal: number;
  feesTotal: number;
  /** What the total line shows: the charges, with the fees when they are part of the price. */
  amount: number;
  /** What the card is charged over all members. */
  toPay: number;
};

/** The team's price for this member in cents, or null when it has none. */
export function overridePrice(override: unknown, member: PayableMember): number | null {
  const prices = (override as { charge?: Record<string, unknown> } | null | undefined)?.charge;
  if (!prices || typeof prices !== 'object') return null;
  const price = Number(prices[member.persona ?? member._id]);
  return Number.isFinite(price) && price !== 0 ? price : null;
}

/** The fee of one member, in cents, on a charge in dollars. */
export function memberFee(
  charge: number,
  weight: number,
  weightTotal: number,
  fee?: FeeRules | null,
): number {
  const cents = whole(100 * charge);
  if (cents === 0 || !fee) return 0;
  let total = 0;
  if (given(fee.bulk) && weightTotal > 0) total += round((int(fee.bulk) * weight) / weightTotal);
  if (given(fee.fixed)) total += int(fee.fixed);
  if (given(fee.percentage)) total += round((cents * parseFloat(String(fee.percentage))) / 100);
  return total;
}

/**
 * The split for the given weights (1 or 0 per member; members in `charged`
 * are always 0). No remainder is shared out: every place has its own price.
 */
export function splitSelfCharge(
  members: PayableMember[],
  terms: SelfChargeTerms,
  charged: Iterable<string>,
  chosen: Record<string, number> = {},
): SelfChargeSplit {
  const paid = new Set(charged);
  const weights: Record<string, number> = {};
  for (const member of members) {
    weights[member._id] = paid.has(member._id) ? 0 : Math.max(0, Math.min(1, chosen[member._id] ?? 1));
  }
  const weightTotal = members.reduce((sum, member) => sum + weights[member._id], 0);
  const price = round2(terms.payable / 100);

  const shares: Record<string, MemberShare> = {};
  const weightedCharges: Record<string, number> = {};
  const fees: Record<string, number> = {};
  let weightedTotal = 0;
  let feesTotal = 0;
  for (const member of members) {
    const weight = weights[member._id];
    const override = overridePrice(terms.override, member);
    const weightedCharge = round2((override === null ? price : round2(override / 100)) * weight);
    // The fee is taken on what this payment charges: a member paying nothing pays no fee.
    const fee = memberFee(weightedCharge, weight, weightTotal, terms.fee);
    shares[member._id] = {
      weight,
      weightedCharge,
      fee,
      disabled: paid.has(member._id),
      discounted: override !== null,
    };
    weightedCharges[member._id] = weightedCharge;
    fees[member._id] = fee;
    weightedTotal += round(100 * weightedCharge);
    feesTotal += fee;
  }
  return {
    shares,
    weights,
    weightedCharges,
    fees,
    weightedTotal,
    feesTotal,
    amount: weightedTotal + (terms.fee_inclusive ? feesTotal : 0),
    toPay: weightedTotal + feesTotal,
  };
}
