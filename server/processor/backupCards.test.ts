/*
 * Tests how a declined default card is followed by the payer's other cards, and the HTTP choice
 * that turns this on. One platform serves all the tests, so its ledger, outbox and stored choices
 * carry over from one to the next. A test sets the choice, makes a set of cards and then charges;
 * the cards must come before the charge, because making them moves on the round that the charge's
 * title is built from. The ledger rows under that title then show which cards were tried.
 */
import { insertDemoCard } from '@server/seed/demoAccounts';
import { CHARGE_PERSONA_IDS, CHARGE_USER_SETTING_IDS, PROCESSOR_KEY_ID } from '@server/seed/ids';
import { startTestPlatform, type TestPlatform } from '@server/testing';

import { type Behaviour } from './cards';

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());

const dee = CHARGE_PERSONA_IDS.dee;
/**
 * Goes into the card ids, the charge titles and the idempotency keys, so that tests sharing the
 * platform do not meet each other's data.
 */
let round = 0;

/** Dee's cards made afresh, in list order; the first is her default unless `defaultAt` says otherwise. */
async function cardsOfDee(behaviours: Behaviour[], defaultAt = 0): Promise<string[]> {
  const { ctx } = t.platform;
  round += 1;
  // Cards of earlier rounds have to leave the payer's list, or they would be tried as backups as
  // well.
  await ctx.db.run('UPDATE payment_methods SET deleted = 1 WHERE persona = ?', [dee]);
  const ids: string[] = [];
  for (const [index, behaviour] of behaviours.entries()) {
    // Always 24 characters: in round 3 the second card gets 64ed, then 0000000003, then
    // 0000000001.
    const id = `64ed${String(round).padStart(10, '0')}${String(index).padStart(10, '0')}`;
    const last4 = String(1000 + index);
    // Each card is added one millisecond after the one before, since backups are tried in the
    // order the cards were added.
    await insertDemoCard(
      ctx,
      { id, persona: dee, realms: [], name: 'DEE', last4, behaviour },
      ctx.clock.now() + index,
    );
    ids.push(id);
  }
  // Backups are offered only when the charged card is the one named here.
  await ctx.records.mergeData(CHARGE_USER_SETTING_IDS.dee, { defaultCard: ids[defaultAt] }, ctx.clock.now());
  return ids;
}

/**
 * Answers a refusal as a value instead of throwing, so a test can check the error and the ledger
 * together. Calls within one round share a title, and so share the list that `attemptsOf` gives.
 */
async function charge(card: string, kind: 'charge' | 'hold' = 'charge', idempotencyKey?: string) {
  const { ctx } = t.platform;
  const user = ctx.people.userOf((await ctx.people.get(dee))!);
  const title = `backup-test-${round}`;
  const request = { account: PROCESSOR_KEY_ID, method: card, currency: 'aud', amount: 2500, title };
  try {
    return { paid: await ctx.processor[kind](user, request, { idempotencyKey }), title };
  } catch (error) {
    return { refused: (error as { extra?: { decline_code?: string; code?: string } }).extra, title };
  }
}

/**
 * Keeps the ledger's own order, so comparing the whole list checks the sequence of cards and also
 * that no further card was tried.
 */
const attemptsOf = async (title: string) =>
  (await t.platform.ctx.processor.ledger()).transactions
    .filter((row) => row.itemId === title)
    .map((row) => ({ method: row.method, status: row.paymentStatus }));

/**
 * Writes the row directly, without going through the route. The persona is the table's key, so the
 * upsert replaces whatever an earlier test left.
 */
const choose = (enabled: boolean) =>
  t.platform.store.run(
    `INSERT INTO backup_card_choices (persona, enabled, updated) VALUES (?, ?, 0)
     ON CONFLICT(persona) DO UPDATE SET enabled = excluded.enabled`,
    [dee, enabled ? 1 : 0],
  );

describe("a declined default card goes on to the payer's other cards", () => {
  // `tried` lines up with `cards` by position and is shorter when the attempt stops early;
  // `paidBy` is an index into `cards`. In the last case the second card's incorrect code does not
  // move on to a backup, so the third card stays untried, and the payer sees card_declined from
  // the first.
  it.each([
    {
      case: 'a decline, then the next card pays',
      cards: ['decline:generic_decline', 'succeed', 'succeed'] as Behaviour[],
      tried: ['failed', 'success'],
      paidBy: 1,
      shown: null,
    },
    {
      case: 'insufficient funds, a second decline, then the third card pays',
      cards: ['decline:insufficient_funds', 'decline:generic_decline', 'succeed'] as Behaviour[],
      tried: ['failed', 'failed', 'success'],
      paidBy: 2,
      shown: null,
    },
    {
      case: 'every card declined: each tried once',
      cards: [
        'decline:generic_decline',
        'decline:generic_decline',
        'decline:insufficient_funds',
      ] as Behaviour[],
      tried: ['failed', 'failed', 'failed'],
      paidBy: null,
      shown: 'card_declined',
    },
    {
      case: 'an expired default card is not followed by another',
      cards: ['decline:expired_card', 'succeed'] as Behaviour[],
      tried: ['failed'],
      paidBy: null,
      shown: 'expired_card',
    },
    {
      case: 'an incorrect code on the default card is not followed by another',
      cards: ['decline:incorrect_cvc', 'succeed'] as Behaviour[],
      tried: ['failed'],
      paidBy: null,
      shown: 'incorrect_cvc',
    },
    {
      case: 'a backup card with an incorrect code ends the attempt',
      cards: ['decline:generic_decline', 'decline:incorrect_cvc', 'succeed'] as Behaviour[],
      tried: ['failed', 'failed'],
      paidBy: null,
      shown: 'card_declined',
    },
  ])('$case', async ({ cards, tried, paidBy, shown }) => {
    await choose(true);
    const ids = await cardsOfDee(cards);
    const outcome = await charge(ids[0]);
    expect(await attemptsOf(outcome.title)).toEqual(
      tried.map((status, index) => ({ method: ids[index], status })),
    );
    if (paidBy === null) {
      expect(outcome.paid).toBeUndefined();
      // The error shown is the default card's own.
      expect(outcome.refused?.code).toBe(shown);
    } else {
      expect(outcome.paid).toMatchObject({
        method: ids[paidBy],
        paymentStatus: 'success',
        paidWithBackup: true,
      });
    }
  });

  it.each([
    ['the person did not ask for it', false, 0],
    ['the declined card is not the default', true, 1],
  ])('tries no other card when %s', async (_case, enabled, defaultAt) => {
    await choose(enabled);
    const ids = await cardsOfDee(['decline:generic_decline', 'succeed', 'succeed'], defaultAt + 1);
    const outcome = await charge(ids[0]);
    expect(outcome.refused?.code).toBe('card_declined');
    expect(await attemptsOf(outcome.title)).toEqual([{ method: ids[0], status: 'failed' }]);
  });

  it('holds on the backup card, and a repeat under the same key replays the attempt without paying again', async () => {
    await choose(true);
    const ids = await cardsOfDee(['decline:generic_decline', 'succeed']);
    const first = await charge(ids[0], 'hold', `key-${round}`);
    const again = await charge(ids[0], 'hold', `key-${round}`);
    expect(first.paid).toMatchObject({ method: ids[1], paymentStatus: 'hold' });
    expect(again.paid).toEqual(first.paid);
    // Both calls ran under the same title, so a repeat that really tried the cards again would
    // leave four rows here instead of two.
    expect(await attemptsOf(first.title)).toEqual([
      { method: ids[0], status: 'failed' },
      { method: ids[1], status: 'hold' },
    ]);
  });

  it('tells the payer which card paid', async () => {
    await choose(true);
    const ids = await cardsOfDee(['decline:generic_decline', 'succeed']);
    await charge(ids[0]);
    const notices = (await t.platform.store.all(
      "SELECT message FROM push_outbox WHERE persona = ? AND kind = 'backupCard'",
      [dee],
    )) as { message: string }[];
    // Earlier tests have queued notices for the same person, so the last one is taken. The card is
    // the second of the set, 1000 + 1, and 2500 cents is shown as $25.00.
    expect(JSON.parse(notices[notices.length - 1].message)).toMatchObject({
      title: 'Paid with your other card',
      body: 'Your default card was declined, so Visa •••• 1001 paid $25.00.',
    });
  });
});

it('keeps the choice per signed-in person', async () => {
  // The tests above store a choice only for Dee, so these two people start with no row, which
  // reads as false.
  const { member, captain } = await t.tokens('member', 'captain');
  expect((await t.get('/api/payment/backup-cards', { bearer: member })).body).toEqual({ enabled: false });
  const set = await t.put('/api/payment/backup-cards', { bearer: member, body: { enabled: true } });
  expect(set.status).toBe(200);
  expect((await t.get('/api/payment/backup-cards', { bearer: member })).body).toEqual({ enabled: true });
  expect((await t.get('/api/payment/backup-cards', { bearer: captain })).body).toEqual({ enabled: false });
  // The schema takes a real boolean only; a string is refused, not converted.
  expect(
    (await t.put('/api/payment/backup-cards', { bearer: member, body: { enabled: 'yes' } })).status,
  ).toBe(400);
  expect((await t.get('/api/payment/backup-cards')).status).toBe(401);
});
