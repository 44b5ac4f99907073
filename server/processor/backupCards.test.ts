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
let round = 0;

/** Dee's cards made afresh, in list order; the first is her default unless `defaultAt` says otherwise. */
function cardsOfDee(behaviours: Behaviour[], defaultAt = 0): string[] {
  const { ctx } = t.platform;
  round += 1;
  ctx.db.prepare('UPDATE payment_methods SET deleted = 1 WHERE persona = ?').run(dee);
  const ids = behaviours.map((behaviour, index) => {
    const id = `64ed${String(round).padStart(10, '0')}${String(index).padStart(10, '0')}`;
    const last4 = String(1000 + index);
    insertDemoCard(
      ctx,
      { id, persona: dee, realms: [], name: 'DEE', last4, behaviour },
      ctx.clock.now() + index,
    );
    return id;
  });
  ctx.records.mergeData(CHARGE_USER_SETTING_IDS.dee, { defaultCard: ids[defaultAt] }, ctx.clock.now());
  return ids;
}

function charge(card: string, kind: 'charge' | 'hold' = 'charge', idempotencyKey?: string) {
  const { ctx } = t.platform;
  const user = ctx.people.userOf(ctx.people.get(dee)!);
  const title = `backup-test-${round}`;
  const request = { account: PROCESSOR_KEY_ID, method: card, currency: 'aud', amount: 2500, title };
  try {
    return { paid: ctx.processor[kind](user, request, { idempotencyKey }), title };
  } catch (error) {
    return { refused: (error as { extra?: { decline_code?: string; code?: string } }).extra, title };
  }
}

const attemptsOf = (title: string) =>
  t.platform.ctx.processor
    .ledger()
    .transactions.filter((row) => row.itemId === title)
    .map((row) => ({ method: row.method, status: row.paymentStatus }));

const choose = (enabled: boolean) =>
  t.platform.ctx.db
    .prepare(
      `INSERT INTO backup_card_choices (persona, enabled, updated) VALUES (?, ?, 0)
     ON CONFLICT(persona) DO UPDATE SET enabled = excluded.enabled`,
    )
    .run(dee, enabled ? 1 : 0);

describe("a declined default card goes on to the payer's other cards", () => {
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
  ])('$case', ({ cards, tried, paidBy, shown }) => {
    choose(true);
    const ids = cardsOfDee(cards);
    const outcome = charge(ids[0]);
    expect(attemptsOf(outcome.title)).toEqual(tried.map((status, index) => ({ method: ids[index], status })));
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
  ])('tries no other card when %s', (_case, enabled, defaultAt) => {
    choose(enabled);
    const ids = cardsOfDee(['decline:generic_decline', 'succeed', 'succeed'], defaultAt + 1);
    const outcome = charge(ids[0]);
    expect(outcome.refused?.code).toBe('card_declined');
    expect(attemptsOf(outcome.title)).toEqual([{ method: ids[0], status: 'failed' }]);
  });

  it('holds on the backup card, and a repeat under the same key replays the attempt without paying again', () => {
    choose(true);
    const ids = cardsOfDee(['decline:generic_decline', 'succeed']);
    const first = charge(ids[0], 'hold', `key-${round}`);
    const again = charge(ids[0], 'hold', `key-${round}`);
    expect(first.paid).toMatchObject({ method: ids[1], paymentStatus: 'hold' });
    expect(again.paid).toEqual(first.paid);
    expect(attemptsOf(first.title)).toEqual([
      { method: ids[0], status: 'failed' },
      { method: ids[1], status: 'hold' },
    ]);
  });

  it('tells the payer which card paid', () => {
    choose(true);
    const ids = cardsOfDee(['decline:generic_decline', 'succeed']);
    charge(ids[0]);
    const notices = t.platform.db
      .prepare("SELECT message FROM push_outbox WHERE persona = ? AND kind = 'backupCard'")
      .all(dee) as { message: string }[];
    expect(JSON.parse(notices[notices.length - 1].message)).toMatchObject({
      title: 'Paid with your other card',
      body: 'Your default card was declined, so Visa •••• 1001 paid $25.00.',
    });
  });
});

it('keeps the choice per signed-in person', async () => {
  const { member, captain } = await t.tokens('member', 'captain');
  expect((await t.get('/api/payment/backup-cards', { bearer: member })).body).toEqual({ enabled: false });
  const set = await t.put('/api/payment/backup-cards', { bearer: member, body: { enabled: true } });
  expect(set.status).toBe(200);
  expect((await t.get('/api/payment/backup-cards', { bearer: member })).body).toEqual({ enabled: true });
  expect((await t.get('/api/payment/backup-cards', { bearer: captain })).body).toEqual({ enabled: false });
  expect(
    (await t.put('/api/payment/backup-cards', { bearer: member, body: { enabled: 'yes' } })).status,
  ).toBe(400);
  expect((await t.get('/api/payment/backup-cards')).status).toBe(401);
});
