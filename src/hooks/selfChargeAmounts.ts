import { memberRecord } from '@/hooks/memberRecord';
import { memberFee, overridePrice, placeCharge, round, round2 } from '@/lib/placePrice';
import type { FeeRules, TeamPerson } from '@/models';

/**
 * What each member pays in a self charge. Every place costs the league's
 * per-person price (or the team's override price for that member); a member
 * who already has a payment on the receipt has weight 0 and pays nothing.
 * The number rules are the captain's split rules, so a place costs the same
 * whoever pays for it.
 */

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

/**
 * The split for the given weights (1 or 0 per member; members in `charged`
 * are always 0). No remainder is shared out: every place has its own price.
 */
export function splitSelfCharge(
  members: TeamPerson[],
  terms: SelfChargeTerms,
  charged: Iterable<string>,
  chosen: Record<string, number> = {},
): SelfChargeSplit {
  const paid = new Set(charged);
  const weights: Record<string, number> = {};
  for (const { id } of members) {
    weights[id] = paid.has(id) ? 0 : Math.max(0, Math.min(1, chosen[id] ?? 1));
  }
  const weightTotal = members.reduce((sum, member) => sum + weights[member.id], 0);

  const shares: Record<string, MemberShare> = {};
  const weightedCharges: Record<string, number> = {};
  const fees: Record<string, number> = {};
  let weightedTotal = 0;
  let feesTotal = 0;
  for (const person of members) {
    const id = person.id;
    const member = memberRecord(person);
    const weight = weights[id];
    const override = overridePrice(terms.override, member);
    const weightedCharge = round2(placeCharge(terms.payable, terms.override, member) * weight);
    // The fee is taken on what this payment charges: a member paying nothing pays no fee.
    const fee = memberFee(weightedCharge, weight, weightTotal, terms.fee);
    shares[id] = { weight, weightedCharge, fee, disabled: paid.has(id), discounted: override !== null };
    weightedCharges[id] = weightedCharge;
    fees[id] = fee;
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
