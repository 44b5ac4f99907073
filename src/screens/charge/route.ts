import { check } from '@/lib/lockStamp';
import type { ReceiptRecord } from '@/models';

/** How the hub of the charge flow was entered. */
export type ProcessEntry = {
  /** Coming from Confirm on the Edit screen: the selection lock is the captain's own. */
  afterEdit?: boolean;
  /** Retrying the failed payments of the last batch. */
  retry?: boolean;
  /** The receipt the captain wants to charge more on, from the Result screen. */
  reSelect?: string;
};

/** What the hub does with the team's open receipt. */
export type ProcessStep =
  | { kind: 'fail'; message: string }
  /** A batch is being run under the receipt's lock (or was, until its connection dropped): wait for the lock. */
  | { kind: 'wait' }
  | { kind: 'retry' }
  | { kind: 'process' }
  | { kind: 'result' }
  /** Lock the receipt for selection, then choose members. */
  | { kind: 'select' }
  /** Bring the amount due up to date, then collect PINs or choose members. */
  | { kind: 'refresh' };

export const STALE_RECEIPT = 'Receipt not up to date. Returning to Team Screen';
export const RECEIPT_BUSY = 'receipt currently being processed';

/** The next step for a receipt, in the order the hub decides it. */
export function nextStep(receipt: ReceiptRecord, entry: ProcessEntry): ProcessStep {
  const data = receipt.data ?? { payable: 0 };
  if (entry.reSelect && entry.reSelect !== receipt._id) return { kind: 'fail', message: STALE_RECEIPT };
  if (!entry.afterEdit && check(data.lock, data.lock_duration ?? 0))
    return data.approved && !data.processed ? { kind: 'wait' } : { kind: 'fail', message: RECEIPT_BUSY };
  if (entry.retry) return { kind: 'retry' };
  if (data.approved && !data.processed) return { kind: 'process' };
  if (data.processed) return entry.reSelect ? { kind: 'select' } : { kind: 'result' };
  return { kind: 'refresh' };
}
