import { type Callback, type ErrorRecord, toErrorRecord } from '@/lib/callback';
import { check, generate } from '@/lib/lockStamp';
import { itemize, type ItemizeRequest, type Itemized } from '@/models/engine/batchItemize';
import type {
  Batch,
  BatchLedger,
  BatchProgress,
  ChargeMember,
  ChargeResponse,
  ExpandedBatch,
  ReceiptData,
  ReceiptRecord,
} from '@/models/engine/types';
import { intentBatchAsync } from '@/models/engine/intentBatch';
import { itemAsync } from '@/models/engine/item';
import { failure, itemStore } from '@/models/engine/itemStore';
import { isPaidInFull, readBatches } from '@/models/engine/ledger';
import {
  type ChargeFailure,
  type ChargeRequest,
  paymentTransaction,
} from '@/models/engine/paymentTransaction';
import { isStale, readStamped, type Stamped, writeIfUnchanged } from '@/models/engine/conditional';
import { expand, itemsOf, RECEIPT_TYPE, receiptAsync, toReceipt } from '@/models/engine/receipt';
import { generateStamps } from '@/models/engine/receiptRules';
import { deliver, serve } from '@/lib/serve';

/**
 * The batch engine of a team charge: a captain's charge of selected members
 * becomes one batch of items on the team's open receipt, which is locked
 * while members are selected (30 s) and while the batch is processed (120 s),
 * then tallied and judged paid in full or not.
 */

export const SELECTION_LOCK_MS = 30000;
export const PROCESSING_LOCK_MS = 120000;

/** A lock that could not be taken; `written` tells a failed write from a refusal. */
type LockFailure = { error: ErrorRecord; written: boolean };

const BUSY = 'receipt is currently being processed';

/**
 * Takes the receipt's lock, the write conditional on the version read: of
 * two devices that found it unlocked, the second is refused as if it had
 * found the lock taken. `read` is the receipt as the caller has just read it.
 */
async function takeLock(
  receiptId: string,
  duration: number,
  read?: Stamped<ReceiptData>,
): Promise<ReceiptRecord> {
  const stamped =
    read ??
    (await readStamped<ReceiptData>(RECEIPT_TYPE, receiptId).catch((error: unknown) => {
      throw { error: toErrorRecord(error), written: false } satisfies LockFailure;
    }));
  const receipt = toReceipt(stamped.record);
  if (!receipt.data) throw { error: failure('no data object'), written: false } satisfies LockFailure;
  if (check(receipt.data.lock, receipt.data.lock_duration ?? 0)) {
    throw { error: failure(BUSY), written: false } satisfies LockFailure;
  }
  const change = { data: { lock: generate(), lock_duration: duration } };
  return writeIfUnchanged<ReceiptData>(RECEIPT_TYPE, receiptId, change, stamped.updated).then(
    toReceipt,
    (error: unknown) => {
      const reason = toErrorRecord(error);
      if (isStale(reason)) throw { error: failure(BUSY), written: false } satisfies LockFailure;
      throw { error: reason, written: true } satisfies LockFailure;
    },
  );
}

/** The awaitable lock: a refusal fails with its reason, a failed write with the write's error. */
const lockAsync = (receiptId: string, duration: number) =>
  takeLock(receiptId, duration).catch((reason: LockFailure) => {
    throw reason.error;
  });

async function unlock(receiptId: string, key: string): Promise<ReceiptRecord> {
  const receipt = await receiptAsync.get(receiptId);
  if (!receipt.data) throw failure('no data object');
  if (String(receipt.data.lock) !== String(key)) throw failure('key does not match');
  return receiptAsync.update(receiptId, { lock: false, lock_duration: 0 });
}

export type PrepareRequest = {
  members: ChargeMember[];
  charges: ItemizeRequest['charges'];
  receipt: ReceiptRecord;
  fees: ItemizeRequest['fees'];
  datestamp: number;
  datestring: string;
  weights: ItemizeRequest['weights'];
};

/** The batch list as ids, to tell whether a receipt gained or lost a batch. */
const batchIds = (data: ReceiptData | undefined) =>
  JSON.stringify((data?.batch ?? []).map((batch) => batch.items));

/**
 * Whether another device changed the receipt's batches since it was
 * selected: the captain chose members against batches that are no longer
 * the receipt's, and writing the selection's copy back would erase a batch.
 * (The lock is not compared: a caller may hold the copy from before its own
 * lock was written.)
 */
const changedSince = (selected: ReceiptRecord, stored: ReceiptRecord) =>
  batchIds(selected.data) !== batchIds(stored.data);

/**
 * Records a new batch on the receipt as stored now, not on the copy taken at
 * selection: the receipt is read again under the caller's lock, refused when
 * another device changed it meanwhile, and written only if it is still that
 * version. A refused write leaves no items behind.
 */
async function prepare(request: PrepareRequest): Promise<ReceiptRecord> {
  const { members } = request;
  // The receipt and its items in one read: the batches are expanded from it.
  const state = await receiptAsync.readState(request.receipt._id).catch(() => {
    throw failure('failed to expand receipt');
  });
  const read = state.receipt ?? { record: { _id: request.receipt._id } };
  const receipt = toReceipt(read.record);
  if (!receipt.data) throw failure('no data object');
  if (changedSince(request.receipt, receipt)) throw failure('batch still being processed');
  const data: ReceiptData = { ...receipt.data };
  if (!data.batch) Object.assign(data, { paid: 0, details: {}, batch: [] });
  const ledger = readBatches(expand({ ...receipt, data }, itemsOf(state)));
  if (ledger.processing) throw failure('batch still being processed');
  const { items, requirePin } = await itemize({
    ...request,
    ledger,
    realms: receipt.realms,
    useIntent: !!data._intent,
  });
  data.batch = [...(data.batch ?? []), { items, requirePin }];
  Object.assign(data, { processing: false, processed: false, datestamp: request.datestamp });
  if (requirePin) data.requirePin = true;
  else Object.assign(data, { approved: true, lock: false, lock_duration: 0 });
  const details = { ...data.details };
  for (const member of members) {
    details[member._id] = {
      fullname: member.fullname,
      profilePicture: member.profilePicture,
      ...(member.persona && { alias_of: member.alias_of }),
    };
  }
  data.details = details;
  const body = { title: request.datestring, data };
  try {
    return toReceipt(await writeIfUnchanged<ReceiptData>(RECEIPT_TYPE, receipt._id, body, read.updated));
  } catch (error) {
    const reason = toErrorRecord(error);
    if (!isStale(reason)) throw reason;
    batchDelete({ items, requirePin }).catch(() => undefined);
    throw failure('batch still being processed');
  }
}

async function undoPrepare(receipt: ReceiptRecord): Promise<ReceiptRecord> {
  const batches = [...(receipt.data?.batch ?? [])];
  const withdrawn = batches.pop();
  const changes: Partial<ReceiptData> = {
    batch: batches,
    requirePin: false,
    approved: false,
    lock: false,
    lock_duration: 0,
  };
  if (batches.length > 0) changes.processed = true;
  const written = await receiptAsync.update(receipt._id, changes);
  if (withdrawn) batchDelete(withdrawn).catch(() => undefined);
  return written;
}

async function approve(receiptId: string): Promise<ReceiptRecord> {
  const receipt = await receiptAsync.get(receiptId);
  const approved = { ...receipt, data: { ...receipt.data!, approved: true } };
  await receiptAsync.update(receiptId, { approved: true });
  return approved;
}

/** Where a run reports how far it is. */
export type ProcessOptions = { onProgress?: (progress: BatchProgress) => void };

/**
 * Processes (or retries) the receipt's last batch, then tallies the receipt.
 * The receipt and its items are read in one request, which both the lock
 * and the batch's first steps work from.
 */
async function process(
  receiptId: string,
  retrying = false,
  options: ProcessOptions = {},
): Promise<ReceiptRecord> {
  const state = await receiptAsync.readState(receiptId).catch((error: unknown) => {
    throw toErrorRecord(error);
  });
  const read = state.receipt ?? { record: { _id: receiptId } };
  const locked = await takeLock(receiptId, PROCESSING_LOCK_MS, read).catch((reason: LockFailure) => {
    throw reason.written ? failure('failed to lock receipt') : reason.error;
  });
  const data = locked.data!;
  const last = data.batch?.[data.batch.length - 1];
  if (!last) throw failure('no transaction item in receipt');
  if (data._intent) {
    const batch = { ...last, receipt_id: receiptId, grouped: data.payable_type !== 'single' };
    const run = { state, onProgress: options.onProgress };
    await (retrying ? intentBatchAsync.retry(batch, run) : intentBatchAsync.process(batch, run)).catch(
      () => undefined,
    );
  } else {
    await (retrying ? batchRetry(last) : batchProcess(last)).catch(() => undefined);
  }
  return settle(receiptId);
}

/**
 * Tallies the receipt from its items and records the outcome. A tally that
 * cannot be computed is not stored: the receipt is unlocked and stays
 * approved, so processing it again completes the tally.
 */
async function settle(receiptId: string): Promise<ReceiptRecord> {
  const state = await receiptAsync.readState(receiptId);
  if (!state.receipt?.record.data) throw failure('no data object');
  const receipt = toReceipt(state.receipt.record);
  const data = receipt.data!;
  let tally;
  try {
    tally = await receiptAsync.updateTally(receipt, itemsOf(state));
  } catch (error) {
    await receiptAsync.update(receiptId, { lock: false, lock_duration: 0 }).catch(() => undefined);
    throw toErrorRecord(error);
  }
  const changes: Partial<ReceiptData> = {
    tally,
    paid_in_full: isPaidInFull(data, tally),
    processed: true,
    processing: false,
    approved: false,
    lock: false,
    lock_duration: 0,
  };
  let title = receipt.title ?? '';
  if (changes.paid_in_full) {
    const today = generateStamps();
    Object.assign(changes, { paid_at: new Date(Date.now()).toISOString(), paid_datestamp: today.datestamp });
    title = today.datestring;
  }
  // A failed write is reported: the receipt as stored still says it is not processed.
  return receiptAsync.update_with_datestamp(receiptId, title, changes);
}

/** Charges every item of a direct-charge batch in turn; an item's failure is logged on it. */
async function batchProcess(batch: Batch): Promise<void> {
  for (const id of batch.items) {
    await itemAsync.process(id).catch((error: unknown) => itemStore.log_error(id, toErrorRecord(error)));
  }
}

/**
 * Retries a direct-charge batch. An item still superseding an earlier one
 * has that one refunded first: charging it without would take both. An item
 * whose payer's PIN was never given is left alone, as processing leaves it.
 */
async function batchRetry(batch: Batch): Promise<void> {
  for (const id of batch.items) {
    const item = await itemStore.get(id);
    if (item.data.success || (item.data.requirePin && !item.data.approved)) continue;
    const transaction = await paymentTransaction.find_by_item_id(id);
    if (transaction) {
      await itemStore.attach_transaction(id, transaction);
      continue;
    }
    try {
      await itemAsync.consolidate(item);
    } catch (error) {
      itemStore.log_error(id, toErrorRecord(error));
      continue;
    }
    await itemStore.reset_retry(id);
    await itemAsync.retry_charge(id);
  }
}

async function batchDelete(batch: Batch): Promise<void> {
  for (const id of batch.items) await itemStore.delete(id);
}

const batchItemize = (request: ItemizeRequest) => itemize(request);

export const transactionAsync = {
  lock: lockAsync,
  unlock,
  prepare,
  undo_prepare: undoPrepare,
  approve,
  process: (receiptId: string, options?: ProcessOptions) => process(receiptId, false, options),
  retry: (receiptId: string, options?: ProcessOptions) => process(receiptId, true, options),
  batch: {
    read: readBatches,
    itemize: batchItemize,
    process: batchProcess,
    retry: batchRetry,
    delete: batchDelete,
  },
  ...paymentTransaction,
};

export const Transaction = {
  /** `onLocked` gets (write error, locked receipt); `onFailure` the reason a lock was refused. */
  lock(
    receiptId: string,
    duration: number,
    onFailure?: (error: ErrorRecord) => void,
    onLocked?: Callback<ReceiptRecord>,
  ): Promise<ReceiptRecord> {
    const work = takeLock(receiptId, duration);
    work.then(
      (receipt) => deliver(onLocked, null, receipt),
      (reason: LockFailure) => {
        if (reason.written) deliver(onLocked, reason.error);
        else if (onFailure) deliver<never>(() => onFailure(reason.error), null);
      },
    );
    const outcome = work.catch((reason: LockFailure) => {
      throw reason.error;
    });
    // A caller that only passes callbacks leaves no unhandled rejection behind.
    outcome.catch(() => undefined);
    return outcome;
  },
  unlock: (receiptId: string, key: string, callback?: Callback<ReceiptRecord>) =>
    serve(unlock(receiptId, key), callback),
  prepare: (request: PrepareRequest, callback?: Callback<ReceiptRecord>) => serve(prepare(request), callback),
  undo_prepare: (receipt: ReceiptRecord, callback?: Callback<ReceiptRecord>) =>
    serve(undoPrepare(receipt), callback),
  approve: (receiptId: string, callback?: Callback<ReceiptRecord>) => serve(approve(receiptId), callback),
  process: (receiptId: string, callback?: Callback<ReceiptRecord>, options?: ProcessOptions) =>
    serve(process(receiptId, false, options), callback),
  retry: (receiptId: string, callback?: Callback<ReceiptRecord>, options?: ProcessOptions) =>
    serve(process(receiptId, true, options), callback),
  batch: {
    read: (batches: ExpandedBatch[]): BatchLedger => readBatches(batches),
    itemize: (request: ItemizeRequest, callback?: Callback<Itemized>) =>
      serve(batchItemize(request), callback),
    process: (batch: Batch, callback?: Callback<void>) => serve(batchProcess(batch), callback),
    retry: (batch: Batch, callback?: Callback<void>) => serve(batchRetry(batch), callback),
    delete: (batch: Batch, callback?: Callback<void>) => serve(batchDelete(batch), callback),
  },
  find_by_item_id: (itemId: string, callback?: Callback<unknown>) =>
    serve(paymentTransaction.find_by_item_id(itemId), callback),
  /** A refused charge completes with the refusal and, beside it, the payment service's answer. */
  charge_item(request: ChargeRequest, callback?: Callback<ChargeResponse>): Promise<ChargeResponse> {
    const work = paymentTransaction.charge_item(request);
    work.then(
      (response) => deliver(callback, null, response),
      (error: ChargeFailure) => deliver(callback, toErrorRecord(error), error?.response),
    );
    return work;
  },
  refund: (request: Parameters<typeof paymentTransaction.refund>[0], callback?: Callback<unknown>) =>
    serve(paymentTransaction.refund(request), callback),
};
