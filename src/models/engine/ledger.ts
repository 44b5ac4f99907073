import { subDays } from 'date-fns/subDays';

import { datestamp } from '@/lib/dates';
import { check } from '@/lib/lockStamp';
import type {
  BatchLedger,
  ExpandedBatch,
  ItemEntry,
  ItemRecord,
  ReceiptData,
  Tally,
  TallyAmounts,
  TransactionItemData,
} from '@/models/engine/types';

/**
 * The money rules of the payment engine that need no network: which items
 * count as paid, what a receipt's batches add up to, when a receipt is paid
 * in full, and when an earlier item must be superseded.
 */

const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** Whether an item counts as paid (or securely held). */
export function isValid(item: ItemEntry | null | undefined): boolean {
  const data = item?.data;
  if (!data) return false;
  if (data.refunded) return false;
  if (data._self && data.success) return true;
  if (!data.processed) return false;
  if (data._intent) {
    if (data.capturing && !data.captured) return false;
    if (data.captured) return true;
    return !!data.held && !data.released;
  }
  return !!data.success;
}

/** The first key from `id`, `id$`, `id$$`, … that `taken` does not hold. */
export function nextFreeKey(id: string, taken: (key: string) => boolean): string {
  let key = id;
  while (taken(key)) key += '$';
  return key;
}

/** A charge or hold has not been started on the item (the ledger then counts the batch as in progress). */
const notStarted = (data: TransactionItemData) => !data.processing && !data.processed;
const workedOnNow = (data: TransactionItemData) =>
  !!data.processing && !data.processed && check(data.lock, data.lock_duration ?? 0);

/**
 * A payment of the item was sent and its outcome never learnt: it may have
 * been taken, so the member must not be charged again until a look-up of
 * the item's payment settles it.
 */
export const outcomeUnknown = (data: TransactionItemData) =>
  !!data.unsettled && !data.refunded && !isValid({ data });

/**
 * The batch ledger: every valid item under its member key, the failures of
 * the last batch, and whether the last batch is still being worked on, or
 * any batch holds a payment whose outcome is unknown.
 * Entries whose item record is gone are passed over: they can neither be paid
 * nor retried.
 */
export function readBatches(batches: ExpandedBatch[] | null | undefined): BatchLedger {
  const ledger: BatchLedger = {
    members: [],
    extra: {},
    invalid: [],
    retry: {},
    processing: false,
    items: {},
  };
  let unknown = false;
  for (const batch of batches ?? []) {
    ledger.retry = {};
    ledger.processing = false;
    for (const entry of batch.items) {
      if (!entry?._id || !entry.data) continue;
      const item = entry as ItemRecord;
      const { data } = item;
      if (isValid(item)) {
        const key = nextFreeKey(data._mid, (candidate) => has(ledger.items, candidate));
        if (key !== data._mid) (ledger.extra[data._mid] ??= []).push(key);
        ledger.items[key] = item;
        ledger.members.push(key);
        continue;
      }
      if (!data.refunded) {
        ledger.invalid.push(item);
        ledger.retry[data._mid] = item;
      }
      if (notStarted(data) || workedOnNow(data)) ledger.processing = true;
      if (outcomeUnknown(data)) unknown = true;
    }
  }
  if (unknown) ledger.processing = true;
  return ledger;
}

export const newTally = (): Tally => ({ paid: { charge: 0, fee: 0, count: 0 }, details: {} });

/** What the valid items of a receipt's batches have paid; `all_good` speaks of the last batch. */
export function tallyOf(batches: ExpandedBatch[] | null | undefined): Tally {
  const tally: Tally = { ...newTally(), captured: true, all_good: true };
  for (const batch of batches ?? []) {
    tally.all_good = true;
    for (const item of batch.items) {
      if (!isValid(item)) {
        tally.all_good = false;
        continue;
      }
      const data = item.data!;
      tally.paid.charge += data.charge ?? 0;
      tally.paid.fee += data.fee ?? 0;
      tally.paid.count += data.count ?? 0;
      if (!data.captured) tally.captured = false;
      const key = nextFreeKey(data._mid, (candidate) => has(tally.details, candidate));
      tally.details[key] = {
        charge: data.charge ?? 0,
        fee: data.fee ?? 0,
        held: data.held,
        captured: data.captured,
        count: data.count ?? 0,
        transaction_id: data.transaction_id,
      };
    }
  }
  return tally;
}

export type QuickTallyRequest = { tally?: Tally | null; _id?: string; ids?: string[] };

/** What the given members have paid, over all their detail keys. */
export function quickTally({ tally, _id, ids }: QuickTallyRequest): TallyAmounts {
  const sum: TallyAmounts = { charge: 0, fee: 0, count: 0 };
  const details = tally?.details ?? {};
  for (const id of ids ?? (_id === undefined ? [] : [_id])) {
    for (let key = id; has(details, key); key += '$') {
      sum.charge += details[key].charge ?? 0;
      sum.fee += details[key].fee ?? 0;
      sum.count += details[key].count ?? 0;
    }
  }
  return sum;
}

/**
 * A per-person receipt is paid once any place is paid; a shared one when the
 * members' charges (fees excluded) reach the amount due exactly and, for
 * payment intents, every valid item has been captured.
 */
export function isPaidInFull(
  receipt: Pick<ReceiptData, 'payable' | 'payable_type' | '_intent' | 'fee_inclusive'>,
  tally: Tally,
): boolean {
  if (receipt.payable_type === 'single') return tally.paid.count > 0;
  // Fees come out of the amount due on a fee-inclusive receipt, so what it collected is charges and fees.
  const collected = tally.paid.charge + (receipt.fee_inclusive ? tally.paid.fee : 0);
  return receipt.payable === collected && (!receipt._intent || !!tally.captured);
}

/** Holds older than this many days are renewed before a later batch relies on them. */
export const HOLD_RENEWAL_DAYS = 4;

/**
 * Whether the ledger's item of a member must be replaced by a new item:
 * a paid or held item that is not captured, charged again with another
 * amount or, for payment intents, holding for more than four days.
 * `amount` is -1 when the member is not charged now.
 */
export function isSuperseded(
  item: ItemRecord | undefined,
  amount: number,
  useIntent: boolean,
  now: number = Date.now(),
): boolean {
  const data = item?.data;
  if (!data) return false;
  if (!((useIntent && data.held) || data.success)) return false;
  if (data.captured) return false;
  const changed = amount !== -1 && amount !== data.amount;
  if (!useIntent) return changed;
  if (changed) return true;
  const renewBefore = datestamp(subDays(new Date(now), HOLD_RENEWAL_DAYS));
  return !data.held_at || data.held_at < renewBefore;
}
