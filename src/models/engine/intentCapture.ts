import { type ErrorRecord, toErrorRecord } from '@/lib/callback';
import type { IntentBatchRecord, ItemEntry, ItemRecord, PaymentTransaction } from '@/models/engine/types';
import { INTENT_RETRY_MS, intentAsync } from '@/models/engine/intent';
import { itemStore } from '@/models/engine/itemStore';
import { readBatches } from '@/models/engine/ledger';
import { pause } from '@/lib/pause';
import { answerLost, paymentTransaction } from '@/models/engine/paymentTransaction';
import { expand, itemsOf, type ReceiptState, toReceipt } from '@/models/engine/receipt';

/**
 * Capturing the holds of an intent batch: which items to capture, two
 * passes 2 s apart, and captures whose outcome was lost resolved by their
 * payment transaction, so that nothing is captured twice.
 */

export type CaptureResult = {
  err?: ErrorRecord | null;
  id?: string;
  transaction?: PaymentTransaction | null;
};

export async function capture(id: string): Promise<CaptureResult> {
  let written: ItemRecord;
  try {
    // Recorded before the call, so an answer that never arrives leaves the item marked as capturing.
    written = await itemStore.update(id, { processing: true, capturing: true });
  } catch (error) {
    return { err: toErrorRecord(error) };
  }
  try {
    const transaction = await intentAsync.capture(String(written.data.transaction_id), {
      itemId: id,
      payKey: written.data.pay_key,
    });
    return { err: null, id, transaction };
  } catch (error) {
    const err = toErrorRecord(error);
    // Whether the capture went through is unknown until its payment is looked up.
    if (answerLost(err)) await itemStore.update(id, { unsettled: true }).catch(() => undefined);
    return { err, id, transaction: null };
  }
}

/** True when the item needs another capture attempt. */
async function afterCapture(result: CaptureResult): Promise<boolean> {
  if (result.err || !result.id) return true;
  const captured = result.transaction?.paymentStatus === 'success';
  try {
    await itemStore.release(result.id, { captured, success: captured, unsettled: false });
  } catch {
    return true;
  }
  return !captured;
}

type Decision = 'capture' | 'skip' | 'later';

/** Items by id as a pass read them all at once. */
export type KnownItems = Record<string, ItemRecord>;

/**
 * Whether to capture the item now, from the item as the pass read it or,
 * when the pass has no record of it, as read now. An item that cannot be
 * read, or whose unfinished capture cannot be looked up, is left for the
 * next pass: it is never captured without knowing that it has not been
 * captured already.
 */
async function beforeCapture(id: string | undefined, known?: ItemRecord): Promise<Decision> {
  if (!id) return 'skip';
  let item: ItemRecord;
  try {
    item = known ?? (await itemStore.get(id));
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

/**
 * Two passes, 2 s apart. `known` holds the items as just read for this pass;
 * `reread` reads them again for the next one (without it, or when it fails,
 * every item is read on its own).
 */
export async function captureLoop(
  ids: string[],
  pass = 0,
  known?: KnownItems,
  reread?: () => Promise<KnownItems>,
): Promise<void> {
  if (pass > 1) return;
  const toCapture: string[] = [];
  const again: string[] = [];
  for (const id of ids) {
    const decision = await beforeCapture(id, known?.[id]);
    if (decision === 'capture') toCapture.push(id);
    if (decision === 'later') again.push(id);
  }
  const results = await Promise.all(toCapture.map(capture));
  for (const [index, result] of results.entries()) {
    if (await afterCapture(result)) again.push(toCapture[index]);
  }
  if (again.length === 0) return;
  await pause(INTENT_RETRY_MS);
  const next = reread ? await reread().catch(() => undefined) : undefined;
  return captureLoop(again, pass + 1, next, reread);
}

/** A capture was asked for and its outcome never recorded: only its payment transaction can tell. */
const captureStalled = ({ data }: ItemEntry) =>
  !!data?.held && !!data.capturing && !data.captured && !data.released && !data.refunded;

/**
 * Records a capture whose outcome was lost when its payment shows that it
 * went through, without capturing it anew.
 */
export async function recordLostCapture(id: string): Promise<void> {
  const transaction = await paymentTransaction.find_by_item_id(id).catch(() => null);
  if (transaction?.paymentStatus !== 'success') return;
  await itemStore.release(id, { captured: true, success: true }).catch(() => undefined);
}

type CapturePlan = { capture: string[]; lookUp: string[] };

/**
 * The items to capture: this batch's when it is the receipt's only one,
 * else every valid item of every batch, and the items whose capture stalled
 * (before capture looks their payment up first). A stalled item whose member
 * has an item in a later batch is only looked up: the member showed as
 * unpaid and was charged again, so capturing both would take the place
 * twice. Nothing when the receipt could not be read: a later run captures them.
 */
export function capturePlan(batch: IntentBatchRecord, state: ReceiptState | undefined): CapturePlan {
  if (!state?.receipt?.record.data) return { capture: [], lookUp: [] };
  const receipt = toReceipt(state.receipt.record);
  if ((receipt.data?.batch ?? []).length === 1) return { capture: batch.items, lookUp: [] };
  const batches = expand(receipt, itemsOf(state));
  const ledger = readBatches(batches);
  const plan: CapturePlan = { capture: ledger.members.map((key) => ledger.items[key]._id), lookUp: [] };
  const chargedLater = new Set<string>();
  for (const { items } of [...batches].reverse()) {
    for (const item of items.filter(captureStalled)) {
      (chargedLater.has(item.data!._mid) ? plan.lookUp : plan.capture).push(item._id!);
    }
    for (const { data } of items) if (data && !data.refunded) chargedLater.add(data._mid);
  }
  return plan;
}
