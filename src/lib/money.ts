import { formatAmount } from '@/lib/format';

/** Money travels and is stored as integer cents; screens show dollars. */

/** A dollar text or number as cents: the nearest whole number of 100 times it (4.11 is 411). */
export function toCents(dollars: string | number): number {
  const value = typeof dollars === 'number' ? dollars : parseFloat(dollars);
  if (!Number.isFinite(value)) return 0;
  // Rounding through a two-decimal text avoids 4.11 * 100 = 410.99999999999994.
  return Math.round(Number((value * 100).toFixed(6)));
}

/** Cents as a dollar amount with two decimals, without the sign ("12.50"). */
export function toDollarText(cents: number): string {
  return (cents / 100).toFixed(2);
}

/**
 * Cents as a person reads them, without the "$": two decimals and the
 * thousands grouped ("1,234.50", "-12.50"). Never for a field that is read
 * back: `toCents` stops at the first comma.
 */
export const toAmountText = formatAmount;

/**
 * Cents as the screens show them: "$" and two decimals, the thousands
 * grouped, the sign ahead ("$1,212.50", "-$12.50"). `spaced` is for the rows
 * whose text puts a space after the "$" ("$ 12.50").
 */
export function formatCents(cents: number, { spaced = false }: { spaced?: boolean } = {}): string {
  const sign = cents < 0 ? '-' : '';
  return `${sign}$${spaced ? ' ' : ''}${toAmountText(Math.abs(cents))}`;
}

/**
 * Half-up rounding to a whole number. The value is first read back through a
 * fixed number of decimals, so a product that should be exactly x.5 (or
 * exactly whole) but lands a hair below it in floating point still rounds as
 * written: 298 × 1.75 / 100 is 5.215, not 5.214999….
 */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.floor(Number(value.toFixed(9)) + 0.5);
}

/** `cents / parts` rounded half up, in whole-number arithmetic (no floating-point share). */
export function shareOf(cents: number, parts: number): number {
  if (parts === 0) return 0;
  return Math.floor((2 * cents + parts) / (2 * parts));
}

/**
 * Spreads `cents` (positive: added, negative: taken) one cent at a time over
 * the amounts, in passes in their order, to every amount `mayTake` accepts at
 * that moment. A pass in which no amount can take a cent ends the spreading,
 * so it always ends; whatever could not be placed comes back as `left`.
 */
export function spreadCents(
  amounts: readonly number[],
  cents: number,
  mayTake: (amount: number, index: number) => boolean,
): { amounts: number[]; left: number } {
  const result = [...amounts];
  let left = Math.trunc(cents);
  while (left !== 0) {
    let placed = false;
    for (let index = 0; index < result.length && left !== 0; index += 1) {
      if (!mayTake(result[index], index)) continue;
      const step = left > 0 ? 1 : -1;
      result[index] += step;
      left -= step;
      placed = true;
    }
    if (!placed) break;
  }
  return { amounts: result, left };
}

/** The leading whole number of a number or numeric text (`int("30c")` is 30); 0 when there is none. */
export function leadingInt(value: unknown): number {
  const parsed = parseInt(String(value ?? ''), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** What a stored payment entry took in all: its charge and fee where a fee is recorded, else its amount. */
export const takenCents = (entry: { amount?: number; charge?: number; fee?: number }) =>
  entry.fee ? (entry.charge ?? 0) + entry.fee : (entry.amount ?? 0);
