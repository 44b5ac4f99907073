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

/** Cents as the screens show them: "$" and two decimals ("$12.50"). */
export function formatCents(cents: number): string {
  return `$${toDollarText(cents)}`;
}
