import { type Callback, type ErrorRecord, toErrorRecord } from '@/lib/callback';
import { datestamp } from '@/lib/dates';
import type { IntentBatchRecord, ItemEntry, ItemRecord, PaymentTransaction } from '@/models/engineTypes';
import { intentAsync } from '@/models/intent';
import { defaultCardOf, payerOf } from '@/models/item';
import { failure, itemStore } from '@/models/itemStore';
import { readBatches } from '@/models/ledger';
import { pause } from '@/models/pause';
import { paymentTransaction } from '@/models/paymentTransaction';
import { receiptAsync } from '@/models/receipt';
import { serve } from '@/models/serve';

/**
 * Drives a batch of intent items through holding and capturing. Every card
 * of the batch is held first; a shared (grouped) batch is captured only when
 * every member holds, so that nobody pays unless the team's share is
 * secured. Holds never fail the batch: the outcome is in the items.
 */

/** The item lock taken before a hold. */
export const HOLD_LOCK_MS = 30000;
/** The wait before the second hold attempt, the second capture pass and the second release attempt. */
export const INTENT_RETRY_MS = 2000;

const logOn = (id: string, error: unknown) => itemStore.log_error(id, toErrorRecord(error));

/** Clears a lock taken for a hold that did not go ahead, so a retry need not wait for it to lapse. */
const unlock = (id: string) => itemStore.release(id, { untouch: true }).catch(() => undefined);

function skipped(item: ItemRecord | null): boolean {
  if (!item) return true;
  const { data } = item;
  return !!data.held || !!data._self || (!!data.requirePin && !data.approved);
}

/** One hold attempt; true when it should be tried again after the wait. */
async function holdOnce(id: string): Promise<boolean> {
  const item = await itemStore.get(id).catch(() => null);
  if (skipped(item)) return false;
  try {
    await itemStore.lock(id, HOLD_LOCK_MS);
  } catch (error) {
    logOn(id, error);
    return false;
  }
  let existing: PaymentTransaction | null;
  try {
    existing = await paymentTransaction.find_by_item_id(id);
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
  if (item!.data.consolidate && !item!.data.consolidated) {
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
    flagged = await itemStore.flag(id);
    card = await defaultCardOf(payerOf(flagged.data));
  } catch (error) {
    logOn(id, error);
    return false;
  }
  if (!card) {
    await itemStore
      .release(id, { error: { message: 'no default card set' }, success: false })
      .catch((error) => logOn(id, error));
    return false;
  }
  const answer = await intentAsync.hold({ card, amount: flagged.data.amount, item_id: id }).catch(() => null);
  if (answer?._id) {
    const held = answer.paymentStatus === 'hold' ? datestamp() : false;
    await itemStore.release(id, { held, transaction_id: answer._id }).catch((error) => logOn(id, error));
    return false;
  }
  const retry = (flagged.data.retry ?? 0) + 1;
  if (retry === 1) {
    await itemStore.release(id, { untouch: true, retry: 1 }).catch((error) => logOn(id, error));
    return true;
  }
  await itemStore.release(id).catch((error) => logOn(id, error));
  return false;
}

async function hold(id: string): Promise<void> {
  while (await holdOnce(id)) await pause(INTENT_RETRY_MS);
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
    const answer = await intentAsync.release(String(item.data.transaction_id));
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

export type CaptureResult = {
  err?: ErrorRecord | null;
  id?: string;
  transaction?: PaymentTransaction | null;
};

async function capture(id: string): Promise<CaptureResult> {
  let written: ItemRecord;
  try {
    // Recorded before the call, so an answer that never arrives leaves the item marked as capturing.
    written = await itemStore.update(id, { processing: true, capturing: true });
  } catch (error) {
    return { err: toErrorRecord(error) };
  }
  try {
    const transaction = await intentAsync.capture(String(written.data.transaction_id));
    return { err: null, id, transaction };
  } catch (error) {
    return { err: toErrorRecord(error), id, transaction: null };
  }
}

/** True when the item needs another capture attempt. */
async function afterCapture(result: CaptureResult): Promise<boolean> {
  if (result.err || !result.id) return true;
  const captured = result.transaction?.paymentStatus === 'success';
  try {
    await itemStore.release(result.id, { captured, success: captured });
  } catch {
    return true;
  }
  return !captured;
}

type Decision = 'capture' | 'skip' | 'later';

/**
 * Whether to capture the item now. An item that cannot be read, or whose
 * unfinished capture cannot be looked up, is left for the next pass: it is
 * never captured without knowing that it has not been captured already.
 */
async function beforeCapture(id: string | undefined): Promise<Decision> {
  if (!id) return 'skip';
  let item: ItemRecord;
  try {
    item = await itemStore.get(id);
  } catch {
    return 'later';
  }
  const { data } = item;
  if (data.captured) return 'skip';
  if (data.held && data.capturing) {
    try {
      const transaction = await paymentTransaction.find_by_item_id(id);
      return (await afterCapture({ err: null, id, transaction })) ? 'capture' : 'skip';
    } catch {
      return 'later';
    }
  }
  return data.held ? 'capture' : 'skip';
}

async function captureLoop(ids: string[], pass = 0): Promise<void> {
  if (pass > 1) return;
  const toCapture: string[] = [];
  const again: string[] = [];
  for (const id of ids) {
    const decision = await beforeCapture(id);
    if (decision === 'capture') toCapture.push(id);
    if (decision === 'later') again.push(id);
  }
  const results = await Promise.all(toCapture.map(capture));
  for (const [index, result] of results.entries()) {
    if (await afterCapture(result)) again.push(toCapture[index]);
  }
  if (again.length === 0) return;
  await pause(INTENT_RETRY_MS);
  return captureLoop(again, pass + 1);
}

/** A capture was asked for and its outcome never recorded: only its payment transaction can tell. */
const captureStalled = ({ data }: ItemEntry) =>
  !!data?.held && !!data.capturing && !data.captured && !data.released && !data.refunded;

/**
 * Records the capture of an earlier batch's item whose outcome was lost,
 * when its payment shows that it went through. It is never captured anew:
 * the member shows as unpaid meanwhile, and may have been charged again by
 * a later batch.
 */
async function recordLostCapture(id: string): Promise<void> {
  const transaction = await paymentTransaction.find_by_item_id(id).catch(() => null);
  if (transaction?.paymentStatus !== 'success') return;
  await itemStore.release(id, { captured: true, success: true }).catch(() => undefined);
}

type CapturePlan = { capture: string[]; lookUp: string[] };

/**
 * The items to capture: this batch's when it is the receipt's only one,
 * else every valid item of every batch and those of this batch whose
 * capture stalled (before capture looks their payment up first). Stalled
 * captures of earlier batches are only looked up. Nothing when the receipt
 * cannot be read: a later run captures them.
 */
async function capturePlan(batch: IntentBatchRecord): Promise<CapturePlan> {
  try {
    const receipt = await receiptAsync.get(batch.receipt_id);
    if ((receipt.data?.batch ?? []).length === 1) return { capture: batch.items, lookUp: [] };
    const ledger = readBatches(await receiptAsync.getBatch(receipt));
    const ours = new Set(batch.items);
    const stalled = ledger.invalid.filter(captureStalled).map((item) => item._id!);
    return {
      capture: [
        ...ledger.members.map((key) => ledger.items[key]._id),
        ...stalled.filter((id) => ours.has(id)),
      ],
      lookUp: stalled.filter((id) => !ours.has(id)),
    };
  } catch {
    return { capture: [], lookUp: [] };
  }
}

async function process(batch: IntentBatchRecord): Promise<void> {
  for (const id of batch.items) await hold(id);
  const plan = await capturePlan(batch);
  // Money already taken is recorded whether or not this batch goes on to capture.
  for (const id of plan.lookUp) await recordLostCapture(id);
  if (batch.grouped) {
    for (const id of batch.items) if (await check(id)) return;
  }
  await captureLoop(plan.capture);
}

/**
 * Makes every item that is not held and settled eligible for another hold
 * and capture, then processes the batch. An item that cannot be read or
 * written now is left as it is rather than ending the retry: processing
 * reads every item again, so nothing is held or captured on a guess, and a
 * flaky connection does not keep the whole batch from being retried.
 */
async function retry(batch: IntentBatchRecord): Promise<void> {
  for (const id of batch.items) {
    const item = await itemStore.get(id).catch(() => null);
    if (!item || (item.data.held && !item.data.capturing)) continue;
    await itemStore.update(id, { retry: 0, capturing: false }).catch(() => undefined);
  }
  return process(batch);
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
