/*
 * Checks that disagreements between the processor's ledger and the stored items and receipts are
 * found and counted as double, unrecorded or mismatched. Every case starts from a snapshot in
 * which one receipt, one item and one payment of 1000 cents agree, then breaks it in one way. The
 * findings are compared as counts per kind.
 */
import { classifiedFindings, findingCounts, type LedgerSnapshot } from '@/test/ledgerCheck';

/** One receipt whose batch holds item i1 (member m1), paid by transaction t1 for 1000 cents. */
function snapshot(change: (ledger: LedgerSnapshot) => void = () => undefined): LedgerSnapshot {
  // The const tuple gives the Map constructor its key and value pair.
  const item = (id: string, data: Record<string, unknown>) =>
    [id, { _id: id, definition: 'voTransactionItem', data }] as const;
  const ledger: LedgerSnapshot = {
    transactions: [{ _id: 't1', itemId: 'i1', paymentStatus: 'success', amount: 1000, decline: null }],
    events: [{ transaction_id: 't1', kind: 'charge' }],
    items: new Map([
      item('i1', {
        _mid: 'm1',
        amount: 1000,
        charge: 1000,
        fee: 0,
        processed: true,
        success: true,
        transaction_id: 't1',
      }),
    ]),
    receipts: [
      {
        _id: 'r1',
        definition: 'voReceipt',
        data: {
          batch: [{ items: ['i1'], requirePin: false }],
          tally: { paid: { charge: 1000, fee: 0, count: 1 } },
        },
      },
    ],
  };
  // The ledger is built anew on each call, so a case may mutate it freely without touching the
  // next one.
  change(ledger);
  return ledger;
}

/**
 * Leaving out receipt gives an item that points to no receipt.
 */
const paidItem = (id: string, mid: string, transaction: string, receipt?: string) => ({
  _id: id,
  definition: 'voTransactionItem',
  data: {
    _mid: mid,
    amount: 1000,
    _self: true,
    success: true,
    transaction_id: transaction,
    receipt_id: receipt,
  },
});
const payment = (id: string, itemId: string, amount = 1000) => ({
  _id: id,
  itemId,
  paymentStatus: 'success',
  amount,
  decline: null,
});

describe('the ledger check', () => {
  it('finds nothing when the ledger and the records agree', () => {
    expect(classifiedFindings(snapshot())).toEqual([]);
  });

  // A case names only the counts it expects above zero. Losing transaction_id counts under two
  // kinds, and the zeroed tally gives two mismatches: its charge and count differ from the item's
  // 1000 and 1, while the fee of 0 still agrees.
  it.each<[string, (ledger: LedgerSnapshot) => void, Partial<ReturnType<typeof findingCounts>>]>([
    ['an item paid twice', (l) => l.transactions.push(payment('t2', 'i1')), { double: 1 }],
    [
      'a capture made twice',
      (l) =>
        l.events.push({ transaction_id: 't1', kind: 'capture' }, { transaction_id: 't1', kind: 'capture' }),
      { double: 1 },
    ],
    [
      'a member paid twice through two items',
      (l) => {
        // Same member m1 and same receipt r1 as i1, but a separate item and payment, so neither
        // item is paid twice by itself.
        l.items.set('i2', paidItem('i2', 'm1', 't2', 'r1'));
        l.transactions.push(payment('t2', 'i2'));
      },
      { double: 1 },
    ],
    ['a payment without an item', (l) => l.transactions.push(payment('t2', 'gone')), { unrecorded: 1 }],
    [
      'a payment for an item no receipt lists',
      (l) => {
        // A different member and no receipt_id, so this payment counts as unrecorded and not as
        // double.
        l.items.set('i2', paidItem('i2', 'm2', 't2'));
        l.transactions.push(payment('t2', 'i2'));
      },
      { unrecorded: 1 },
    ],
    [
      'an item that does not record its payment',
      (l) => delete l.items.get('i1')!.data.transaction_id,
      { unrecorded: 1, mismatched: 1 },
    ],
    [
      'an item whose amount differs from what was taken',
      (l) => (l.transactions[0].amount = 900),
      { mismatched: 1 },
    ],
    [
      'a tally that differs from its items',
      (l) => (l.receipts[0].data.tally = { paid: { charge: 0, fee: 0, count: 0 } }),
      { mismatched: 2 },
    ],
  ])('finds %s', (_case, change, expected) => {
    const found = classifiedFindings(snapshot(change));
    // The zero defaults make a case fail if it also raises a finding of a kind it did not name.
    expect(findingCounts(found)).toEqual({ double: 0, unrecorded: 0, mismatched: 0, ...expected });
  });
});
