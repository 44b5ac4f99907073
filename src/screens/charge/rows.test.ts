/*
 * Checks the two lists the captain reads: the result rows built from a receipt and its batch
 * ledger, and the approval rows built from the team's people and the last batch. Items come from
 * small builders that fill in the amounts, so each test states only the flags that matter to it.
 */
import { chargeRow } from '@/hooks/chargeRows';
import { teamPeople, type ItemRecord, type ReceiptRecord, type TransactionItemData } from '@/models';
import { allApproved, approvalRows, approvalsOf, approvedRecently } from '@/screens/charge/approvals';
import { resultRows } from '@/screens/charge/resultRows';
import { aChild, aMember } from '@/test/builders';

/**
 * The defaults describe an intent of 1000 plus an 83 fee, 1083 in all. The _intent flag matters:
 * resultRows keeps a hold beside a later failure only if it is set.
 */
const item = (_id: string, data: Partial<TransactionItemData>): ItemRecord => ({
  _id,
  data: { _mid: 'm', amount: 1083, charge: 1000, fee: 83, count: 1, _intent: true, ...data },
});
const heldItem = (id: string, mid: string) =>
  item(id, { _mid: mid, processed: true, held: true, transaction_id: 't' });
const failedItem = (id: string, mid: string) =>
  item(id, { _mid: mid, processed: true, errors: [{ message: 'corvo error' }] });

describe('the result rows', () => {
  // The names are out of order on purpose, and Zed has no item in the ledger below, so no row may
  // appear for him.
  const receipt: ReceiptRecord = {
    _id: 'r',
    data: {
      payable: 3000,
      details: {
        b: { fullname: 'Ben' },
        a: { fullname: 'Ava' },
        d: { fullname: 'Dee' },
        z: { fullname: 'Zed' },
      },
    },
  };

  it('lists failed payments first, then the paid ones by name; a member without an item gets none', () => {
    // Ava has two paid items: her own under her id, and a second under a$, which is found only
    // through the extra list. Dee's failure sits in retry with no item of her own, so she gets
    // just the failed row.
    const ledger = {
      members: ['b', 'a', 'a$'],
      extra: { a: ['a$'] },
      invalid: [],
      retry: { d: failedItem('i4', 'd') },
      processing: false,
      items: { b: heldItem('i1', 'b'), a: heldItem('i2', 'a'), a$: heldItem('i3', 'a') },
    };
    const rows = resultRows(receipt, ledger);
    expect(rows.map((row) => [row.fullname, row.valid])).toEqual([
      ['Dee', false],
      ['Ava', true],
      ['Ava', true],
      ['Ben', true],
    ]);
    expect(rows[0].error).toEqual({ message: 'corvo error' });
    // Ava appears twice, so the member id could not serve as a key. The item id with its suffix
    // can, as in i2:paid and i3:paid.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  it('shows a hold still in place beside the later failure of the same member', () => {
    // The same member is in both retry and items. Her first item is held and not released, so it
    // still counts as paid beside the failure.
    const ledger = {
      members: ['a'],
      extra: {},
      invalid: [],
      retry: { a: failedItem('i2', 'a') },
      processing: false,
      items: { a: heldItem('i1', 'a') },
    };
    expect(resultRows(receipt, ledger).map((row) => [row.key, row.valid])).toEqual([
      ['i2:failed', false],
      ['i1:paid', true],
    ]);
  });
});

describe('the approval list', () => {
  const entries = teamPeople(
    [aMember({ _id: 'p2', fullname: 'Pia Pin' }), aMember({ _id: 'p1', fullname: 'Ava Archer' })],
    [aChild({ _id: 'c1', fullname: 'Mia Parent', persona: 'parent' }, ['team'])],
    'team',
  ).map(chargeRow);
  // The older batch also asks Pia for a PIN, so reading the wrong batch would show up as the item
  // id old.
  const batches = [
    { requirePin: true, items: [item('old', { _mid: 'p2', requirePin: true })] },
    {
      requirePin: true,
      items: [
        item('i1', { _mid: 'p1' }),
        item('i2', { _mid: 'p2', requirePin: true }),
        item('i3', { _mid: 'c1', persona: 'parent', hidden: true }),
      ],
    },
  ];

  it('takes the last batch, leaves hidden re-holds out and waits for every PIN', () => {
    const rows = approvalRows(entries, approvalsOf(batches));
    expect(rows.map((row) => [row.person.fullname, row.item_id, row.requirePin])).toEqual([
      ['Ava Archer', 'i1', false],
      ['Pia Pin', 'i2', true],
    ]);
    expect(allApproved(rows)).toBe(false);
    // Every row gets an approval 11 minutes old. It still counts towards allApproved, although
    // approvedRecently turns false at that age in the next test.
    const approved = rows.map((row) => ({
      ...row,
      approved: new Date(Date.now() - 11 * 60000).toISOString(),
    }));
    expect(allApproved(approved)).toBe(true);
  });

  // The cases lie a minute on either side of ten minutes, which leaves room for the time the test
  // itself takes.
  it.each([
    [9, true],
    [11, false],
  ])('an approval %i minutes old shows open: %p', (minutes, open) => {
    expect(approvedRecently({ approved: new Date(Date.now() - minutes * 60000).toISOString() })).toBe(open);
  });
});
