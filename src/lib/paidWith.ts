/** "Paid with Visa •••• 1881": the card that paid when the member's default card was declined. */
export function paidWithText(card: unknown): string | undefined {
  const { brand, last4 } = (card ?? {}) as { brand?: unknown; last4?: unknown };
  if (typeof brand !== 'string' || typeof last4 !== 'string') return undefined;
  return `Paid with ${brand} •••• ${last4}`;
}
