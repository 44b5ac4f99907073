import type { TransactionItemData } from '@/models';

/**
 * Where a transaction item stands, named once so that screens switch on one
 * value instead of re-reading its flags:
 * - `new`: nothing started yet;
 * - `pending`: a payment call was made (or, for a self charge, the backend has
 *   not completed it yet): its outcome is not known;
 * - `held`: a hold on the card exists, not yet captured;
 * - `captured`: the money was taken (a direct charge or self charge that
 *   succeeded, or a captured hold);
 * - `released`: the hold was cancelled; `refunded`: the charge was given back;
 * - `failed`: the attempt finished without taking money.
 */
export type ItemPhase = 'new' | 'held' | 'captured' | 'released' | 'refunded' | 'failed' | 'pending';

export function itemPhase(data: Partial<TransactionItemData> | null | undefined): ItemPhase {
  if (!data) return 'failed';
  // A refund wins over every other flag: a refunded item never counts as paid.
  if (data.released) return 'released';
  if (data.refunded) return 'refunded';
  // Self charges are created `captured` and completed by the backend, which sets `processed` and `success`.
  if (data._self) {
    if (data.success) return 'captured';
    return data.processed ? 'failed' : 'pending';
  }
  if (data._intent) {
    if (data.captured) return 'captured';
    if (data.capturing) return 'pending';
    if (data.held && data.processed) return 'held';
    if (data.processed) return 'failed';
    return data.processing ? 'pending' : 'new';
  }
  if (data.processed) return data.success ? 'captured' : 'failed';
  return data.processing ? 'pending' : 'new';
}
