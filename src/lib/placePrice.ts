/**
 * The price of one place in a game and the processing fee on it, as a member
 * pays it in a self charge. Pure numbers only: the app splits with it and the
 * platform checks what a device asks to charge with the very same rules, so
 * a place costs the same wherever it is reckoned.
 */

/** Fee rules of a league: `fixed` and `bulk` in cents, `percentage` of the charge; numbers or numeric text. */
export type PlaceFeeRules = {
  fixed?: number | string;
  percentage?: number | string;
  bulk?: number | string;
};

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

/** Whose place is priced: a child player's `persona` (its parent) keys the child's override price. */
export type PricedMember = { _id: string; persona?: string };

/** The team's price for this member in cents, or null when it has none. */
export function overridePrice(override: unknown, member: PricedMember): number | null {
  const prices = (override as { charge?: Record<string, unknown> } | null | undefined)?.charge;
  if (!prices || typeof prices !== 'object') return null;
  const price = Number(prices[member.persona ?? member._id]);
  return Number.isFinite(price) && price !== 0 ? price : null;
}

/** One place of this member in dollars: the league's price per place (cents), or the team's override. */
export function placeCharge(payable: number, override: unknown, member: PricedMember): number {
  const price = overridePrice(override, member);
  return round2((price === null ? payable : price) / 100);
}

/** The fee of one member, in cents, on a charge in dollars. */
export function memberFee(
  charge: number,
  weight: number,
  weightTotal: number,
  fee?: PlaceFeeRules | null,
): number {
  const cents = whole(100 * charge);
  if (cents === 0 || !fee) return 0;
  let total = 0;
  if (given(fee.bulk) && weightTotal > 0) total += round((int(fee.bulk) * weight) / weightTotal);
  if (given(fee.fixed)) total += int(fee.fixed);
  if (given(fee.percentage)) total += round((cents * parseFloat(String(fee.percentage))) / 100);
  return total;
}
