/*
 * Drives both ways of buying a product through the service's routes, with a new service for each
 * test. The per-player `hoodie` is bought in lines of persona, alias and quantity, which end up on
 * sheets that can be queried; the per-team `teamPhoto` becomes a team invoice paid in shares.
 * Tests compare the answer with the charges the fixture reports, so a refusal passes only if no
 * card was charged for it. Prices of 4500 and 6000, and limits of 2 per player and 1 per captain,
 * underlie the numbers used throughout.
 */
import {
  CHILD_IDS,
  FUTSAL_LEAGUE_ID,
  NETBALL_LEAGUE_ID,
  ROVERS_TEAM_ID,
  STRIKERS_TEAM_ID,
} from '@server/seed/ids';

import { devKey, type ServiceFixture, startService, type Who } from './fixtures';
import { MESSAGES } from './payments';
import { PURCHASE_KEY_WINDOW_MS } from './products';
import { serverlessDemo } from './seed';

const { hoodie, teamPhoto } = serverlessDemo.products;
/**
 * Given to a persona through `giveCard`, this card makes their charge fail while other payers'
 * charges in the same batch go through. Swapping in `GOOD_CARD` afterwards lets a retry succeed.
 */
const DECLINES = '4000000000000002';
const GOOD_CARD = '4242424242424242';

let s: ServiceFixture;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

const line = (who: Who, quantity: number, alias = '') => ({ persona: s.persona[who], alias, quantity });
/**
 * Without a `key` no header is sent, and the purchase stands on its own; with one, sending the
 * same purchase again is answered from the first.
 */
const buy = (
  who: Who,
  purchase: ReturnType<typeof line>[],
  teamId = ROVERS_TEAM_ID,
  productId: string = hoodie,
  key?: string,
) =>
  s.post(
    who,
    '/invoice/pay-products',
    { purchase, productId, orgId: '', teamId, leagueId: '' },
    key === undefined ? undefined : { 'Idempotency-Key': key },
  );
const bought = async (who: Who, teamId = ROVERS_TEAM_ID) =>
  (await s.get(who, '/chargeDetailSheet/query', { teamId, productId: hoodie })).body;
/**
 * Keeps only payer and amount, in the order the charges are listed, so a test can compare the
 * whole list without knowing ids.
 */
const charged = async () => (await s.charges()).map(({ payer, amount }) => [payer, amount]);

describe('the products on offer', () => {
  it('lists per-player and per-team products with their leagues, limits and offer end', async () => {
    const answer = await s.get('parent', '/charge-type/list', { type: 'Product' });

    expect(answer.status).toBe(200);
    // Comparing the whole array pins the number of products and their order, while
    // `objectContaining` leaves their other fields open.
    expect(answer.body).toEqual([
      expect.objectContaining({
        _id: hoodie,
        amount: 4500,
        optionalChargeModel: 'Per Player',
        leagues: [FUTSAL_LEAGUE_ID, NETBALL_LEAGUE_ID],
        playerProductLimit: 2,
        captainProductLimit: 1,
        dueDate: expect.any(String),
      }),
      expect.objectContaining({ _id: teamPhoto, amount: 6000, optionalChargeModel: 'Per Team' }),
    ]);
  });
});

describe('buying per-player products', () => {
  // Two at 4500 make one charge of 9000. `payments` is a list of batches, each a list of entries,
  // hence the nested array.
  it('charges quantity times the price and records what was bought', async () => {
    const answer = await buy('member', [line('member', 2)]);

    expect(answer.status).toBe(200);
    expect(answer.body.message).toEqual([
      expect.objectContaining({
        productId: hoodie,
        teamId: ROVERS_TEAM_ID,
        purchases: [{ persona: s.persona.member, alias: '', quantity: 2 }],
        payments: [
          [
            expect.objectContaining({
              persona: s.persona.member,
              alias: '',
              amount: 9000,
              status: 'captured',
            }),
          ],
        ],
      }),
    ]);
    expect(await charged()).toEqual([[s.persona.member, 9000]]);
    // The sheet read back later must equal the one the purchase answered with, so the answer
    // reflects what was stored.
    expect(await bought('member')).toEqual(answer.body.message);
  });

  it("a parent buys for each child within the player limit, from the parent's card", async () => {
    // The lines add up to three, more than the player limit of 2, and still pass: the limit is
    // counted for each child, not for the parent who pays. Each line is its own charge, 1 × 4500
    // and 2 × 4500.
    const answer = await buy('parent', [line('parent', 1, CHILD_IDS.mia), line('parent', 2, CHILD_IDS.leo)]);

    expect(answer.body.message[0].purchases).toEqual([
      { persona: s.persona.parent, alias: CHILD_IDS.mia, quantity: 1 },
      { persona: s.persona.parent, alias: CHILD_IDS.leo, quantity: 2 },
    ]);
    expect(await charged()).toEqual([
      [s.persona.parent, 4500],
      [s.persona.parent, 9000],
    ]);
  });

  it('a declined line buys nothing', async () => {
    await s.giveCard('member', DECLINES);

    const answer = await buy('captain', [line('captain', 1), line('member', 1)]);

    // The failed line stays among the payments with its error but is missing from `purchases`, and
    // the captain's line goes through regardless.
    expect(answer.body.message[0].payments[0].map((entry: { status: string }) => entry.status)).toEqual([
      'captured',
      'failed',
    ]);
    expect(answer.body.message[0].payments[0][1].stripeError).toBe('Your card was declined.');
    expect(answer.body.message[0].purchases).toEqual([
      { persona: s.persona.captain, alias: '', quantity: 1 },
    ]);
    expect(await charged()).toEqual([[s.persona.captain, 4500]]);
  });

  // The player case fails at 2 + 1 = 3 against a limit of 2. The captain case fails at 1 + 1 = 2
  // against the captain limit of 1, although the member could have bought two for themselves, so
  // the limit depends on who is buying.
  it.each<[string, Who, Who, number[]]>([
    ['a player reaches their own limit', 'member', 'member', [2, 1]],
    ["a captain reaches the captain limit for another member's line", 'captain', 'member', [1, 1]],
  ])('refuses the purchase once %s', async (_case, buyer, forWhom, quantities) => {
    expect((await buy(buyer, [line(forWhom, quantities[0])])).status).toBe(200);

    const refused = await buy(buyer, [line(forWhom, quantities[1])]);

    expect(refused.status).toBe(400);
    expect(refused.body.message).toContain('purchase limit');
    expect(await s.charges()).toHaveLength(1);
  });

  describe('refusals store and charge nothing', () => {
    // The arguments are functions because `line` reads `s.persona`, which exists only once
    // `beforeEach` has run. The parent is outside the second team: as the buyer they get 404, but
    // as a line in the captain's purchase they cause a 400.
    it.each<[string, Who, () => Parameters<typeof buy>, number]>([
      ['a member buying for someone else', 'member', () => ['member', [line('nocard', 1)]], 403],
      ['nothing to buy', 'member', () => ['member', []], 400],
      ['a quantity of zero', 'member', () => ['member', [line('member', 0)]], 400],
      [
        'a per-team product',
        'captain',
        () => ['captain', [line('captain', 1)], ROVERS_TEAM_ID, teamPhoto],
        400,
      ],
      [
        'an unknown product',
        'captain',
        () => ['captain', [line('captain', 1)], ROVERS_TEAM_ID, 'a'.repeat(24)],
        404,
      ],
      ["a team the buyer isn't in", 'parent', () => ['parent', [line('parent', 1)], STRIKERS_TEAM_ID], 404],
      ['a person outside the team', 'captain', () => ['captain', [line('parent', 1)], STRIKERS_TEAM_ID], 400],
      ['the same line twice', 'member', () => ['member', [line('member', 1), line('member', 1)]], 400],
    ])('%s', async (_case, _who, args, status) => {
      expect((await buy(...args())).status).toBe(status);
      expect(await s.charges()).toEqual([]);
      expect(await bought('captain')).toEqual([]);
    });
  });

  describe('purchases and retries', () => {
    it('two purchases of the same lines are two purchases, each charged and counted', async () => {
      const first = await buy('member', [line('member', 1)], ROVERS_TEAM_ID, hoodie, 'attempt-1');
      const second = await buy('member', [line('member', 1)], ROVERS_TEAM_ID, hoodie, 'attempt-2');
      const unkeyed = await buy('member', [line('member', 1)]);

      expect(second.body.message[0]._id).not.toBe(first.body.message[0]._id);
      // The third goes past the player limit of 2: two were bought, so it is refused.
      expect(unkeyed.status).toBe(400);
      expect(await charged()).toEqual([
        [s.persona.member, 4500],
        [s.persona.member, 4500],
      ]);
      // The purchases lie on separate sheets, so their lines are flattened before counting.
      const sheets = await bought('member');
      expect(sheets.flatMap((sheet: { purchases: unknown[] }) => sheet.purchases)).toHaveLength(2);
    });

    it('a purchase sent again under its key is answered with the first, and charged once', async () => {
      const first = await buy('member', [line('member', 1)], ROVERS_TEAM_ID, hoodie, 'attempt-1');
      const again = await buy('member', [line('member', 1)], ROVERS_TEAM_ID, hoodie, 'attempt-1');

      expect(again.status).toBe(200);
      expect(again.body.message).toEqual(first.body.message);
      expect(await s.charges()).toHaveLength(1);

      // One millisecond past the window the key no longer answers for the first purchase, so the
      // same request buys again. It can, because 1 + 1 still fits the player limit of 2.
      s.t.platform.clock.advance(PURCHASE_KEY_WINDOW_MS + 1);
      await s.advance(0);
      const later = await buy('member', [line('member', 1)], ROVERS_TEAM_ID, hoodie, 'attempt-1');
      expect(later.body.message[0]._id).not.toBe(first.body.message[0]._id);
      expect(await s.charges()).toHaveLength(2);
    });

    it.each<[string, () => Parameters<typeof buy>]>([
      ['other lines', () => ['member', [line('member', 2)], ROVERS_TEAM_ID, hoodie, 'attempt-1']],
      ['another team', () => ['member', [line('member', 1)], STRIKERS_TEAM_ID, hoodie, 'attempt-1']],
    ])('a key used again for %s is refused and charges nothing more', async (_case, args) => {
      await buy('member', [line('member', 1)], ROVERS_TEAM_ID, hoodie, 'attempt-1');

      const reused = await buy(...args());

      // In the first case quantity 2 on top of the 1 already bought would also break the player
      // limit, which answers 400. Getting 409 shows that the key is compared before the limit is
      // applied.
      expect(reused.status).toBe(409);
      expect(await s.charges()).toHaveLength(1);
    });

    it("one buyer's key does not answer for another buyer", async () => {
      await buy('member', [line('member', 1)], ROVERS_TEAM_ID, hoodie, 'shared-key');
      // The captain's line differs from the member's, so if keys were shared between buyers this
      // would be refused with 409 as a reused key.
      const other = await buy('captain', [line('captain', 1)], ROVERS_TEAM_ID, hoodie, 'shared-key');

      expect(other.status).toBe(200);
      expect(await charged()).toEqual([
        [s.persona.member, 4500],
        [s.persona.captain, 4500],
      ]);
    });
  });

  it("answers nothing bought for a new product, and refuses another team's sheets", async () => {
    expect(await bought('captain')).toEqual([]);
    expect(
      (await s.get('parent', '/chargeDetailSheet/query', { teamId: STRIKERS_TEAM_ID, productId: hoodie }))
        .status,
    ).toBe(404);
  });
});

describe('buying a per-team product', () => {
  const share = (who: Who, amount: number) => ({ persona: s.persona[who], alias: '', amount });
  // `extra` is spread last so that a case can replace any field of the body, or unset the payment
  // key by passing `undefined`.
  const buyForTeam = (who: Who, batch: ReturnType<typeof share>[], retry = false, extra: object = {}) =>
    s.post(who, '/invoice/pay-team-product', {
      retry,
      chargeTypeId: teamPhoto,
      teamId: ROVERS_TEAM_ID,
      orgId: serverlessDemo.orgs.withoutPrepaidForfeits,
      leagueId: '',
      batch,
      devKey,
      ...extra,
    });
  // Other invoices of the team may be in the list, so only those made from `teamPhoto` are kept.
  const productInvoices = async () =>
    (await s.get('captain', '/invoice/invoice-app-endpoints/get-all-invoices')).body.allInvoices.filter(
      (invoice: { chargeTypeId?: string }) => invoice.chargeTypeId === teamPhoto,
    );

  it('becomes an invoice of the team on the first attempt, paid like one', async () => {
    const answer = await buyForTeam('captain', [share('captain', 3000), share('member', 3000)]);

    expect(answer.status).toBe(200);
    expect(answer.body.message).toMatchObject({
      title: 'Team Photo Package',
      chargeTypeId: teamPhoto,
      teamId: ROVERS_TEAM_ID,
      isTeamInvoice: true,
      amount: 6000,
      capturedAmount: 6000,
      isPaid: true,
    });
    expect(await charged()).toEqual([
      [s.persona.captain, 3000],
      [s.persona.member, 3000],
    ]);
    // Asked as `member`, who paid a share but did not start the purchase: the invoice belongs to
    // the team, and it is still listed after being paid in full.
    const active = (await s.get('member', '/invoice/invoice-app-endpoints/get-active-invoices')).body
      .invoices;
    expect(active.map((invoice: { _id: string }) => invoice._id)).toContain(answer.body.message._id);

    // A paid product is refused with its own message, not the default one for invoices, and before
    // any new share is charged.
    const again = await buyForTeam('captain', [share('captain', 6000)]);
    expect(again).toMatchObject({ status: 409, body: { message: MESSAGES.productPaid } });
    expect(await s.charges()).toHaveLength(2);
  });

  it('a retry sends the whole batch and charges only the shares that failed', async () => {
    await s.giveCard('member', DECLINES);
    const first = await buyForTeam('captain', [share('captain', 3000), share('member', 3000)]);
    expect(first.body.message).toMatchObject({ capturedAmount: 3000, isPaid: false });

    await s.giveCard('member', GOOD_CARD);
    // The captain's captured share is carried over, so only the member's 3000 counts against the
    // outstanding 3000. Counting the whole batch again would make 6000 and be refused as over the
    // total.
    const retry = await buyForTeam('captain', [share('captain', 3000), share('member', 3000)], true);

    expect(retry.body.message).toMatchObject({
      _id: first.body.message._id,
      capturedAmount: 6000,
      isPaid: true,
    });
    // A retry is added as a second batch on the same invoice, leaving the first in place as a
    // record of the failed attempt.
    expect(retry.body.message.payments).toHaveLength(2);
    expect(await charged()).toEqual([
      [s.persona.captain, 3000],
      [s.persona.member, 3000],
    ]);
  });

  // 6001 is one above the price, the smallest total that must be refused. As the first attempt is
  // what creates the invoice, each case also checks that a refused attempt leaves none behind.
  it.each<[string, Who, () => Parameters<typeof buyForTeam>, number, string]>([
    [
      'a total above the price',
      'captain',
      () => ['captain', [share('captain', 6001)]],
      400,
      MESSAGES.overTotal,
    ],
    [
      'a member who is not captain',
      'member',
      () => ['member', [share('member', 6000)]],
      403,
      'Only a captain',
    ],
    [
      'no payment key',
      'captain',
      () => ['captain', [share('captain', 6000)], false, { devKey: undefined }],
      403,
      'Invalid payment key',
    ],
    [
      'a per-player product',
      'captain',
      () => ['captain', [share('captain', 6000)], false, { chargeTypeId: hoodie }],
      400,
      'not sold per team',
    ],
  ])('refused on %s, stores no invoice', async (_case, _who, args, status, message) => {
    const answer = await buyForTeam(...args());

    expect(answer.status).toBe(status);
    expect(answer.body.message).toContain(message);
    expect(await productInvoices()).toEqual([]);
    expect(await s.charges()).toEqual([]);
  });
});
