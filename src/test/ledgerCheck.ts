import type { ReceiptData, TransactionItemData } from '@/models/engine/types';
import { isValid } from '@/models/engine/ledger';

/**
 * What must hold between the card processor's ledger and the stored items
 * and receipts, however the requests between them failed: nobody is charged
 * or held twice, every payment is recorded on its item, and every tally is
 * what its items took. Answers the findings; none means all is well.
 */

export type LedgerTransaction = {
  _id: string;
  itemId: string;
  paymentStatus: string;
  amount: number;
  decline: string | null;
};
export type LedgerEvent = { transaction_id: string; kind: string };
export type StoredEntry = { _id: string; definition: string | null; data: Record<string, unknown> };

export type LedgerSnapshot = {
  transactions: LedgerTransaction[];
  events: LedgerEvent[];
  /** Every stored record of the two types, by id. */
  items: Map<string, StoredEntry>;
  receipts: StoredEntry[];
};

export function ledgerFindings({ transactions, events, items, receipts }: LedgerSnapshot): string[] {
  const findings: string[] = [];
  const live = transactions.filter((transaction) => transaction.decline === null);
  const byItem = new Map<string, LedgerTransaction[]>();
  for (const transaction of live)
    byItem.set(transaction.itemId, [...(byItem.get(transaction.itemId) ?? []), transaction]);

  for (const [itemId, paid] of byItem) {
    if (paid.length > 1) findings.push(`item ${itemId} was paid ${paid.length} times`);
    const item = items.get(itemId);
    if (!item) findings.push(`payment ${paid[0]._id} has no item`);
    else if (item.data.transaction_id !== paid[0]._id)
      findings.push(`item ${itemId} does not record payment ${paid[0]._id}`);
  }
  const captures = new Map<string, number>();
  for (const event of events) {
    if (event.kind === 'capture')
      captures.set(event.transaction_id, (captures.get(event.transaction_id) ?? 0) + 1);
  }
  for (const [transaction, count] of captures)
    if (count > 1) findings.push(`payment ${transaction} captured ${count} times`);

  const statusOf = new Map(live.map((transaction) => [transaction._id, transaction.paymentStatus]));
  for (const receipt of receipts) {
    const data = receipt.data as ReceiptData;
    const ids = (data.batch ?? []).flatMap((batch) => batch.items);
    let fromItems = 0;
    let fromLedger = 0;
    for (const id of ids) {
      const item = items.get(id);
      if (!item) continue;
      const itemData = item.data as TransactionItemData;
      const taken = itemData.amount ?? 0;
      if (isValid({ _id: id, data: itemData })) fromItems += taken;
      const status = statusOf.get(String(itemData.transaction_id));
      const paidOrHeld = status === 'success' || (status === 'hold' && !itemData.released);
      if (paidOrHeld && byItem.get(id)?.[0]?._id === itemData.transaction_id) fromLedger += taken;
      if (itemData.captured && status !== 'success' && !itemData._self)
        findings.push(`item ${id} is captured but its payment is ${status}`);
    }
    const paid = data.tally?.paid;
    const tallied = paid ? (paid.charge ?? 0) + (paid.fee ?? 0) : 0;
    if (tallied !== fromItems)
      findings.push(`receipt ${receipt._id} tallies ${tallied} but its items hold ${fromItems}`);
    if (tallied !== fromLedger)
      findings.push(`receipt ${receipt._id} tallies ${tallied} but the ledger holds ${fromLedger}`);
  }
  return findings;
}
