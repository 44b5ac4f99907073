import { type Callback, type ErrorRecord, toErrorRecord } from '@/lib/callback';
import { datestamp } from '@/lib/dates';
import type { IntentBatchRecord, ItemRecord, PaymentTransaction } from '@/models/engine/types';
import { INTENT_RETRY_MS, intentAsync } from '@/models/engine/intent';
import {
  capture,
  type CaptureResult,
  captureLoop,
  capturePlan,
  recordLostCapture,
} from '@/models/engine/intentCapture';
import { defaultCardOf, payerOf } from '@/models/engine/item';
import { failure, itemStore } from '@/models/engine/itemStore';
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
