import type { ReceiptData, TransactionItemData } from '@/models/engine/types';
import { isValid } from '@/models/engine/ledger';

/**
 * What must hold between the card processor's ledger and the stored items
 * and receipts, however the requests between them failed: nobody is charged
 * or held twice, every payment is recorded on its item and listed by a
 * receipt, and every tally and item amount is what was taken. Answers the
 * findings; none means all is well.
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

/** Money taken twice; money taken and not recorded where it belongs; records that disagree with the ledger. */
export type FindingKind = 'double' | 'unrecorded' | 'mismatched';
export type Finding = { kind: FindingKind; text: string };

/** A payment that holds money now: taken, or held and not cancelled. */
const holdsMoney = (status: string) => status === 'success' || status === 'hold';

export function classifiedFindings({ transactions, events, items, receipts }: LedgerSnapshot): Finding[] {
  const findings: Finding[] = [];
  const found = (kind: FindingKind, text: string) => findings.push({ kind, text });
  const live = transactions.filter((transaction) => transaction.decline === null);
  const byItem = new Map<string, LedgerTransaction[]>();
  for (const transaction of live)
    byItem.set(transaction.itemId, [...(byItem.get(transaction.itemId) ?? []), transaction]);

  const listed = new Set<string>();
  const receiptIds = new Set(receipts.map((receipt) => receipt._id));
  for (const receipt of receipts)
    for (const batch of (receipt.data as ReceiptData).batch ?? [])
      batch.items.forEach((id) => listed.add(id));
  for (const [id, item] of items) {
    const receiptId = (item.data as TransactionItemData).receipt_id;
    if (item.definition === 'voTransactionItem' && receiptId && receiptIds.has(receiptId)) listed.add(id);
  }

  for (const [itemId, paid] of byItem) {
    if (paid.length > 1) found('double', `item ${itemId} was paid ${paid.length} times`);
    const item = items.get(itemId);
    if (!item) {
      found('unrecorded', `payment ${paid[0]._id} has no item`);
      continue;
    }
    if (item.data.transaction_id !== paid[0]._id)
      found('unrecorded', `item ${itemId} does not record payment ${paid[0]._id}`);
    if (!listed.has(itemId) && paid.some((transaction) => holdsMoney(transaction.paymentStatus)))
      found('unrecorded', `payment ${paid[0]._id} is for item ${itemId}, which no receipt lists`);
    for (const transaction of paid.filter((candidate) => holdsMoney(candidate.paymentStatus))) {
      if (transaction.amount !== item.data.amount)
        found(
          'mismatched',
          `item ${itemId} records ${String(item.data.amount)} but ${transaction.amount} was taken`,
        );
    }
  }
  const captures = new Map<string, number>();
  for (const event of events) {
    if (event.kind === 'capture')
      captures.set(event.transaction_id, (captures.get(event.transaction_id) ?? 0) + 1);
  }
  for (const [transaction, count] of captures)
    if (count > 1) found('double', `payment ${transaction} captured ${count} times`);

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
        found('mismatched', `item ${id} is captured but its payment is ${status}`);
    }
    const paid = data.tally?.paid;
    const tallied = paid ? (paid.charge ?? 0) + (paid.fee ?? 0) : 0;
    if (tallied !== fromItems)
      found('mismatched', `receipt ${receipt._id} tallies ${tallied} but its items hold ${fromItems}`);
    if (tallied !== fromLedger)
      found('mismatched', `receipt ${receipt._id} tallies ${tallied} but the ledger holds ${fromLedger}`);

    // One member, two items of this receipt that both hold money: paid twice.
    const holders = new Map<string, string[]>();
    for (const [id, item] of items) {
      const itemData = item.data as TransactionItemData;
      if (!ids.includes(id) && itemData.receipt_id !== receipt._id) continue;
      if (!(byItem.get(id) ?? []).some((transaction) => holdsMoney(transaction.paymentStatus))) continue;
      holders.set(itemData._mid, [...(holders.get(itemData._mid) ?? []), id]);
    }
    for (const [member, held] of holders)
      if (held.length > 1)
        found(
          'double',
          `member ${member} paid ${held.length} times on receipt ${receipt._id}: ${held.join(', ')}`,
        );
  }
  return findings;
}

export const ledgerFindings = (snapshot: LedgerSnapshot): string[] =>
  classifiedFindings(snapshot).map((finding) => finding.text);

/** How many findings of each kind. */
export function findingCounts(findings: Finding[]): Record<FindingKind, number> {
  const counts: Record<FindingKind, number> = { double: 0, unrecorded: 0, mismatched: 0 };
  for (const finding of findings) counts[finding.kind] += 1;
  return counts;
}
