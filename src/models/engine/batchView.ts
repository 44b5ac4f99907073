import type { Stamped } from '@/models/engine/conditional';
import { payerOf } from '@/models/engine/item';
import { type PayerSettings, payerSettings } from '@/models/engine/payerSettings';
import { paymentTransaction } from '@/models/engine/paymentTransaction';
import { receiptAsync, type ReceiptState } from '@/models/engine/receipt';
import type { IntentBatchRecord, PaymentTransaction, TransactionItemData } from '@/models/engine/types';

/**
 * What a run over an intent batch reads once for all its items instead of
 * once per item: the items as stored, with their version stamps; the
 * payments already made for the items never started; the payers' settings.
 * A part that could not be read is absent, and each item then reads it for
 * itself.
 */
export type BatchView = {
  /** An item is taken from here once: a second attempt at it reads it afresh. */
  items: Map<string, Stamped<TransactionItemData>>;
  payments?: Map<string, PaymentTransaction>;
  settings?: PayerSettings;
};

/** No payment call was ever started for the item: none is, before `processing` is stored. */
export const notStarted = (data: TransactionItemData) => !data.processing && !data.processed;

/** Reads the view of a batch, from the receipt's state when the caller has just read it. */
export async function readBatchView(batch: IntentBatchRecord, state?: ReceiptState): Promise<BatchView> {
  const read = state ?? (await receiptAsync.readState(batch.receipt_id).catch(() => undefined));
  const items = new Map<string, Stamped<TransactionItemData>>();
  for (const id of batch.items) {
    const found = read?.items.get(id);
    if (found) items.set(id, found);
  }
  const records = [...items.values()].map(({ record }) => record.data!);
  const unstarted = [...items].filter(([, { record }]) => notStarted(record.data!)).map(([id]) => id);
  const [payments, settings] = await Promise.all([
    unstarted.length > 0
      ? paymentTransaction.find_by_item_ids(unstarted).catch(() => undefined)
      : new Map<string, PaymentTransaction>(),
    payerSettings(records.map(payerOf)).catch(() => undefined),
  ]);
  return { items, payments, settings };
}
