/*
 * Checks how historyRows turns receipts and self charges into one row per receipt, and how
 * groupHistory files those rows into sections. The builders make the two ways of paying: a receipt
 * whose tally holds the amounts per member, and a bare receipt whose money comes only from
 * separate self-charge entries joined to it by receipt_id. The grouping tests pass their receipts
 * through historyRows first, so they depend on its paidAt and paidDatestamp as well.
 */
import type { ReceiptData, ReceiptRecord, TransactionItemData } from '@/models';
import { groupHistory, historyRows, type SelfChargeEntry } from '@/hooks/historySections';

const rovers = { _id: 'rovers', title: 'Rovers' };

/**
 * The 'single' payable type matters: with it a receipt counts as paid once any count is taken,
 * even without paid_in_full, which the self-charge cases rely on.
 */
function receipt(_id: string, data: Partial<ReceiptData>): ReceiptRecord {
  return { _id, realms: [rovers], data: { payable: 1200, payable_type: 'single', ...data } };
}

/** A captain-paid receipt: each member id paid 12.00 + 0.51. */
function paid(_id: string, members: Record<string, string>, data: Partial<ReceiptData> = {}) {
  const details = Object.fromEntries(Object.entries(members).map(([id, fullname]) => [id, { fullname }]));
  // The top-level paid figures can stay 0 because historyRows sums only the entries under details,
  // and only those of the user's identities.
  const tally = {
    paid: { charge: 0, fee: 0, count: 0 },
    details: Object.fromEntries(Object.keys(members).map((id) => [id, { charge: 1200, fee: 51, count: 1 }])),
  };
  return receipt(_id, {
    paid_in_full: true,
    paid_at: '2026-12-10T09:00:00.000Z',
    paid_datestamp: 20261210,
    details,
    tally,
    ...data,
  });
}

/**
 * Without processed or success in the fields, itemPhase calls the entry pending. A pending entry
 * is shown by its amount, a captured one by charge plus fee, so 1251 has to equal 1200 + 51 for
 * both to agree.
 */
function selfCharge(receiptId: string, _mid: string, fields: Partial<TransactionItemData>): SelfChargeEntry {
  return {
    _id: `${receiptId}-${_mid}`,
    created: '2026-12-20T09:00:00.000Z',
    data: {
      _mid,
      receipt_id: receiptId,
      _self: true,
      amount: 1251,
      charge: 1200,
      fee: 51,
      count: 1,
      member: { _id: _mid, fullname: _mid === 'pat' ? 'Pat Parent' : 'Mia Parent' },
      ...fields,
    },
  };
}

/**
 * Kim is left out, so Kim's share never enters a sum: with Pat and Mia on the receipt the row
 * shows 2 × (1200 + 51) = 2502 cents.
 */
const identities = ['pat', 'mia'];

describe('historyRows', () => {
  it.each([
    {
      case: 'a receipt on which only another family paid is not listed',
      receipts: [paid('r1', { kim: 'Kim Other' })],
      selfCharges: [],
      shown: [],
    },
    {
      case: 'a parent who paid for themselves and a child sees one row summing both',
      receipts: [paid('r1', { pat: 'Pat Parent', mia: 'Mia Parent', kim: 'Kim Other' })],
      selfCharges: [],
      shown: [{ amountText: '$25.02', tone: 'paid', members: ['Mia Parent', 'Pat Parent'] }],
    },
    {
      case: 'self charges count once completed, and make a per-person receipt paid',
      receipts: [receipt('r2', {})],
      selfCharges: [
        selfCharge('r2', 'pat', { processed: true, success: true }),
        selfCharge('r2', 'mia', { processed: true, success: true }),
      ],
      shown: [{ amountText: '$25.02', tone: 'paid', count: 2, status: undefined }],
    },
    {
      case: 'a self charge not completed yet shows its amount as pending',
      receipts: [receipt('r2', {})],
      selfCharges: [selfCharge('r2', 'pat', {})],
      shown: [{ amountText: '$12.51', tone: 'pending', status: 'Pending', members: ['Pat Parent'] }],
    },
    {
      case: 'a declined self charge took nothing',
      receipts: [receipt('r2', {})],
      selfCharges: [selfCharge('r2', 'pat', { processed: true, success: false })],
      shown: [{ amountText: ' - ', tone: 'open', status: 'Failed', members: [] }],
    },
    {
      case: 'a refunded receipt is grey',
      receipts: [paid('r1', { pat: 'Pat Parent' }, { refunded: true })],
      selfCharges: [],
      shown: [{ tone: 'refunded', status: 'Refunded' }],
    },
    {
      case: 'a refunded self charge is not counted',
      receipts: [receipt('r2', {})],
      selfCharges: [selfCharge('r2', 'pat', { processed: true, success: true, refunded: true })],
      shown: [{ amountText: ' - ', tone: 'open' }],
    },
  ])('$case', ({ receipts, selfCharges, shown }) => {
    // Each row is matched only on the fields its case names, but the array lengths must agree, so
    // an empty list proves that the receipt gives no row.
    expect(historyRows(receipts, selfCharges, identities)).toEqual(
      shown.map((row) => expect.objectContaining(row)),
    );
  });

  it('names the team by the title of the receipt’s first realm, else by the team list', () => {
    // A realm given as a plain string carries no title, so the second receipt falls back to the
    // title map under that id.
    const [named, looked] = historyRows(
      [paid('r1', { pat: 'Pat Parent' }), { ...paid('r3', { pat: 'Pat Parent' }), realms: ['strikers'] }],
      [],
      identities,
      { strikers: 'Strikers' },
    );
    expect([named.teamTitle, looked.teamTitle]).toEqual(['Rovers', 'Strikers']);
  });
});

describe('groupHistory', () => {
  // Sections are reduced to their title and row keys, so a failure shows the grouping and order
  // directly.
  const sections = (receipts: ReceiptRecord[]) =>
    groupHistory(historyRows(receipts, [], identities)).map((section) => [
      section.title,
      section.data.map((row) => row.key),
    ]);

  it('puts unclaimed receipts under "pending" first, then one section per day, newest first', () => {
    // All four receipts share one paid_at, so only claimed_for separates the days, and b stays
    // before c because the sort keeps equal rows in input order. The claim times have no zone and
    // are read as local time, which keeps the calendar day the same wherever the test runs.
    expect(
      sections([
        paid('open', { pat: 'Pat Parent' }),
        paid('a', { pat: 'Pat Parent' }, { claimed: true, claimed_for: '2026-12-03T00:00:00.000' }),
        paid('b', { mia: 'Mia Parent' }, { claimed: true, claimed_for: '2026-12-17T00:00:00.000' }),
        paid('c', { pat: 'Pat Parent' }, { claimed: true, claimed_for: '2026-12-17T00:00:00.000' }),
      ]),
    ).toEqual([
      ['pending', ['open']],
      ['Thu, 17 Dec 2026', ['b', 'c']],
      ['Thu, 3 Dec 2026', ['a']],
    ]);
  });

  it('files a refunded receipt under the day it was paid, whatever it was claimed for', () => {
    // The refund makes groupHistory ignore claimed_for and use paid_at, 10 December. It also keeps
    // the row out of the pending section, which is still returned when empty.
    expect(
      sections([
        paid(
          'r',
          { pat: 'Pat Parent' },
          { refunded: true, claimed: true, claimed_for: '2026-12-17T00:00:00.000' },
        ),
      ]),
    ).toEqual([
      ['pending', []],
      ['Thu, 10 Dec 2026', ['r']],
    ]);
  });
});
