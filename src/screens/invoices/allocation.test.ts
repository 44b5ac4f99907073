/*
 * Checks the cent arithmetic and the reading of payment replies against fixed examples. The first
 * half divides amounts by weight and works out what is still owed; the second matches batch
 * entries to rows by persona and alias, orders the rows and sums up the result. The functions work
 * only on the values passed in, so no service or screen is set up.
 */
import {
  type AllocationRow,
  evenSplit,
  failedFirst,
  lastBatch,
  mergeOutcomes,
  batchResult,
  outstanding,
  personKey,
  reweigh,
  rowsOfBatch,
  sumOf,
  untakenFirst,
  weightedSplit,
} from '@/screens/invoices/allocation';

/**
 * `key` doubles as the persona, so a row for a child has to pass its own persona and alias, as
 * 'pc' does with 'p' and 'c'.
 */
const row = (key: string, fields: Partial<AllocationRow> = {}): AllocationRow => ({
  key,
  persona: key,
  alias: '',
  name: key,
  split: 1,
  amount: 0,
  ...fields,
});

describe('weightedSplit', () => {
  // In the 1003 case the base is floor(1003 / 4) = 250 with 3 cents left. Each row takes one,
  // giving 751 and 251, and the last row takes the remaining cent to reach 252.
  it.each([
    ['1000 over three', 1000, [1, 1, 1], [334, 333, 333]],
    ['the first member weighted 2', 1000, [2, 1, 1], [500, 250, 250]],
    ['1003 over weights 3 and 1: the last row takes what is left', 1003, [3, 1], [751, 252]],
    ['1 cent over three', 1, [1, 1, 1], [1, 0, 0]],
    ['505 over five', 505, [1, 1, 1, 1, 1], [101, 101, 101, 101, 101]],
    ['a weight of 0 counts as 1', 1000, [0, 1, 1], [334, 333, 333]],
    ['a weight that is not a number counts as 1', 10, [Number.NaN, 1], [5, 5]],
    ['nothing to divide', 0, [1, 1], [0, 0]],
    ['one member takes all', 999, [5], [999]],
    ['nobody to divide among', 1000, [], []],
  ])('%s', (_, total, weights, shares) => {
    expect(weightedSplit(total, weights)).toEqual(shares);
  });

  it.each([
    [1, 7],
    [99, 4],
    [1003, 13],
    [100_000_001, 9],
  ])('shares of %i cents over %i members always add up to the amount', (total, count) => {
    for (let heavy = 1; heavy <= 5; heavy += 1) {
      // The weights after the first repeat 2, 3, 1, so more cents can be left than there are rows:
      // 99 over 4, 2, 3 and 1 has a base of 9 and 9 cents left for four rows.
      const weights = Array.from({ length: count }, (_, index) => (index === 0 ? heavy : (index % 3) + 1));
      const shares = weightedSplit(total, weights);
      expect(shares.reduce((sum, share) => sum + share, 0)).toBe(total);
      expect(shares.every((share) => Number.isInteger(share) && share >= 0)).toBe(true);
    }
  });
});

describe('outstanding amount', () => {
  // A missing `capturedAmount` counts as nothing captured. 900 with 950 captured would be -50 and
  // is held at 0.
  it.each([
    ['nothing captured', { amount: 1000 }, 1000],
    ['part paid', { amount: 900, capturedAmount: 400 }, 500],
    ['fully paid', { amount: 900, capturedAmount: 900 }, 0],
    ['captured beyond the amount', { amount: 900, capturedAmount: 950 }, 0],
  ])('%s', (_, invoice, cents) => {
    expect(outstanding(invoice)).toBe(cents);
  });

  it('a part-paid invoice divides only what is still owed', () => {
    const rows = evenSplit([row('a'), row('b')], outstanding({ amount: 900, capturedAmount: 400 }));
    expect(rows.map((one) => one.amount)).toEqual([250, 250]);
    expect(sumOf(rows)).toBe(500);
  });
});

describe('reweigh', () => {
  // Starts as 334, 333, 333. Both tests can share it because `reweigh` copies the rows it changes.
  const three = evenSplit([row('a'), row('b'), row('c')], 1000);

  it('raising a weight moves cents to that member', () => {
    // Weights 2, 1, 1 make the base 1000 / 4 = 250, so one step moves 166 cents to 'a'.
    expect(reweigh(three, 'a', 1, 1000).map((one) => [one.split, one.amount])).toEqual([
      [2, 500],
      [1, 250],
      [1, 250],
    ]);
  });

  it('a weight never drops below 1', () => {
    // The weight 1 - 1 = 0 is raised back to 1, and the new division gives the same shares.
    expect(reweigh(three, 'b', -1, 1000)).toEqual(three);
  });
});

describe('reading a reply', () => {
  // Only 'failed' and 'noCard' count as refused, so a held share passes as taken. In an empty list
  // zero refusals equal zero rows, which reads as 'failed', not 'paid'.
  it.each([
    ['every share refused or card-less', ['failed', 'noCard'], 'failed'],
    ['nobody in the list', [], 'failed'],
    ['one refused among captured', ['captured', 'failed', 'captured'], 'partial'],
    ['captured and held', ['captured', 'held'], 'paid'],
  ])('%s', (_, statuses, result) => {
    expect(batchResult(statuses.map((status) => ({ status })))).toBe(result);
  });

  it('a member and their child take the outcome of their own entry, the card error with it', () => {
    // Both rows share persona 'p' and the entries below come in the opposite order, so matching by
    // position or by persona alone would swap the outcomes.
    const rows = [row('p'), row('pc', { persona: 'p', alias: 'c' })];
    const merged = mergeOutcomes(
      rows,
      [
        { persona: 'p', alias: 'c', amount: 5, status: 'failed', stripeError: 'Your card was declined.' },
        { persona: 'p', alias: '', amount: 5, status: 'captured' },
      ],
      { withErrors: true },
    );
    expect(merged.map((one) => [one.key, one.status, one.stripeError])).toEqual([
      ['p', 'captured', undefined],
      ['pc', 'failed', 'Your card was declined.'],
    ]);
    expect(failedFirst(merged).map((one) => one.key)).toEqual(['pc', 'p']);
  });

  it('a share taken by the member’s other card names that card', () => {
    const paidWith = { brand: 'Visa', last4: '1881' };
    const [merged] = mergeOutcomes(
      [row('p')],
      [{ persona: 'p', alias: '', amount: 5, status: 'captured', paidWith }],
      { withErrors: true },
    );
    expect(merged.paidWith).toBe('Paid with Visa •••• 1881');
  });

  it('rows the batch does not name keep their outcome, and a card error stays out when not asked for', () => {
    const rows = [
      row('p', { status: 'failed' }),
      row('q', { status: 'failed' }),
      row('pc', { persona: 'p', alias: 'c' }),
    ];
    // The single entry has an empty alias, so it reaches 'p' but not the child 'pc', and 'q' keeps
    // its earlier status.
    const merged = mergeOutcomes(
      rows,
      [{ persona: 'p', alias: '', amount: 5, status: 'noCard', stripeError: 'Your card has expired.' }],
      { withErrors: false },
    );
    expect(merged.map((one) => [one.key, one.status, one.stripeError])).toEqual([
      ['p', 'noCard', undefined],
      ['q', 'failed', undefined],
      ['pc', undefined, undefined],
    ]);
    expect(mergeOutcomes(rows, undefined, { withErrors: true })).toEqual(rows);
  });

  it('a team product lists the shares not yet taken first, in their order', () => {
    const rows = ['captured', undefined, 'held', 'failed', 'noCard'].map((status, index) =>
      row(`r${index}`, { status }),
    );
    // A missing status counts as not taken. Both groups keep their order, so rows 1, 3 and 4 come
    // before 0 and 2.
    expect(untakenFirst(rows).map((one) => one.status)).toEqual([
      undefined,
      'failed',
      'noCard',
      'captured',
      'held',
    ]);
  });

  // Each inner list is one attempt, the newest last. A missing list and an empty one both give
  // undefined, not an empty batch.
  it.each([
    ['no invoice', undefined, undefined],
    ['an invoice without payments', {}, undefined],
    ['an invoice with an empty payment list', { payments: [] }, undefined],
    [
      'a second attempt',
      {
        payments: [
          [{ persona: 'a', alias: '', amount: 5, status: 'failed' }],
          [{ persona: 'a', alias: '', amount: 5, status: 'captured' }],
        ],
      },
      'captured',
    ],
  ])('the last batch of %s', (_, invoice, status) => {
    expect(lastBatch(invoice)?.[0].status).toBe(status);
  });

  // A missing, null or empty alias gives the same key, so a member is found whichever way the
  // entry holds it.
  it.each([
    ['a member paying for themself', { persona: 'p', alias: '' }, 'p'],
    ['a member whose alias is missing', { persona: 'p' }, 'p'],
    ['a member whose alias is null', { persona: 'p', alias: null }, 'p'],
    ['a member paying for a child', { persona: 'p', alias: 'c' }, 'pc'],
  ])('the key of %s', (_, entry, key) => {
    expect(personKey(entry)).toBe(key);
  });

  it('a paid batch names a member and their child apart', () => {
    const people = [
      { key: 'p', persona: 'p', alias: '', fullname: 'Pat' },
      { key: 'pc', persona: 'p', alias: 'c', fullname: 'Cam' },
    ];
    // The rows follow the order of the batch, not that of `people`.
    const rows = rowsOfBatch(
      [
        { persona: 'p', alias: 'c', amount: 300, status: 'captured' },
        { persona: 'p', alias: '', amount: 700, status: 'failed' },
      ],
      people,
    );
    expect(rows.map((one) => [one.key, one.name, one.alias, one.amount, one.status])).toEqual([
      ['pc', 'Cam', 'c', 300, 'captured'],
      ['p', 'Pat', '', 700, 'failed'],
    ]);
    expect(rowsOfBatch(undefined, people)).toEqual([]);
  });

  it('a paid invoice lists its last batch under the members it names, leaving out strangers', () => {
    const people = [{ key: 'a', persona: 'a', alias: '', fullname: 'Ann' }];
    // 'x' is not among the people, so its 300 cents are dropped and the rows add up to 700, not
    // the batch's 1000.
    const rows = rowsOfBatch(
      [
        { persona: 'a', alias: '', amount: 700, status: 'captured' },
        { persona: 'x', alias: '', amount: 300, status: 'captured' },
      ],
      people,
    );
    expect(rows.map((one) => [one.name, one.amount, one.status])).toEqual([['Ann', 700, 'captured']]);
  });
});
