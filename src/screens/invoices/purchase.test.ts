import {
  boughtByKey,
  changeQuantity,
  limitOf,
  limitReached,
  purchaseOutcomes,
  purchasePayload,
  type PurchaseRow,
} from '@/screens/invoices/purchase';

const row = (persona: string, fields: Partial<PurchaseRow> = {}): PurchaseRow => ({
  key: persona + (fields.alias ?? ''),
  persona,
  alias: '',
  fullname: persona,
  bought: 0,
  quantity: 0,
  ...fields,
});

const hoodie = { _id: 'hoodie', orgId: 'org', playerProductLimit: 2, captainProductLimit: 1 };

describe('purchase limits', () => {
  it.each([
    ['the user buys for themself under the player limit', 'me', false, hoodie, 2],
    ["the user's child counts as the user's own", 'me', true, hoodie, 2],
    ['a captain buys for another member under the captain limit', 'other', true, hoodie, 1],
    ['a member never buys for another', 'other', false, hoodie, 0],
    [
      'a captain limit of 0 stops every other member',
      'other',
      true,
      { ...hoodie, captainProductLimit: 0 },
      0,
    ],
    [
      'a product without a player limit sets none',
      'me',
      false,
      { _id: 'p', playerProductLimit: undefined },
      undefined,
    ],
  ])('%s', (_, persona, isCaptain, product, limit) => {
    expect(limitOf({ persona }, product, { persona: 'me', isCaptain })).toBe(limit);
  });

  it.each([
    [0, 0, 2, false],
    [1, 1, 2, true],
    [2, 0, 2, true],
    [0, 3, 2, true],
    [5, 5, undefined, false],
  ])(
    'with %i bought and %i chosen under a limit of %p the limit is reached: %p',
    (bought, quantity, limit, reached) => {
      expect(limitReached({ bought, quantity }, limit)).toBe(reached);
    },
  );

  it('"+" stops at the limit counting what was bought before, "-" stops at nothing', () => {
    let one = row('me', { bought: 1 });
    one = changeQuantity(one, 1, 2);
    one = changeQuantity(one, 1, 2);
    expect(one.quantity).toBe(1);
    one = changeQuantity(changeQuantity(changeQuantity(one, -1, 2), -1, 2), -1, 2);
    expect(one.quantity).toBe(0);
  });
});

describe('what was bought and what is sent', () => {
  it('adds up the quantities of every sheet per member and child', () => {
    const bought = boughtByKey([
      { purchases: [{ persona: 'p', alias: '', quantity: 1 }] },
      {
        purchases: [
          { persona: 'p', alias: '', quantity: 2 },
          { persona: 'p', alias: 'c', quantity: 1 },
        ],
      },
    ]);
    expect([bought.get('p'), bought.get('pc'), bought.get('x')]).toEqual([3, 1, undefined]);
  });

  it('an answer that is not a list of sheets counts as nothing bought', () => {
    expect(boughtByKey({ message: 'no' } as never).size).toBe(0);
  });

  it('sends quantities of the rows with something to buy, and the league from the trail', () => {
    const payload = purchasePayload(
      [row('a', { quantity: 3 }), row('b'), row('a', { alias: 'c', quantity: 1 })],
      hoodie,
      { _id: 'team', trail: ['org', 'league'] },
    );
    expect(payload).toEqual({
      purchase: [
        { persona: 'a', alias: '', quantity: 3 },
        { persona: 'a', alias: 'c', quantity: 1 },
      ],
      productId: 'hoodie',
      orgId: 'org',
      teamId: 'team',
      leagueId: 'league',
    });
  });

  it.each([
    ['records', [{ _id: 'org' }, { _id: 'league' }], 'league'],
    ['no trail', undefined, ''],
  ])('takes the league from a trail of %s', (_, trail, league) => {
    expect(purchasePayload([], hoodie, { _id: 'team', trail }).leagueId).toBe(league);
  });

  it('gives each row the status of its entry in the reply', () => {
    const rows = purchaseOutcomes([row('a'), row('b'), row('c')], {
      message: [
        {
          payments: [
            [
              { persona: 'a', alias: '', amount: 4500, status: 'captured' },
              { persona: 'b', alias: '', amount: 4500, status: 'noCard' },
            ],
          ],
        },
      ],
    });
    expect(rows.map((one) => one.status)).toEqual(['captured', 'noCard', undefined]);
  });
});
