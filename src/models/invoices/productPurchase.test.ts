/*
 * Exercises createProductPurchase against a local platform, checking both the outcome handed to
 * the buyer and the successful charges left in the payment_transactions table. The tests sign the
 * member in and buy the same hoodie, so whether a purchase is charged again depends on how the
 * attempt before it ended. A fault set on the platform stands in for a lost answer.
 */
import { createProductPurchase, type PurchaseOutcome } from '@/models';
import { platformPerTest } from '@/test/signedIn';
import { PERSONA_IDS, ROVERS_TEAM_ID } from '@server/seed/ids';
import { serverlessDemo } from '@server/serverless/seed';

const local = platformPerTest();

/**
 * A new object on each call is enough to count as the same purchase, because buy compares payloads
 * by their JSON text; a different quantity makes a different text.
 */
const oneHoodie = (quantity = 1) => ({
  purchase: [{ persona: PERSONA_IDS.member, alias: '', quantity }],
  productId: serverlessDemo.products.hoodie,
  orgId: '',
  teamId: ROVERS_TEAM_ID,
  leagueId: '',
});

/** The member's successful charges on the ledger, in cents. */
const charged = () =>
  (
    local.platform.db
      .prepare('SELECT amount FROM payment_transactions WHERE decline IS NULL AND payer = ?')
      .all(PERSONA_IDS.member) as { amount: number }[]
  ).map((row) => row.amount);

/**
 * Undefined for a refusal, which carries no reply to read an id from.
 */
const sheetId = (outcome: PurchaseOutcome) =>
  outcome.kind === 'bought' ? (outcome.reply.message[0] as { _id?: string })._id : undefined;

describe('buying a per-player product', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('buys twice when the same purchase is made twice, each answered', async () => {
    await local.signIn('member');
    const purchase = createProductPurchase();

    const first = await purchase.buy(oneHoodie());
    // The first answer closed its attempt, so this identical payload goes out under a new key and
    // is charged again.
    const second = await purchase.buy(oneHoodie());

    expect([first.kind, second.kind]).toEqual(['bought', 'bought']);
    expect(sheetId(second)).not.toBe(sheetId(first));
    expect(charged()).toEqual([4500, 4500]);
  });

  it('sends an attempt whose answer was lost again under its key, and is charged once', async () => {
    await local.signIn('member');
    const purchase = createProductPurchase();
    // One purchase request gets no answer back, which leaves the attempt open with its key.
    local.platform.faults.set({ match: '/invoice/pay-products', loseAfter: 1, times: 1 });

    const lost = await purchase.buy(oneHoodie());
    const again = await purchase.buy(oneHoodie());

    expect(lost.kind).toBe('unanswered');
    expect(again.kind).toBe('bought');
    expect(charged()).toEqual([4500]);
  });

  it('starts a purchase of its own once the retried attempt is answered', async () => {
    await local.signIn('member');
    const purchase = createProductPurchase();
    local.platform.faults.set({ match: '/invoice/pay-products', loseAfter: 1, times: 1 });

    await purchase.buy(oneHoodie());
    const retried = await purchase.buy(oneHoodie());
    // Three calls but two charges: the first two share a key, and the answered retry closed that
    // attempt, so this one draws its own.
    const next = await purchase.buy(oneHoodie());

    expect(sheetId(next)).not.toBe(sheetId(retried));
    expect(charged()).toEqual([4500, 4500]);
  });

  it("refuses past the player limit with the platform's reason, and charges nothing more", async () => {
    await local.signIn('member');
    // Two hoodies at 4500 cents make one charge of 9000 and use up the limit of 2, so one more
    // must be refused.
    await createProductPurchase().buy(oneHoodie(2));

    const refused = await createProductPurchase().buy(oneHoodie());

    expect(refused).toEqual({ kind: 'refused', reason: expect.stringContaining('purchase limit of 2') });
    expect(charged()).toEqual([9000]);
  });
});
