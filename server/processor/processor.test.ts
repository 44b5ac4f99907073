/*
 * Drives the processor over HTTP, from card tokens and stored methods to charges, refunds, holds
 * and self charges. The helpers form a chain: `tokenise` turns card fields into a token,
 * `register` spends one on a stored method, `item` creates a transaction item, and `pay` charges
 * or holds a method under that item's id. They read the platform and the sign-in tokens that are
 * set before each test, so they work only inside a running test. The tests judge the answers, and
 * in places also the processor's ledger, the stored rows or the item itself.
 */
import { localIds } from '@/api/ids';
import {
  CARD_IDS,
  LIVE_PUBLIC_KEY,
  PERSONA_IDS,
  PROCESSOR_KEY_ID,
  ROVERS_TEAM_ID,
  STRIKERS_TEAM_ID,
  TEST_PUBLIC_KEY,
} from '@server/seed/ids';
import { ROVERS_RECEIPT, selfChargeData, startTestPlatform, type TestPlatform } from '@server/testing';

let t: TestPlatform;
let tokens: Record<'captain' | 'member' | 'nocard' | 'parent', string>;
// Started before each test and closed after it, so that counts taken from the ledger, such as
// exactly one charge or one capture, concern the payments of a single test.
beforeEach(async () => {
  t = await startTestPlatform();
  tokens = await t.tokens('captain', 'member', 'nocard', 'parent');
});
afterEach(() => t.close());

type Who = keyof typeof tokens;

/**
 * A card that passes every check, for tests to spoil one field at a time. The number carries
 * spaces and the month no leading zero; the token answered for it still shows 4242 and month 7.
 */
const card = {
  name: 'NOAH NOCARD',
  number: '4242 4242 4242 4242',
  exp_month: '7',
  exp_year: '2031',
  cvc: '123',
};

/**
 * Hands back the status and the body without judging either, so the same helper serves accepted
 * and refused cards. The key goes in the `Authorization` header.
 */
async function tokenise(fields: Partial<typeof card> = {}, key = TEST_PUBLIC_KEY) {
  // Form fields are named the bracketed way: `exp_month: '7'` is sent as `card[exp_month]` with
  // the value 7. Given fields are spread last and replace the defaults.
  const form = new URLSearchParams(
    Object.entries({ ...card, ...fields }).map(([name, value]) => [`card[${name}]`, value]),
  );
  const response = await fetch(`${t.origin}/stripe/v1/tokens`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${key}`,
    },
    body: form.toString(),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Takes a card from its fields to a method usable for Rovers. A number that will be declined
 * registers like any other; the decline comes only when it is charged. The body returned is that
 * of the registration, made before the realms were set, so callers should take only the `_id` from
 * it.
 */
async function register(who: Who, fields: Partial<typeof card> = {}) {
  const token = await tokenise(fields);
  const method = await t.post(`/api/payment/method/${PROCESSOR_KEY_ID}`, {
    token: tokens[who],
    body: { sandbox: true, source: token.body.id },
  });
  // Stops here when registration fails, rather than in a later payment with an undefined method
  // id. `sandbox: true` has to agree with the test key that made the token, or the answer is 400.
  expect(method.status).toBe(201);
  // A method is stored with no realms, so it has to be put in the team by a second request.
  await t.put(`/api/payment/method/${method.body._id}`, {
    token: tokens[who],
    body: { realms: [localIds.VANTRO_REALM, ROVERS_TEAM_ID] },
  });
  return method.body;
}

/** A receipt of Rovers for a self charge to name. */
const openReceipt = async (who: Who) =>
  (
    await t.post('/api/content/voReceipt', {
      token: tokens[who],
      body: { data: ROVERS_RECEIPT, realms: [ROVERS_TEAM_ID] },
    })
  ).body._id as string;

/**
 * `data` is spread last, so a test adds to or replaces the usual fields: `{ _intent: true }` keeps
 * the captain's amount of 1251, which is also the default amount in `pay`. The two must stay equal
 * for the item and its payment to agree.
 */
const item = async (who: Who, data: Record<string, unknown> = {}) => {
  // Only a captain charges the team: anyone else's item is a self charge.
  const fields =
    who === 'captain'
      ? { amount: 1251, _mid: PERSONA_IDS.member }
      : selfChargeData(PERSONA_IDS[who], await openReceipt(who));
  return (
    await t.post('/api/content/voTransactionItem', {
      token: tokens[who],
      body: { title: 'm', data: { ...fields, ...data }, realms: [ROVERS_TEAM_ID] },
    })
  ).body._id as string;
};

/**
 * `title` ties the payment to its item: the bare item id for a charge, the id after `Vantro - `
 * for a hold. `extra` comes last, so it can replace the amount or currency or add `data`.
 */
const pay = (who: Who, kind: 'create' | 'intent/hold', method: string, title: string, extra: object = {}) =>
  t.post(`/api/payment/${PROCESSOR_KEY_ID}/${kind}`, {
    token: tokens[who],
    body: { method, currency: 'aud', amount: 1251, title, ...extra },
  });

describe('card tokens', () => {
  it('answers a token with what the card shows, and keeps no number', async () => {
    // The two-digit year `31` has to come back as 2031, and the month as the number 7 rather than
    // the text sent.
    const { status, body } = await tokenise({ number: '5555555555554444', exp_year: '31' });
    expect(status).toBe(200);
    expect(body.id).toMatch(/^tok_/);
    expect(body.card).toMatchObject({
      brand: 'MasterCard',
      last4: '4444',
      funding: 'credit',
      exp_month: 7,
      exp_year: 2031,
      name: 'NOAH NOCARD',
    });
    // Reads the whole table as text, so the full number would be found in whichever column it had
    // been kept.
    const stored = JSON.stringify(await t.platform.store.all('SELECT * FROM card_tokens'));
    expect(stored).not.toContain('5555555555554444');
    expect(stored).not.toContain('"123"');
  });

  // Each case spoils one field of a good card, so the code answered must point at that field. In
  // the first, the check digit sum of 4242424242424242 is 80, a multiple of ten; ending in 1 it is
  // 79 and fails.
  it.each([
    ['a number failing the check digit', { number: '4242424242424241' }, 'incorrect_number'],
    ['letters for a number', { number: 'abcd' }, 'incorrect_number'],
    ['month 13', { exp_month: '13' }, 'invalid_expiry_month'],
    ['a year gone by', { exp_year: '2001' }, 'invalid_expiry_year'],
    ['a two-digit code', { cvc: '12' }, 'invalid_cvc'],
  ])('refuses %s with the processor’s error record', async (_case, fields, code) => {
    const { status, body } = await tokenise(fields);
    expect(status).toBe(402);
    expect(body.id).toBeUndefined();
    expect(body.error).toMatchObject({ type: 'card_error', code });
  });

  // The `livemode` mark matters later: registration refuses a token whose mode differs from the
  // `sandbox` asked for.
  it('needs a publishable key of the processor, and marks live-key tokens', async () => {
    expect((await tokenise({}, 'pk_test_unknown')).status).toBe(401);
    expect((await tokenise({}, LIVE_PUBLIC_KEY)).body.livemode).toBe(true);
  });
});

describe('payment methods', () => {
  it('registers a token once, lists per key, re-realms and deletes', async () => {
    const token = (await tokenise()).body.id;
    const first = await t.post(`/api/payment/method/${PROCESSOR_KEY_ID}`, {
      token: tokens.nocard,
      body: { sandbox: true, source: token },
    });
    expect(first.status).toBe(201);
    expect(first.body.privateDetails).toMatchObject({
      brand: 'Visa',
      last4: '4242',
      exp_month: 7,
      exp_year: 2031,
    });
    // A different persona tries the spent token, which shows that a token is used up for everybody
    // and not just for the one who registered it.
    const again = await t.post(`/api/payment/method/${PROCESSOR_KEY_ID}`, {
      token: tokens.member,
      body: { sandbox: true, source: token },
    });
    expect(again.status).toBe(400);
    expect(
      (
        await t.post(`/api/payment/method/${PROCESSOR_KEY_ID}`, {
          token: tokens.nocard,
          body: { sandbox: true },
        })
      ).status,
    ).toBe(400);

    const realms = await t.put(`/api/payment/method/${first.body._id}`, {
      token: tokens.nocard,
      body: { realms: [ROVERS_TEAM_ID] },
    });
    expect(realms.body.realms).toEqual([expect.objectContaining({ _id: ROVERS_TEAM_ID })]);
    // The owner is refused here for the realm named, while the captain below is refused for not
    // owning the card, even with an empty list of realms.
    expect(
      (
        await t.put(`/api/payment/method/${first.body._id}`, {
          token: tokens.nocard,
          body: { realms: [STRIKERS_TEAM_ID] },
        })
      ).status,
    ).toBe(403);
    expect(
      (await t.put(`/api/payment/method/${first.body._id}`, { token: tokens.captain, body: { realms: [] } }))
        .status,
    ).toBe(403);

    const listed = await t.get(`/api/payment/method/${PROCESSOR_KEY_ID}`, { token: tokens.nocard });
    expect(listed.body.map((method: { _id: string }) => method._id)).toEqual([first.body._id]);
    expect((await t.delete(`/api/payment/method/${first.body._id}`, { token: tokens.captain })).status).toBe(
      403,
    );
    expect((await t.delete(`/api/payment/method/${first.body._id}`, { token: tokens.nocard })).status).toBe(
      200,
    );
    // The row itself is only marked as deleted, so this checks that the list leaves marked rows
    // out.
    expect((await t.get(`/api/payment/method/${PROCESSOR_KEY_ID}`, { token: tokens.nocard })).body).toEqual(
      [],
    );
  });
});

describe('charges', () => {
  it('charges once per item: a second charge or hold answers the first', async () => {
    const id = await item('captain');
    const first = await pay('captain', 'create', CARD_IDS.member, id);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ paymentStatus: 'success', amount: 1251, currency: 'aud', title: id });
    // The amount differs on purpose: the item decides that this is a repeat, and the first payment
    // is answered unchanged instead of 999 being charged. The hold below does the same with the
    // prefixed title, so both titles lead to one item.
    const second = await pay('captain', 'create', CARD_IDS.member, id, { amount: 999 });
    const hold = await pay('captain', 'intent/hold', CARD_IDS.member, `Vantro - ${id}`);
    expect(second.body._id).toBe(first.body._id);
    expect(hold.body._id).toBe(first.body._id);
    expect(
      (await t.platform.ctx.processor.ledger()).events.filter((event) => event.kind === 'charge'),
    ).toHaveLength(1);
  });

  // An undefined third column means that the answer must carry no `decline_code` at all.
  it.each([
    ['4000000000000002', 'card_declined', 'generic_decline'],
    ['4000000000009995', 'card_declined', 'insufficient_funds'],
    ['4000000000000069', 'expired_card', 'expired_card'],
    ['4000000000000127', 'incorrect_cvc', undefined],
    ['4000000000000119', 'processing_error', undefined],
  ])(
    'declines card %s with code %s / %s, and the item can be charged again',
    async (number, code, declineCode) => {
      const method = await register('nocard', { number });
      const id = await item('nocard');
      const declined = await pay('nocard', 'create', method._id, id);
      expect(declined.status).toBe(402);
      expect(declined.body.raw.code).toBe(code);
      expect(declined.body.raw.decline_code).toBe(declineCode);
      expect(typeof declined.body.message).toBe('string');
      // A declined charge must not show up among the item's transactions, or the item would look
      // as if it had a payment.
      expect(
        (
          await t.get(`/api/content/_query/${localIds.queries.transaction}`, {
            token: tokens.nocard,
            query: { 'variables[item_id]': id },
          })
        ).body,
      ).toEqual([]);
      // A good card on the same item id: the failed attempt must not take up the item's single
      // charge.
      const good = await register('nocard');
      expect((await pay('nocard', 'create', good._id, id)).body.paymentStatus).toBe('success');
    },
  );

  it('lets a card be used by its owner and by a captain of one of its teams only', async () => {
    expect((await pay('nocard', 'create', CARD_IDS.member, await item('nocard'))).status).toBe(403);
    expect((await pay('captain', 'create', CARD_IDS.member, await item('captain'))).status).toBe(200);
    // The captain creates this item, in the Strikers realm alone, yet may not charge the parent's
    // card for it: writing an item gives no right to somebody's card.
    const strikersOnly = await t.post('/api/content/voTransactionItem', {
      token: tokens.captain,
      body: { data: {}, realms: [STRIKERS_TEAM_ID] },
    });
    expect((await pay('captain', 'create', CARD_IDS.parent, strikersOnly.body._id)).status).toBe(403);
  });

  // The extra fields replace the defaults of `pay`. An amount of `undefined` drops out of the JSON
  // body, so that case really sends none.
  it.each([
    ['another currency', { currency: 'usd' }, 400],
    ['a fractional amount', { amount: 12.5 }, 400],
    ['no amount', { amount: undefined }, 400],
    ['an unknown card', { method: 'a'.repeat(24) }, 400],
  ])('refuses %s', async (_case, extra, status) => {
    const answer = await pay('captain', 'create', CARD_IDS.captain, await item('captain'), extra);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/^Invalid/);
  });

  // The sums are 230 + 1021 = 1251. The status stays `success` while anything is left and turns to
  // `refunded` at the full amount, after which even one cent is refused.
  it('refunds a charge in part and then in full, and no further', async () => {
    const charge = (await pay('captain', 'create', CARD_IDS.member, await item('captain'))).body;
    const part = await t.post(`/api/payment/refund/${charge._id}`, {
      token: tokens.captain,
      body: { amount: 230 },
    });
    expect(part.body).toMatchObject({ paymentStatus: 'success', amount_refunded: 230 });
    const rest = await t.post(`/api/payment/refund/${charge._id}`, {
      token: tokens.captain,
      body: { amount: 1021 },
    });
    expect(rest.body).toMatchObject({ paymentStatus: 'refunded', amount_refunded: 1251 });
    expect(
      (await t.post(`/api/payment/refund/${charge._id}`, { token: tokens.captain, body: { amount: 1 } }))
        .status,
    ).toBe(400);
    // The charge is fully refunded by now, yet the answer is 403 and not 400: who is asking is
    // judged before what is left to refund.
    expect(
      (await t.post(`/api/payment/refund/${charge._id}`, { token: tokens.nocard, body: {} })).status,
    ).toBe(403);
  });
});

describe('holds', () => {
  it('holds, captures once, and refuses to release what was captured', async () => {
    const id = await item('captain', { _intent: true });
    const hold = (
      await pay('captain', 'intent/hold', CARD_IDS.member, `Vantro - ${id}`, { data: { test: true } })
    ).body;
    expect(hold).toMatchObject({ paymentStatus: 'hold', amount_capturable: 1251 });
    const capture = await t.post(`/api/payment/intent/${hold._id}/capture`, {
      token: tokens.captain,
      body: {},
    });
    expect(capture.body.paymentStatus).toBe('success');
    // A repeated capture is answered as a success without an idempotency key, so a client may
    // retry. The ledger count below proves that the money was taken once.
    const again = await t.post(`/api/payment/intent/${hold._id}/capture`, {
      token: tokens.captain,
      body: {},
    });
    expect(again.body.paymentStatus).toBe('success');
    expect(
      (await t.platform.ctx.processor.ledger()).events.filter((event) => event.kind === 'capture'),
    ).toHaveLength(1);
    expect((await t.delete(`/api/payment/intent/${hold._id}`, { token: tokens.captain })).status).toBe(400);
  });

  it('releases a hold; releasing it again says it was cancelled already', async () => {
    const hold = (await pay('captain', 'intent/hold', CARD_IDS.member, `Vantro - ${await item('captain')}`))
      .body;
    const released = await t.delete(`/api/payment/intent/${hold._id}`, { token: tokens.captain });
    expect(released.body.paymentStatus).toBe('cancelled');
    const twice = await t.delete(`/api/payment/intent/${hold._id}`, { token: tokens.captain });
    expect(twice.status).toBe(400);
    // The error's `payment_intent` carries `canceled_at` only when the row has a cancel time, as a
    // number in whole seconds, so its presence tells a client that the hold was released before.
    expect(typeof twice.body.payment_intent.canceled_at).toBe('number');
    expect(
      (await t.post(`/api/payment/intent/${hold._id}/capture`, { token: tokens.captain, body: {} })).status,
    ).toBe(400);
  });

  it('lets an uncaptured hold lapse after seven days', async () => {
    const hold = (await pay('captain', 'intent/hold', CARD_IDS.member, `Vantro - ${await item('captain')}`))
      .body;
    // Moves the platform's clock by 604,800,000 ms, the full seven days, without waiting.
    t.platform.clock.advance(7 * 24 * 60 * 60 * 1000);
    // Signs in again after the jump, because the token made before the test would be seven days
    // old by the platform's clock.
    const capture = await t.post(`/api/payment/intent/${hold._id}/capture`, {
      token: (await t.signIn('captain')).token,
      body: {},
    });
    expect(capture.status).toBe(400);
    // The row's `cancelled` is presented as `canceled`, so a lapsed hold reads the same as a
    // released one.
    expect(capture.body.payment_intent.status).toBe('canceled');
  });

  it('keeps a member from capturing or releasing the captain’s hold', async () => {
    const hold = (await pay('captain', 'intent/hold', CARD_IDS.member, `Vantro - ${await item('captain')}`))
      .body;
    // The hold is on `CARD_IDS.member`, and still the member may not capture it.
    expect(
      (await t.post(`/api/payment/intent/${hold._id}/capture`, { token: tokens.member, body: {} })).status,
    ).toBe(403);
    expect((await t.delete(`/api/payment/intent/${hold._id}`, { token: tokens.nocard })).status).toBe(403);
  });
});

describe('self charges', () => {
  // The methods are functions because this table is built before any platform has started;
  // registering the declining card has to wait until the test runs.
  it.each([
    ['a paid charge', () => CARD_IDS.member, { processed: true, success: true }],
    [
      'a declined charge',
      async () => (await register('member', { number: '4000000000000002' }))._id,
      { processed: true, success: false },
    ],
  ])('completes the item of %s after the delay', async (_case, method, expected) => {
    const receipt = (
      await t.post('/api/content/voReceipt', {
        token: tokens.member,
        body: { data: ROVERS_RECEIPT, realms: [ROVERS_TEAM_ID] },
      })
    ).body;
    const id = await item('member', { _self: true, _mid: PERSONA_IDS.member, receipt_id: receipt._id });
    // The hook acts only when `data` holds both `receipt_id` and `item_id` as strings. Title and
    // amount equal the item's id and amount, so the charge's own outcome decides `success`. The
    // answer is left unchecked because the declined case is refused.
    await pay('member', 'create', await method(), id, {
      data: { receipt_id: receipt._id, item_id: id, _r: true, _rid: 1, _rv: 1 },
    });
    // Completion is put off by `selfChargeDelayMs` on a real timer, so advancing the platform's
    // clock would not replace this wait. The setting has to stay well below 30 ms, or the item is
    // read too early.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const stored = await t.get(`/api/content/voTransactionItem/${id}`, { token: tokens.member });
    // `_self` and `amount` are checked as well, since the result is merged into the item's data
    // and must leave its other fields standing.
    expect(stored.body.data).toMatchObject({ ...expected, _self: true, amount: 1251 });
  });
});
