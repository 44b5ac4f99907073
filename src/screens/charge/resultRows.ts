import { paidWithText } from '@/lib/paidWith';
import type { BatchLedger, ItemEntry, ItemError, ItemRecord, MemberDetail, ReceiptRecord } from '@/models';

/** One line of the Result screen: a member's paid or failed payment. */
export type ResultRow = MemberDetail & {
  _id: string;
  /** Unique per row: a member may have several. */
  key: string;
  amount: number;
  valid: boolean;
  error?: ItemError;
  paid_charge: number;
  paid_fee: number;
  _self?: boolean;
  /** "Paid with Visa •••• 1881" when the member's default card was declined and another one paid. */
  paidWith?: string;
};

function rowOf(memberId: string, detail: MemberDetail, item: ItemEntry, valid: boolean): ResultRow {
  const data = item.data!;
  return {
    ...detail,
    _id: memberId,
    key: `${item._id}:${valid ? 'paid' : 'failed'}`,
    amount: data.amount,
    valid,
    error: data.errors?.length ? data.errors[data.errors.length - 1] : undefined,
    paid_charge: data.charge,
    paid_fee: data.fee,
    _self: data._self,
    // The platform writes the card on an item it paid with the member's other card.
    paidWith: valid ? paidWithText((data as { paid_with?: unknown }).paid_with) : undefined,
  };
}

/**
 * What each member of the receipt has paid: failed payments of the last
 * batch first, then the paid ones, each group by name. A member whose hold
 * stays in place while a later charge failed shows both.
 */
export function resultRows(receipt: ReceiptRecord, ledger: BatchLedger): ResultRow[] {
  const details = receipt.data?.details ?? {};
  const ids = Object.keys(details).sort((a, b) => {
    const x = details[a].fullname ?? '';
    const y = details[b].fullname ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const failed: ResultRow[] = [];
  const paid: ResultRow[] = [];
  for (const id of ids) {
    const detail = details[id];
    for (const key of ledger.extra[id] ?? []) {
      const item = ledger.items[key];
      if (item) paid.push(rowOf(id, detail, item, true));
    }
    const own: ItemRecord | undefined = ledger.items[id];
    const failure = ledger.retry[id];
    if (failure?.data) {
      if (own?.data._intent && own.data.held && !own.data.released) paid.push(rowOf(id, detail, own, true));
      failed.push(rowOf(id, detail, failure, false));
    } else if (own) {
      paid.push(rowOf(id, detail, own, true));
    }
  }
  return [...failed, ...paid];
}
