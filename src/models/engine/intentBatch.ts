import { type Callback, type ErrorRecord, toErrorRecord } from '@/lib/callback';
import { datestamp } from '@/lib/dates';
import type {
  BatchProgress,
  IntentBatchRecord,
  ItemRecord,
  PaymentTransaction,
  TransactionItemData,
} from '@/models/engine/types';
import { type BatchView, notStarted, readBatchView } from '@/models/engine/batchView';
import { readStamped } from '@/models/engine/conditional';
import { defaultCardIn } from '@/models/engine/payerSettings';
import { itemsOf, receiptAsync, type ReceiptState } from '@/models/engine/receipt';
import { INTENT_RETRY_MS, intentAsync } from '@/models/engine/intent';
import {
  capture,
  type CaptureResult,
  captureLoop,
  capturePlan,
  recordLostCapture,
} from '@/models/engine/intentCapture';
import { defaultCardOf, payerOf } from '@/models/engine/item';
import { failure, ITEM_TYPE, itemStore, lockFailure, lockVersion } from '@/models/engine/itemStore';
import { pause } from '@/lib/pause';
import { answeredRefusal, answerLost, paymentTransaction } from '@/models/engine/paymentTransaction';
import { serve } from '@/lib/serve';

/**
 * Drives a batch of intent items through holding and capturing. Every card
 * of the batch is held first; a shared (grouped) batch is captured only when
 * every member holds, so that nobody pays unless the team's share is
 * secured. Holds never fail the batch: the outcome is in the items.
 */

/** The item lock taken before a hold. */
export const HOLD_LOCK_MS = 30000;

const logOn = (id: string, error: unknown) => itemStore.log_error(id, toErrorRecord(error));

/** Clears a lock taken for a hold that did not go ahead, so a retry need not wait for it to lapse. */
const unlock = (id: string) => itemStore.release(id, { untouch: true }).catch(() => undefined);

function skipped(item: ItemRecord | null): boolean {
  if (!item) return true;
  const { data } = item;
  return !!data.held || !!data._self || (!!data.requirePin && !data.approved);
}

/**
 * The item as the batch read it, or afresh. Taken from the view only once:
 * an attempt after a failed one, or after the item changed since the batch
 * read it, starts from the item as stored then.
 */
async function readForHold(id: string, view?: BatchView) {
  const known = view?.items.get(id);
  if (known) {
    view!.items.delete(id);
    return { read: known, fromView: true };
  }
  return { read: await readStamped<TransactionItemData>(ITEM_TYPE, id).catch(() => null), fromView: false };
}

/** The payer's default card, from the batch's settings when it read them. */
const cardOf = (data: TransactionItemData, view?: BatchView) =>
  view?.settings ? defaultCardIn(view.settings, payerOf(data)) : defaultCardOf(payerOf(data));

/** One hold attempt; true when it should be tried again after the wait. */
async function holdOnce(id: string, view?: BatchView): Promise<boolean> {
  const { read, fromView } = await readForHold(id, view);
  const item = read?.record.data ? { _id: id, data: read.record.data } : null;
  if (skipped(item)) return false;
  const { data } = item!;
  // Locked on the version the batch read, an item never started has no payment
  // but one the batch's look-up found: the lock and `processing` go in one write.
  const lookedUp = fromView && !!view?.payments && notStarted(data);
  const superseding = !!data.consolidate && !data.consolidated;
  const flagWithLock = lookedUp && !superseding;
  const taken = await lockVersion(read, HOLD_LOCK_MS, flagWithLock ? { processing: true } : {});
  if (taken.outcome === 'stale' && fromView) return holdOnce(id, view);
  if (taken.outcome !== 'locked') {
    logOn(id, lockFailure(taken.outcome));
    return false;
  }
  let existing: PaymentTransaction | null;
  try {
    existing = lookedUp ? (view!.payments!.get(id) ?? null) : await paymentTransaction.find_by_item_id(id);
  } catch (error) {
    // Without knowing whether the card is held already, it is not held again.
    logOn(id, error);
    await unlock(id);
    return false;
  }
  if (existing) {
    await itemStore.attach_transaction(id, existing).catch((error) => logOn(id, error));
    return false;
  }
  if (superseding) {
    try {
      await consolidate(item!);
    } catch (error) {
      logOn(id, error);
      await unlock(id);
      return false;
    }
  }
  let flagged: ItemRecord;
  let card: string | null | undefined;
  try {
    flagged = flagWithLock ? taken.item : await itemStore.flag(id);
    card = await cardOf(flagged.data, view);
  } catch (error) {
    logOn(id, error);
    return false;
  }
  const settled = flagged.data.unsettled ? { unsettled: false } : {};
  if (!card) {
    await itemStore
      .release(id, { error: { message: 'no default card set' }, success: false, ...settled })
      .catch((error) => logOn(id, error));
    return false;
  }
  const attempt = flagged.data.attempt ?? 0;
  let refused = false;
  let lost = true;
  const answer = await intentAsync
    .hold({ card, amount: flagged.data.amount, item_id: id, attempt, pay_key: flagged.data.pay_key })
    .catch((error: unknown) => {
      refused = answeredRefusal(toErrorRecord(error));
      lost = answerLost(toErrorRecord(error));
      return null;
    });
  if (answer?._id) {
    const held = answer.paymentStatus === 'hold' ? datestamp() : false;
    await itemStore
      .release(id, { held, transaction_id: answer._id, ...settled })
      .catch((error) => logOn(id, error));
    return false;
  }
  // A refusal ends the attempt; a lost answer leaves the hold unknown until its payment is looked up.
  const outcome = refused ? { attempt: attempt + 1, unsettled: false } : lost ? { unsettled: true } : {};
  const retry = (flagged.data.retry ?? 0) + 1;
  if (retry === 1) {
    await itemStore.release(id, { untouch: true, retry: 1, ...outcome }).catch((error) => logOn(id, error));
    return true;
  }
  await itemStore.release(id, outcome).catch((error) => logOn(id, error));
  return false;
}

async function hold(id: string, view?: BatchView): Promise<void> {
  while (await holdOnce(id, view)) await pause(INTENT_RETRY_MS);
}

/** Truthy when the item is not held, or cannot be read. */
async function check(id: string): Promise<boolean> {
  const item = await itemStore.get(id).catch(() => null);
  return !item || !item.data.held;
}

/** Releases the hold of the item that this one supersedes. */
async function consolidate(item: ItemRecord): Promise<ItemRecord> {
  await release(String(item.data.consolidate));
  return itemStore.update(item._id, { consolidated: true });
}

/** The payment platform's refusal says the intent was cancelled already. */
function alreadyCancelled(error: ErrorRecord): boolean {
  try {
    const answer = JSON.parse(String(error.message));
    return !!answer?.payment_intent?.canceled_at;
  } catch {
    return false;
  }
}

async function release(id: string, attempt = 0): Promise<ItemRecord> {
  if (attempt > 1) throw failure('failed to release; retry exceeded');
  const item = await itemStore.get(id).catch(() => null);
  if (!item) throw failure('failed to release');
  let cancelled = false;
  try {
    const answer = await intentAsync.release(String(item.data.transaction_id), {
      itemId: id,
      payKey: item.data.pay_key,
    });
    cancelled = answer?.paymentStatus === 'cancelled';
  } catch (error) {
    cancelled = alreadyCancelled(toErrorRecord(error));
  }
  if (!cancelled) {
    await pause(INTENT_RETRY_MS);
    return release(id, attempt + 1);
  }
  return itemStore.release(id, { released: true });
}

/** What a caller may hand a run: the receipt as it just read it, and where to report progress. */
export type RunOptions = {
  state?: ReceiptState;
  onProgress?: (progress: BatchProgress) => void;
};

/** Whether the grouped batch's items all hold, as the receipt was read after the holds. */
async function allHeld(batch: IntentBatchRecord, after: ReceiptState | undefined): Promise<boolean> {
  for (const id of batch.items) {
    const known = after?.items.get(id)?.record.data;
    if (known ? !known.held : await check(id)) return false;
  }
  return true;
}

/**
 * Holds the items one after the other, then reads the receipt once to judge
 * what to capture: the batch read once before the holds and once after them
 * stands in for a read of every item before each step.
 */
async function process(batch: IntentBatchRecord, options: RunOptions = {}): Promise<void> {
  const view = await readBatchView(batch, options.state);
  for (const [index, id] of batch.items.entries()) {
    options.onProgress?.({ charging: index + 1, of: batch.items.length });
    await hold(id, view);
  }
  const after = await receiptAsync.readState(batch.receipt_id).catch(() => undefined);
  const plan = capturePlan(batch, after);
  // Money already taken is recorded whether or not this batch goes on to capture.
  for (const id of plan.lookUp) await recordLostCapture(id);
  if (batch.grouped && !(await allHeld(batch, after))) return;
  await captureLoop(plan.capture, 0, after && itemsOf(after), () =>
    receiptAsync.readState(batch.receipt_id).then(itemsOf),
  );
}

/**
 * Makes every item that is not held and settled eligible for another hold
 * and capture, then processes the batch. An item that cannot be read or
 * written now is left as it is rather than ending the retry: processing
 * reads every item again, so nothing is held or captured on a guess, and a
 * flaky connection does not keep the whole batch from being retried.
 */
async function retry(batch: IntentBatchRecord, options: RunOptions = {}): Promise<void> {
  const state = options.state ?? (await receiptAsync.readState(batch.receipt_id).catch(() => undefined));
  for (const id of batch.items) {
    const known = state?.items.get(id)?.record.data;
    const item = known ? { _id: id, data: known } : await itemStore.get(id).catch(() => null);
    if (!item || (item.data.held && !item.data.capturing)) continue;
    await itemStore.update(id, { retry: 0, capturing: false }).catch(() => undefined);
  }
  return process(batch, { onProgress: options.onProgress });
}

export const intentBatchAsync = {
  hold,
  check,
  capture,
  release,
  consolidate,
  captureLoop,
  process,
  retry,
};

export const IntentBatch = {
  hold: (id: string, callback?: Callback<void>) => serve(hold(id), callback),
  check: (id: string, callback?: Callback<boolean>) => serve(check(id), callback),
  capture: (id: string, callback?: Callback<CaptureResult>) => serve(capture(id), callback),
  release: (id: string, attempt = 0, callback?: Callback<ItemRecord>) =>
    serve(release(id, attempt), callback),
  consolidate: (item: ItemRecord, callback?: Callback<ItemRecord>) => serve(consolidate(item), callback),
  captureLoop: (ids: string[], pass = 0, callback?: Callback<void>) =>
    serve(captureLoop(ids, pass), callback),
  process: (batch: IntentBatchRecord, callback?: Callback<void>) => serve(process(batch), callback),
  retry: (batch: IntentBatchRecord, callback?: Callback<void>) => serve(retry(batch), callback),
};
