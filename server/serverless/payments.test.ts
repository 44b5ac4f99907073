/*
 * Tests paying and refunding invoices from the request down to the processor's ledger: normal
 * payments, declined cards, retries, repeated requests, refusals and refunds. They usually compare
 * two things after a call, the invoice as the API shows it and the charges that really stand,
 * since the two must agree whatever went wrong between them. Each test gets a freshly started
 * service, and the helpers below build the shares, send the payment and reduce batches to their
 * outcome. Amounts are in cents and depend on the seeded invoices, chiefly one of 36000 with
 * nothing paid and one of 12000 with 8000 captured.
 */
import { CHILD_IDS } from '@server/seed/ids';

import { devKey, type ServiceFixture, startService, v3, type Who } from './fixtures';
import { createLocks } from './locks';
import { MESSAGES } from './payments';
import { createServerless } from './service';
import { serverlessDemo } from './seed';

const { roversRegistration, strikersCourtHire, memberLateFee, miaJuniorRegistration } =
  serverlessDemo.invoices;
/**
 * A Stripe test number that is declined for insufficient funds; the one below is charged normally.
 */
const DECLINES_FUNDS = '4000000000009995';
const GOOD_CARD = '4242424242424242';

let s: ServiceFixture;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

/**
 * The alias is the id of a child when a parent pays for one, and stays empty when people pay for
 * themselves.
 */
const share = (who: Who, amount: number, alias = '') => ({ persona: s.persona[who], alias, amount });
/**
 * Leaving out batch sends no batch field at all, which asks the service to retry the last batch.
 * Passing undefined as the key still sends devKey because of the default, so a request without a
 * key has to be posted directly.
 */
const pay = (
  who: Who,
  invoiceId: string,
  batch?: ReturnType<typeof share>[],
  key: string | undefined = devKey,
) => s.post(who, '/invoice/pay-team-invoice', { invoiceId, devKey: key, ...(batch ? { batch } : {}) });
/**
 * Read as the captain, who can see all the seeded invoices used here.
 */
const invoice = async (id: string) => (await s.get('captain', `/invoice/get/${id}`)).body;
type Entry = { persona: string; status: string; stripeError?: string };
/**
 * Keeps only payer, status and card error, so whole batches can be compared without their
 * generated ids and times.
 */
const statusesOf = (batch: Entry[]) =>
  batch.map(({ persona, status, stripeError }) => ({
    persona,
    status,
    ...(stripeError ? { stripeError } : {}),
  }));
const lastBatch = (record: { payments: Entry[][] }) =>
  statusesOf(record.payments[record.payments.length - 1]);

describe('paying a team invoice', () => {
  it("charges each member's default card, appends the batch and settles the invoice", async () => {
    // The shares add up to 18000 + 18000 = 36000, the full amount, so this one batch settles the
    // invoice.
    const answer = await pay('captain', strikersCourtHire, [share('captain', 18000), share('member', 18000)]);

    expect(answer.status).toBe(200);
    expect(answer.body.message).toMatchObject({
      _id: strikersCourtHire,
      amount: 36000,
      capturedAmount: 36000,
      isPaid: true,
      paymentDate: expect.any(String),
    });
    expect(lastBatch(answer.body.message)).toEqual([
      { persona: s.persona.captain, status: 'captured' },
      { persona: s.persona.member, status: 'captured' },
    ]);
    expect(answer.body.message.payments[0][0]).toMatchObject({
      name: 'Casey Captain',
      amount: 18000,
      alias: '',
    });
    // Checks the ledger as well as the invoice, so a share marked captured without a charge, or
    // charged twice, would fail here.
    expect((await s.charges()).map(({ payer, amount }) => [payer, amount])).toEqual([
      [s.persona.captain, 18000],
      [s.persona.member, 18000],
    ]);
    // The answer to a payment is the same record that a later read gives, so a client can use it
    // without fetching again.
    expect(await invoice(strikersCourtHire)).toEqual(answer.body.message);
  });

  it("fails a declined share with the card's error text and leaves the rest outstanding", async () => {
    await s.giveCard('member', DECLINES_FUNDS);

    // The captain's 10000 is kept although the member's 26000 is declined: a batch is not undone
    // as a whole.
    const answer = await pay('captain', strikersCourtHire, [share('captain', 10000), share('member', 26000)]);

    expect(answer.status).toBe(200);
    expect(answer.body.message).toMatchObject({ capturedAmount: 10000, isPaid: false });
    // The date is set only once the full amount is captured, so a partly paid invoice has none.
    expect(answer.body.message.paymentDate).toBeUndefined();
    expect(lastBatch(answer.body.message)).toEqual([
      { persona: s.persona.captain, status: 'captured' },
      { persona: s.persona.member, status: 'failed', stripeError: 'Your card has insufficient funds.' },
    ]);
    expect(await s.charges()).toHaveLength(1);
  });

  it('a retry charges again only the shares not taken, as a new last batch', async () => {
    // The seeded batch failed for this member only for want of a card; with one in place the retry
    // can take the missing 4000.
    await s.giveCard('nocard', GOOD_CARD);

    const answer = await pay('captain', roversRegistration);

    expect(answer.status).toBe(200);
    expect(answer.body.message).toMatchObject({ capturedAmount: 12000, isPaid: true });
    expect(answer.body.message.payments).toHaveLength(2);
    // The new batch lists all three shares, with the two already captured carried over. It
    // therefore shows the full state by itself, and 8000 + 4000 reaches 12000.
    expect(lastBatch(answer.body.message)).toEqual([
      { persona: s.persona.captain, status: 'captured' },
      { persona: s.persona.member, status: 'captured' },
      { persona: s.persona.nocard, status: 'captured' },
    ]);
    // The carried shares leave no trace in the ledger, which shows that only the missing one was
    // charged.
    expect((await s.charges()).map(({ payer, amount }) => [payer, amount])).toEqual([
      [s.persona.nocard, 4000],
    ]);
  });

  // The invoice is still open, with 100 of 36000 paid, but its last batch holds no share left to
  // take. The retry succeeds without adding a batch and without a charge.
  it('a retry with nobody left to charge again changes nothing', async () => {
    const first = await pay('captain', strikersCourtHire, [share('captain', 100)]);
    const retry = await pay('captain', strikersCourtHire);

    expect(retry.status).toBe(200);
    expect(retry.body.message.payments).toEqual(first.body.message.payments);
    expect(await s.charges()).toHaveLength(1);
  });

  describe('refusals store and charge nothing', () => {
    // JSON that breaks off after the key, sent as raw text so that it reaches the server's parser
    // as it stands.
    const malformed = { raw: '{"invoiceId": ' };
    // Bodies are functions because the table is built before any service has started, while share
    // needs the personas of the running one. A null user sends no token. The wrong key differs
    // from the real one in its last character only, and the total above the outstanding amount is
    // 2000 + 2001 = 4001 against 4000 owed, so both cases sit just past the limit.
    it.each<[string, Who | null, () => object, number, string]>([
      [
        'no access token',
        null,
        () => ({ invoiceId: strikersCourtHire, devKey }),
        401,
        'Missing access token',
      ],
      [
        'a wrong payment key',
        'captain',
        () => ({
          invoiceId: strikersCourtHire,
          devKey: devKey.replace(/.$/, 'x'),
          batch: [share('captain', 1)],
        }),
        403,
        'Invalid payment key',
      ],
      [
        'no payment key',
        'captain',
        () => ({ invoiceId: strikersCourtHire, batch: [share('captain', 1)] }),
        403,
        'Invalid payment key',
      ],
      [
        'an unknown invoice',
        'captain',
        () => ({ invoiceId: 'f'.repeat(24), devKey }),
        404,
        'No such invoice',
      ],
      ['a malformed invoice id', 'captain', () => ({ invoiceId: '../1', devKey }), 400, 'Invalid invoiceId'],
      [
        "another team's invoice",
        'parent',
        () => ({ invoiceId: strikersCourtHire, devKey, batch: [share('captain', 100)] }),
        404,
        'No such invoice',
      ],
      [
        'a member who is not captain',
        'member',
        () => ({ invoiceId: strikersCourtHire, devKey, batch: [share('member', 100)] }),
        403,
        'Only a captain of the team can pay this invoice',
      ],
      [
        'a total above the outstanding amount',
        'captain',
        () => ({
          invoiceId: roversRegistration,
          devKey,
          batch: [share('nocard', 2000), share('member', 2001)],
        }),
        400,
        MESSAGES.overTotal,
      ],
      [
        'a share of someone outside the team',
        'captain',
        () => ({ invoiceId: strikersCourtHire, devKey, batch: [share('parent', 100)] }),
        400,
        'Not a member of the team',
      ],
      [
        'a child who is not the payer’s',
        'captain',
        () => ({ invoiceId: roversRegistration, devKey, batch: [share('member', 100, CHILD_IDS.mia)] }),
        400,
        'Not a child of',
      ],
      [
        'a negative share',
        'captain',
        () => ({ invoiceId: strikersCourtHire, devKey, batch: [share('captain', -100)] }),
        400,
        'Invalid batch.0.amount',
      ],
      [
        'a share in fractions of a cent',
        'captain',
        () => ({ invoiceId: strikersCourtHire, devKey, batch: [share('captain', 10.5)] }),
        400,
        'Invalid batch.0.amount: expected whole cents',
      ],
      [
        'the same member twice',
        'captain',
        () => ({
          invoiceId: strikersCourtHire,
          devKey,
          batch: [share('captain', 100), share('captain', 100)],
        }),
        400,
        'only one share',
      ],
      [
        'a batch that pays nothing',
        'captain',
        () => ({ invoiceId: strikersCourtHire, devKey, batch: [share('captain', 0)] }),
        400,
        MESSAGES.nothingToPay,
      ],
    ])('%s', async (_case, who, body, status, message) => {
      // Taken before the refused request, so that the comparison at the end also notices a changed
      // time or status on an invoice that already had a batch.
      const before = await invoice(roversRegistration);
      const answer = who
        ? await s.post(who, '/invoice/pay-team-invoice', body())
        : await s.t.post(`${v3}/invoice/pay-team-invoice`, { body: body() });

      expect(answer.status).toBe(status);
      // Matches part of the text, as some messages go on to name a person or a detail.
      expect(answer.body.message).toContain(message);
      // A refusal has to come before any charge and before a batch is stored, and these checks
      // cover both.
      expect(await s.charges()).toEqual([]);
      expect((await invoice(strikersCourtHire)).payments).toEqual([]);
      expect(await invoice(roversRegistration)).toEqual(before);
    });

    it('a body that is not JSON', async () => {
      const answer = await s.t.post(`${v3}/invoice/pay-team-invoice`, {
        bearer: (await s.t.signIn('captain')).token,
        ...malformed,
      });
      expect(answer).toMatchObject({ status: 400, body: { message: 'Malformed JSON body' } });
    });
  });

  it('refuses a paid invoice', async () => {
    await pay('captain', strikersCourtHire, [share('captain', 36000)]);

    // Names a different member and a small amount, so it is refused for the paid state and not as
    // a repeat of the first request.
    const again = await pay('captain', strikersCourtHire, [share('member', 100)]);

    expect(again).toMatchObject({ status: 409, body: { message: MESSAGES.paid } });
    expect(await s.charges()).toHaveLength(1);
  });

  it('refuses a second payer while the invoice is locked, and lets the lock lapse', async () => {
    const { store, clock } = s.t.platform;
    // Takes the lock under the key the service itself uses for this invoice, in the same database,
    // and so stands in for a payment still under way. The lock is never released here.
    const otherPayment = await createLocks(store, clock, 120_000).acquire(`invoice:${strikersCourtHire}`);
    expect(otherPayment).not.toBeNull();

    const refused = await pay('captain', strikersCourtHire, [share('captain', 36000)]);
    expect(refused).toMatchObject({ status: 409, body: { message: MESSAGES.locked } });
    expect(await s.charges()).toEqual([]);

    // One millisecond past the lifetime of 120000. A lock whose end is not later than now can be
    // taken over, so the payment goes through without a release.
    clock.advance(120_001);
    expect((await pay('captain', strikersCourtHire, [share('captain', 36000)])).status).toBe(200);
  });
});

describe('the same payment request sent twice', () => {
  it('sent side by side, charges each member once', async () => {
    const batch = [share('captain', 18000), share('member', 18000)];
    // Both requests are started before either is awaited, so they compete for the invoice.
    const answers = await Promise.all([
      pay('captain', strikersCourtHire, batch),
      pay('captain', strikersCourtHire, batch),
    ]);

    // Either request may win, hence the sorting. The loser must get a conflict and not a second
    // success.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(await s.charges()).toHaveLength(2);
    expect((await invoice(strikersCourtHire)).capturedAmount).toBe(36000);
  });

  it('sent again after its answer was lost, charges nobody twice', async () => {
    await s.giveCard('member', DECLINES_FUNDS);
    // Makes the first request fail for the client although the server has handled it, so the
    // client cannot know that the captain was charged.
    s.t.platform.faults.set({ match: '/invoice/pay-team-invoice', loseAfter: 1, times: 1 });
    const batch = [share('captain', 10000), share('member', 26000)];

    await expect(pay('captain', strikersCourtHire, batch)).rejects.toThrow();
    // The captain's 10000 is already taken, leaving 26000 owed. Counted as a new payment, the
    // batch of 36000 would exceed that; the expected 200 shows that it is recognised as the same
    // request.
    const resent = await pay('captain', strikersCourtHire, batch);

    expect(resent.status).toBe(200);
    expect(resent.body.message.capturedAmount).toBe(10000);
    expect(lastBatch(resent.body.message)).toEqual([
      { persona: s.persona.captain, status: 'captured' },
      { persona: s.persona.member, status: 'failed', stripeError: 'Your card has insufficient funds.' },
    ]);
    // One entry for the captain: the resent share was not charged again, and the declined one
    // never reached the ledger as a charge.
    expect((await s.charges()).map(({ payer }) => payer)).toEqual([s.persona.captain]);
  });

  it('cut short between charging and recording, is settled from the ledger and counts each share once', async () => {
    // A second service on the same context shares the database and processor of the running one,
    // which lets the test carry out single steps of a payment and stop halfway.
    const service = createServerless(s.t.platform.ctx);
    // Storing the batch first gives each share its item key while it is still pending, as in a
    // real payment before the card is charged.
    const [charged] = await service.batches.append(
      'invoice',
      strikersCourtHire,
      [
        { persona: s.persona.captain, alias: '', name: 'Casey Captain', amount: 10000 },
        { persona: s.persona.member, alias: '', name: 'Morgan Member', amount: 6000 },
      ],
      { retry: false, requestedBy: s.persona.captain, now: Date.now() },
    );
    // The captain's card was charged; then the payment stopped, recording neither share.
    await service.charger.charge({
      persona: s.persona.captain,
      amount: 10000,
      itemKey: charged.item_key,
      data: {},
    });

    // The retry meets two pending shares. The captain's is charged under the same item key, which
    // the processor takes only once, and the member's 6000 is charged for the first time, giving
    // 10000 + 6000 = 16000.
    const retried = await pay('captain', strikersCourtHire);
    expect(retried.body.message.capturedAmount).toBe(16000);
    // The remaining 36000 - 16000 = 20000 can be paid as an ordinary new batch, so the interrupted
    // one blocks nothing.
    const rest = await pay('captain', strikersCourtHire, [share('captain', 20000)]);

    expect(rest.status).toBe(200);
    expect(rest.body.message).toMatchObject({ capturedAmount: 36000, isPaid: true });
    // Three charges for three shares, adding up to exactly 36000; a repeated charge for the
    // captain would show as a second 10000.
    expect((await s.charges()).map(({ amount }) => amount)).toEqual([10000, 6000, 20000]);
  });

  it('once paid in full, is refused as paid', async () => {
    const batch = [share('captain', 36000)];
    await pay('captain', strikersCourtHire, batch);

    // Unlike a repeat on a partly paid invoice, which is answered with the record, a repeat on a
    // settled one gets the refusal for paid invoices.
    expect((await pay('captain', strikersCourtHire, batch)).body.message).toBe(MESSAGES.paid);
    expect(await s.charges()).toHaveLength(1);
  });
});

describe('individual invoices', () => {
  it('are paid in full by their payer, whatever amount the share names', async () => {
    // The share names 100, yet the full 2500 is charged: an individual invoice is not split, so
    // the amount sent has no effect.
    const answer = await pay('member', memberLateFee, [share('member', 100)]);

    expect(answer.body.message).toMatchObject({
      isPaid: true,
      capturedAmount: 2500,
      isTeamInvoice: false,
      personaObject: { personaId: s.persona.member, aliasId: '' },
    });
    expect((await s.charges()).map(({ payer, amount }) => [payer, amount])).toEqual([
      [s.persona.member, 2500],
    ]);
  });

  it("a parent pays a child's invoice from their own card", async () => {
    const answer = await pay('parent', miaJuniorRegistration, [share('parent', 4000, CHILD_IDS.mia)]);

    expect(lastBatch(answer.body.message)).toEqual([{ persona: s.persona.parent, status: 'captured' }]);
    // The entry carries the child's alias and name, while the persona and the card charged are the
    // parent's.
    expect(answer.body.message.payments[0][0]).toMatchObject({ alias: CHILD_IDS.mia, name: 'Mia Parent' });
    expect(await s.charges()).toEqual([expect.objectContaining({ payer: s.persona.parent, amount: 4000 })]);
  });

  // The first user cannot see the invoice at all and so gets 404, not 403. The two shares of 1250
  // add up to the right 2500 but are refused all the same, because an individual invoice has a
  // single payer.
  it.each<[string, Who, () => ReturnType<typeof share>[], number]>([
    ['someone who is neither payer nor captain', 'nocard', () => [share('member', 2500)], 404],
    ['a share for another person', 'member', () => [share('nocard', 2500)], 400],
    ['two shares', 'member', () => [share('member', 1250), share('captain', 1250)], 400],
  ])('refuse %s', async (_case, who, batch, status) => {
    expect((await pay(who, memberLateFee, batch())).status).toBe(status);
    expect(await s.charges()).toEqual([]);
  });
});

describe('refunding a share of an invoice', () => {
  const refund = (who: Who, invoiceId: string, entryId: string) =>
    s.post(who, '/invoice/refund', { invoiceId, entryId, devKey });

  it('refunds through the service alone, for a captain, once, and the invoice owes the share again', async () => {
    const paid = await pay('captain', strikersCourtHire, [share('captain', 18000), share('member', 18000)]);
    const memberShare = paid.body.message.payments[0][1];
    // The general payment route must not refund a charge that belongs to an invoice, even for the
    // member who paid it; otherwise the money would go back while the invoice still counted it.
    const viaContent = await s.t.post(`/api/payment/refund/${memberShare.transactionId}`, {
      bearer: (await s.t.signIn('member')).token,
      body: {},
    });
    expect(viaContent.status).toBe(403);
    // The member may see the invoice and paid this very share, but refunding it is left to a
    // captain.
    expect((await refund('member', strikersCourtHire, memberShare._id)).status).toBe(403);

    const refunded = await refund('captain', strikersCourtHire, memberShare._id);
    // 36000 - 18000 leaves 18000 captured, so the invoice falls back from paid to unpaid.
    expect(refunded.body.message).toMatchObject({ capturedAmount: 18000, isPaid: false });
    expect((await refund('captain', strikersCourtHire, memberShare._id)).status).toBe(409);
    // Counts the refunds in the ledger itself: after three refused attempts and one accepted,
    // exactly one may be there.
    const events = (await s.t.platform.ctx.processor.ledger()).events.filter(
      (event) => event.kind === 'refund',
    );
    expect(events.map((event) => event.amount)).toEqual([18000]);
  });

  it('reads a refunded share as refunded in every batch that carried it, and a retry charges it anew', async () => {
    await s.giveCard('member', DECLINES_FUNDS);
    const first = await pay('captain', strikersCourtHire, [share('captain', 18000), share('member', 18000)]);
    await s.giveCard('member', GOOD_CARD);
    // The retry adds a second batch that carries the captain's captured share over, so one charge
    // now appears in two batches.
    expect((await pay('captain', strikersCourtHire)).body.message.isPaid).toBe(true);
    const captainShare = first.body.message.payments[0][0];

    // Uses the id of the entry in the first batch, not of its carried copy in the last one.
    const refunded = await refund('captain', strikersCourtHire, captainShare._id);

    expect(refunded.body.message).toMatchObject({ capturedAmount: 18000, isPaid: false });
    // Both copies of the captain's share change together. If only the first did, the last batch
    // would still show it as captured and a retry would pass over it.
    expect(refunded.body.message.payments.map(statusesOf)).toEqual([
      [
        { persona: s.persona.captain, status: 'refunded' },
        { persona: s.persona.member, status: 'failed', stripeError: 'Your card has insufficient funds.' },
      ],
      [
        { persona: s.persona.captain, status: 'refunded' },
        { persona: s.persona.member, status: 'captured' },
      ],
    ]);

    // Now the roles are swapped: the member's share is carried over and the captain's refunded one
    // is charged again, bringing 18000 back up to 36000.
    const retried = await pay('captain', strikersCourtHire);

    expect(retried.body.message).toMatchObject({ capturedAmount: 36000, isPaid: true });
    expect(lastBatch(retried.body.message)).toEqual([
      { persona: s.persona.captain, status: 'captured' },
      { persona: s.persona.member, status: 'captured' },
    ]);
    // The captain's first charge is refunded, so the ledger's standing charges are the member's and the new one.
    expect((await s.charges()).map(({ payer, amount }) => [payer, amount])).toEqual([
      [s.persona.member, 18000],
      [s.persona.captain, 18000],
    ]);
  });
});
