import type { ErrorRecord } from '@/lib/callback';

/**
 * What a failed payment or purchase request came to. The service names its
 * refusals in fixed texts; they are read here once, so that screens switch on
 * the kind and never on the words.
 *
 * - `locked`: another payment of the invoice is under way;
 * - `paid`: there is nothing left to pay;
 * - `over-total`: the shares ask for more than is owed (the figures are stale);
 * - `forbidden`: the user may not pay this (only a captain may, say);
 * - `too-many`: the service asks the user to wait before trying again;
 * - `refused`: any other answered refusal, with the service's own reason;
 * - `unanswered`: no answer came back (a lost connection, a time-out, a server
 *   fault), so the payment may have gone through all the same.
 */
export type RefusalKind =
  'locked' | 'paid' | 'over-total' | 'forbidden' | 'too-many' | 'refused' | 'unanswered';

export type PaymentRefusal = { kind: RefusalKind; reason: string };

const FIXED: Record<string, RefusalKind> = {
  'Invoice is currently locked.': 'locked',
  'Invoice has already been paid.': 'paid',
  'This invoice has already been paid': 'paid',
  'Invoice is already paid.': 'paid',
  'Incoming total is greater than outstanding amount': 'over-total',
};

const answeredStatus = (error: ErrorRecord) =>
  typeof error.status === 'number' && error.status >= 400 && error.status < 500 ? error.status : undefined;

/** The kind of a failed payment request's error record, with the service's reason. */
export function paymentRefusal(error: ErrorRecord | null | undefined): PaymentRefusal {
  const reason = typeof error?.message === 'string' ? error.message : '';
  const fixed = FIXED[reason];
  if (fixed) return { kind: fixed, reason };
  const status = error ? answeredStatus(error) : undefined;
  if (status === undefined) return { kind: 'unanswered', reason };
  if (status === 403) return { kind: 'forbidden', reason };
  if (status === 429) return { kind: 'too-many', reason };
  return { kind: 'refused', reason };
}
