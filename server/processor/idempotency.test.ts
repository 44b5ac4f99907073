/*
 * Sends the same idempotency key from different callers and checks that one caller's use neither
 * blocks nor reveals another's. The platform is started once for the whole file, so payments and
 * kept keys build up from test to test; hence each case uses key names of its own, and events are
 * counted from where the test began.
 */
import { localIds, platformPaths } from '@/api/ids';
import { CARD_IDS, PERSONA_IDS, PROCESSOR_KEY_ID, ROVERS_TEAM_ID } from '@server/seed/ids';
import { serverlessDemo } from '@server/serverless/seed';
import { startTestPlatform, type TestPlatform } from '@server/testing';

/** Idempotency keys belong to whoever sends them; the payment service's own keys to nobody else. */

let t: TestPlatform;
let tokens: Record<'captain' | 'member' | 'nocard', string>;
/** How many ledger events there were when the test began: each test reads only its own. */
let seen = 0;
beforeAll(async () => {
  t = await startTestPlatform();
  // Without folding, a second payment of an item is made anew: only the keys decide what is answered.
  t.platform.faults.foldPayments = false;
  tokens = await t.tokens('captain', 'member', 'nocard');
});
afterAll(() => t.close());
// Taken before each test, so that eventsOf can skip what earlier tests left in the shared ledger.
beforeEach(async () => {
  seen = (await t.platform.ctx.processor.ledger()).events.length;
});

type Who = keyof typeof tokens;

const item = async () =>
  (
    await t.post('/api/content/voTransactionItem', {
      bearer: tokens.captain,
      body: { title: 'm', data: { amount: 1230, _mid: PERSONA_IDS.member }, realms: [ROVERS_TEAM_ID] },
    })
  ).body._id as string;

/**
 * The card is always the member's, whoever sends the request, and the amount equals the item's
 * 1230.
 */
const pay = (who: Who, kind: 'create' | 'intent/hold', title: string, key: string) =>
  t.post(`/api/payment/${PROCESSOR_KEY_ID}/${kind}`, {
    bearer: tokens[who],
    headers: { 'Idempotency-Key': key },
    body: { method: CARD_IDS.member, currency: 'aud', amount: 1230, title },
  });

const capture = (who: Who, holdId: string, key: string) =>
  t.post(`/api/payment/intent/${holdId}/capture`, {
    bearer: tokens[who],
    headers: { 'Idempotency-Key': key },
  });

/**
 * Relies on the ledger listing its events oldest first, as the slice drops the first ones.
 */
const eventsOf = async (kind: string) =>
  (await t.platform.ctx.processor.ledger()).events.slice(seen).filter((e) => e.kind === kind);

describe('a key sent first by somebody else', () => {
  it.each([
    [
      "the payer's capture of the captain's hold",
      async () => {
        const hold = await pay('captain', 'intent/hold', `Vantro - ${await item()}`, 'hold-1');
        // The member's refusal may be kept, but only under his own caller prefix, so the captain's
        // capture with the same key is still carried out.
        const claim = await capture('member', hold.body._id, 'capture-1');
        expect(claim.status).toBe(403);
        return { answer: await capture('captain', hold.body._id, 'capture-1'), event: 'capture' };
      },
    ],
    [
      "a teammate's charge of his own under the captain's key",
      async () => {
        // The two charges name different items. If the key were shared between callers, the
        // captain's would differ from the first request and get 409.
        const claim = await pay('member', 'create', await item(), 'charge-1');
        expect(claim.status).toBe(200);
        return { answer: await pay('captain', 'create', await item(), 'charge-1'), event: 'charge' };
      },
    ],
  ])('leaves the key to its owner: %s', async (_case, run) => {
    const { answer, event } = await run();
    expect(answer.status).toBe(200);
    expect(answer.body.paymentStatus).toBe('success');
    // Both charges went through, which makes two events; of the two captures the member's was
    // refused, which leaves one.
    expect(await eventsOf(event)).toHaveLength(event === 'charge' ? 2 : 1);
  });

  it("answers another user's replay with his own outcome, never the first user's payment", async () => {
    const id = await item();
    const first = await pay('captain', 'create', id, 'charge-2');
    expect(first.status).toBe(200);

    // Key and request are identical to the captain's and only the sender differs, so the request
    // is judged afresh for this user and refused.
    const replay = await pay('nocard', 'create', id, 'charge-2');

    expect(replay.status).toBe(403);
    // The refusal must not carry the id of the captain's payment either.
    expect(JSON.stringify(replay.body)).not.toContain(first.body._id);
    expect(await eventsOf('charge')).toHaveLength(1);
  });
});

describe("the payment service's own keys", () => {
  it("are out of a device's reach: a teammate's refund under the service's key leaves the captain's refund working", async () => {
    const v3 = platformPaths.serverlessAPIV3;
    const { strikersCourtHire } = serverlessDemo.invoices;
    // Two shares of 18000 each, of which only one is refunded below.
    const batch = [
      { persona: PERSONA_IDS.captain, alias: '', amount: 18000 },
      { persona: PERSONA_IDS.member, alias: '', amount: 18000 },
    ];
    const paid = await t.post(`${v3}/invoice/pay-team-invoice`, {
      bearer: tokens.captain,
      body: { invoiceId: strikersCourtHire, devKey: localIds.paymentKey, batch },
    });
    const share = paid.body.message.payments[0][1];
    // The header spells out a service key in full, but a device's key is stored behind its
    // caller's prefix and so cannot equal one the service uses.
    const claim = await t.post(`/api/payment/refund/${share.transactionId}`, {
      bearer: tokens.member,
      headers: { 'Idempotency-Key': `service:refund:${share._id}` },
      body: {},
    });
    expect(claim.status).toBe(403);

    const refund = await t.post(`${v3}/invoice/refund`, {
      bearer: tokens.captain,
      body: { invoiceId: strikersCourtHire, entryId: share._id, devKey: localIds.paymentKey },
    });

    expect(refund.status).toBe(200);
    expect(refund.body.message.capturedAmount).toBe(18000);
    // A single event of 18000 shows that the refused claim refunded nothing and that the captain's
    // request did the work.
    expect((await eventsOf('refund')).map((event) => event.amount)).toEqual([18000]);
  });
});
