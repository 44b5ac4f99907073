import type { ContentRecord, QueryFilter } from '@/api/content';
import { datestamp } from '@/lib/dates';
import { check, generate } from '@/lib/lockStamp';
import { toErrorRecord } from '@/lib/callback';
import { isStale, readStamped, type Stamped, writeIfUnchanged } from '@/models/engine/conditional';
import { newPayKey } from '@/models/engine/payKey';
import { steadyContent } from '@/models/engine/steady';
import type {
  ItemError,
  ItemRecord,
  PaymentTransaction,
  ReleaseOptions,
  TransactionItemData,
} from '@/models/engine/types';

/**
 * The stored side of transaction items: reads, writes, the advisory lock and
 * the release that records an attempt's outcome. The stored item is the only
 * state of a payment that two devices share, so every step of a payment is
 * written here before and after the payment call.
 */

export const ITEM_TYPE = 'voTransactionItem';

/** A failure of the engine, as the error record the callers report. */
export const failure = (message: string): ItemError => ({ message });

export type ItemRealms = ContentRecord['realms'];

const toItem = (record: ContentRecord<TransactionItemData> | null | undefined): ItemRecord | null =>
  record && record._id && record.data ? { _id: record._id, data: record.data } : null;

const create = (request: { data: TransactionItemData; realms: ItemRealms }) =>
  steadyContent.create<TransactionItemData>(ITEM_TYPE, {
    title: request.data._mid,
    data: { ...request.data, pay_key: newPayKey() },
    realms: request.realms,
  });

const remove = (id: string) => steadyContent.delete(ITEM_TYPE, id);

/** The item as {`_id`, `data`}; a record without data fails as an unknown item. */
async function get(id: string): Promise<ItemRecord> {
  const item = toItem(await steadyContent.get<TransactionItemData>(ITEM_TYPE, id));
  if (!item) throw failure('invalid item');
  return item;
}

/** Stores the given data fields beside the stored ones and answers the whole item. */
async function update(id: string, data: Partial<TransactionItemData>): Promise<ItemRecord> {
  const item = toItem(await steadyContent.update<TransactionItemData>(ITEM_TYPE, id, { data }));
  if (!item) throw failure('invalid item');
  return item;
}

const find = (filter: QueryFilter) => steadyContent.query<TransactionItemData>(ITEM_TYPE, filter);

/** Why a lock was not taken: held by someone, changed since it was read, unreadable, or unwritten. */
export type LockOutcome =
  { outcome: 'locked'; item: ItemRecord } | { outcome: 'busy' | 'stale' | 'invalid' | 'unwritten' };

const LOCK_FAILURES = {
  busy: 'voItem currently being processed',
  // Another device wrote between the read and the write: to the caller, the item was busy.
  stale: 'voItem currently being processed',
  invalid: 'invalid item',
  unwritten: 'failed to lock item',
} as const;

/**
 * Takes the lock of the item as it was read (`read`, with its version
 * stamp): the test, then a write conditional on that version, so of two
 * devices that both found the item unlocked only one takes it. `also` is
 * written with the lock. A lock taken `duration` ms ago or less is still held.
 */
export async function lockVersion(
  read: Stamped<TransactionItemData> | null,
  duration: number,
  also: Partial<TransactionItemData> = {},
): Promise<LockOutcome> {
  const item = toItem(read?.record);
  if (!item) return { outcome: 'invalid' };
  if (check(item.data.lock, item.data.lock_duration ?? 0)) return { outcome: 'busy' };
  try {
    const change = { data: { ...also, lock: generate(), lock_duration: duration } };
    const written = toItem(
      await writeIfUnchanged<TransactionItemData>(ITEM_TYPE, item._id, change, read!.updated),
    );
    return written ? { outcome: 'locked', item: written } : { outcome: 'unwritten' };
  } catch (error) {
    return { outcome: isStale(toErrorRecord(error)) ? 'stale' : 'unwritten' };
  }
}

/** The failure a lock that was not taken reports. */
export const lockFailure = (outcome: Exclude<LockOutcome['outcome'], 'locked'>) =>
  failure(LOCK_FAILURES[outcome]);

/** Takes the item's lock: a read, a test and a conditional write (above). */
async function lock(id: string, duration: number): Promise<ItemRecord> {
  const read = await readStamped<TransactionItemData>(ITEM_TYPE, id).catch(() => null);
  const taken = await lockVersion(read, duration);
  if (taken.outcome !== 'locked') throw lockFailure(taken.outcome);
  return taken.item;
}

/** Marks that a payment call is about to start; only `processing` is sent. */
const flag = (id: string) => update(id, { processing: true });

/**
 * Records an attempt's outcome and clears the lock; `untouch` clears only the
 * lock. Options given as false change nothing. Only the changed fields are
 * sent, so a field another device wrote in the meantime is not put back;
 * the platform keeps the others (and refuses an item that is gone).
 */
async function release(id: string, options: ReleaseOptions = {}): Promise<ItemRecord> {
  const changes: Partial<TransactionItemData> = {};
  if (!options.untouch) {
    changes.processing = false;
    changes.processed = true;
    if (options.transaction_id) changes.transaction_id = options.transaction_id;
    if (options.error) changes.error = options.error;
    if (options.success === true) {
      changes.success = true;
      changes.errors = [];
    }
    if (options.held !== undefined && options.held !== false) {
      changes.held = true;
      changes.held_at = options.held;
    }
    if (options.released === true) {
      changes.released = true;
      changes.refunded = true;
    }
    if (options.captured === true) changes.captured = true;
  }
  if (options.retry) changes.retry = options.retry;
  if (options.attempt !== undefined) changes.attempt = options.attempt;
  if (options.unsettled !== undefined) changes.unsettled = options.unsettled;
  changes.lock = false;
  changes.lock_duration = 0;
  return update(id, changes);
}

/** Appends a failure to the item's log; nobody waits for it and its own failure is dropped. */
function logError(id: string, error: ItemError): void {
  get(id)
    .then(({ data }) => update(id, { errors: [...(data.errors ?? []), error] }))
    .catch(() => undefined);
}

const resetRetry = (id: string) => update(id, { retry: 0 });

/** Records a payment transaction found for the item as its outcome, so it is never paid again. */
async function attachTransaction(id: string, transaction: PaymentTransaction): Promise<ItemRecord> {
  const { data } = await get(id);
  const changes: Partial<TransactionItemData> = {};
  if (data._intent) {
    changes.held = transaction.paymentStatus === 'hold';
    changes.held_at = datestamp();
    // A hold found already captured was paid: recorded as captured, it counts
    // as paid and is never captured again.
    if (transaction.paymentStatus === 'success') changes.captured = true;
  }
  if (data.unsettled) changes.unsettled = false;
  Object.assign(changes, {
    transaction_id: transaction._id,
    processing: false,
    processed: true,
    success: transaction.paymentStatus === 'success',
    lock: false,
    lock_duration: 0,
  });
  return update(id, changes);
}

export const itemStore = {
  create,
  delete: remove,
  get,
  update,
  find,
  lock,
  flag,
  release,
  log_error: logError,
  reset_retry: resetRetry,
  attach_transaction: attachTransaction,
};
