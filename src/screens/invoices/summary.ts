import type { PaymentBatch, PaymentEntry } from '@/models';

const taken = (entry: PaymentEntry) => entry.status === 'captured' || entry.status === 'held';

/**
 * The lines of an invoice's summary. An open invoice shows its last attempt,
 * whose members are the ones still in play; a paid one shows every share that
 * was taken, over all attempts, since a retry's batch names only the members
 * it charged again. A share carried from one attempt into the next is the
 * same payment and is listed once.
 */
export function summaryLines(batches: PaymentBatch[], isPaid: boolean): PaymentEntry[] {
  if (!isPaid) return batches.at(-1) ?? [];
  const seen = new Set<string>();
  return batches.flat().filter((entry) => {
    if (!taken(entry)) return false;
    const id =
      typeof entry.transactionId === 'string'
        ? entry.transactionId
        : `${entry.persona}:${entry.alias ?? ''}:${entry.amount}:${String(entry.paymentDate ?? '')}`;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}
