/*
 * Drives the payment routes over HTTP and checks each outcome twice: by the answer's status and
 * body, and by which events the ledger holds afterwards. A test usually posts an item through the
 * content API, then charges it by sending the item's id as the payment's title. The first group
 * repeats requests with and without an idempotency key; the second sends requests whose card,
 * amount, PIN claim or sender must be checked against stored records. Every test starts a platform
 * of its own, so event counts begin from nothing.
 */
import crypto from 'node:crypto';

import { localIds } from '@/api/ids';
import { KEY_REUSED } from '@server/processor/idempotency';
import { MESSAGES } from '@server/processor/refusals';
import { PIN_NOT_APPROVED } from '@server/processor/pinGate';
import { CARD_IDS, PERSONA_IDS, PROCESSOR_KEY_ID, ROVERS_TEAM_ID, USER_SETTING_IDS } from '@server/seed/ids';
import { ROVERS_RECEIPT, selfChargeData, startTestPlatform, type TestPlatform } from '@server/testing';

/**
 * What the card processor guarantees on its own, with its folding of a
 * second payment of an item switched off, as a hosted processor has none.
 */

let t: TestPlatform;
let tokens: Record<'captain' | 'member' | 'nocard', string>;
beforeEach(async () => {
  t = await startTestPlatform();
  // With folding on, take() would answer a second payment from the first one's row, and a count of
  // one event would prove nothing about the keys.
  t.platform.faults.foldPayments = false;
  tokens = await t.tokens('captain', 'member', 'nocard');
});
afterEach(() => t.close());

type Who = keyof typeof tokens;

/**
 * Posts an item and returns its id. The caller's data is spread last, so it overrides the
 * defaults, as in { amount: 999 }. A self item needs its receipt stored first, because its fields
 * carry the receipt's id.
 */
const item = async (who: Who, data: Record<string, unknown> = {}) => {
  const self = data._self === true;
  const receipt = self
    ? (
        await t.post('/api/content/voReceipt', {
          token: tokens[who],
          body: { data: ROVERS_RECEIPT, realms: [ROVERS_TEAM_ID] },
        })
      ).body
    : undefined;
  // The payer of a self item is the sender unless _mid names somebody else.
  const fields = self
    ? selfChargeData(String(data._mid ?? PERSONA_IDS[who as keyof typeof PERSONA_IDS]), receipt._id)
    : { amount: 1251, _mid: PERSONA_IDS.member };
  return (
    await t.post('/api/content/voTransactionItem', {
      token: tokens[who],
      body: { title: 'm', data: { ...fields, ...data }, realms: [ROVERS_TEAM_ID] },
    })
  ).body._id as string;
};

/**
 * The default amount of 1251 must stay equal to the one item() stores, or the charge is refused
 * for its amount. Without a key no header is sent, and the request is carried out each time.
 */
const charge = (who: Who, id: string, extra: object = {}, key?: string, card: string = CARD_IDS.member) =>
  t.post(`/api/payment/${PROCESSOR_KEY_ID}/create`, {
    token: tokens[who],
    headers: key ? { 'Idempotency-Key': key } : {},
    body: { method: card, currency: 'aud', amount: 1251, title: id, ...extra },
  });

const eventsOf = async (kind: string) =>
  (await t.platform.ctx.processor.ledger()).events.filter((e) => e.kind === kind);

describe('idempotency keys', () => {
  it('answers the first answer under a key, refuses other parameters, and forgets the key after a day', async () => {
    const id = await item('captain');
    const first = await charge('captain', id, {}, 'k-1');
    const again = await charge('captain', id, {}, 'k-1');
    expect(again).toEqual(first);
    expect(await eventsOf('charge')).toHaveLength(1);
    // Both title and amount differ from the first request, so the fingerprint differs and the key
    // answers 409.
    const otherItem = await item('captain', { amount: 999 });
    const other = await charge('captain', otherItem, { amount: 999 }, 'k-1');
    expect(other).toMatchObject({ status: 409, body: { message: KEY_REUSED } });
    // Exactly the window's length: a key replays only while its age is below 24 hours, so at
    // equality it already counts as new.
    t.platform.clock.advance(24 * 60 * 60 * 1000);
    tokens = await t.tokens('captain', 'member', 'nocard');
    expect((await charge('captain', otherItem, { amount: 999 }, 'k-1')).status).toBe(200);
    // The first charge and the one after the window; the replay and the 409 added no event.
    expect(await eventsOf('charge')).toHaveLength(2);
  });

  it('pays again for a second request without a key: only keys keep a payment single', async () => {
    const id = await item('captain');
    await charge('captain', id);
    await charge('captain', id);
    expect(await eventsOf('charge')).toHaveLength(2);
  });

  it('answers a decline again under its key without asking the card again', async () => {
    // A card of the test's own, written straight to the table. Its expiry in 2040 keeps the
    // decline a matter of its behaviour column.
    const card = 'a'.repeat(16) + 'dec00001';
    const now = t.platform.clock.now();
    await t.platform.store.run(
      `INSERT INTO payment_methods (id, key_id, persona, sandbox, realms, details, behaviour, created, updated)
       VALUES (?, ?, ?, 1, '[]', ?, 'decline:generic_decline', ?, ?)`,
      [
        card,
        PROCESSOR_KEY_ID,
        PERSONA_IDS.nocard,
        JSON.stringify({ exp_year: 2040, exp_month: 1 }),
        now,
        now,
      ],
    );
    const id = await item('nocard', { _self: true, _mid: PERSONA_IDS.nocard });
    const first = await charge('nocard', id, {}, 'k-2', card);
    const again = await charge('nocard', id, {}, 'k-2', card);
    // The declined attempt is committed before pay() throws its 402, and the key keeps that
    // refusal with its extra fields. The repeat is rebuilt from the kept answer, so the ledger
    // gains no second decline.
    expect([first.status, again.status]).toEqual([402, 402]);
    expect(again.body).toEqual(first.body);
    expect(await eventsOf('decline')).toHaveLength(1);
  });

  // The first column serves both as the key's suffix and as the ledger event to count; the last
  // picks the test client's method.
  it.each([
    ['capture', (id: string) => `/api/payment/intent/${id}/capture`, 'post'],
    ['release', (id: string) => `/api/payment/intent/${id}`, 'delete'],
  ] as const)('answers a repeated %s under its key as the first time', async (kind, path, method) => {
    const id = await item('captain');
    const hold = await t.post(`/api/payment/${PROCESSOR_KEY_ID}/intent/hold`, {
      token: tokens.captain,
      body: { method: CARD_IDS.member, currency: 'aud', amount: 1251, title: `Vantro - ${id}` },
    });
    // Both sends share path, body and key, so they have the same fingerprint.
    const send = () =>
      t[method](path(hold.body._id), { token: tokens.captain, headers: { 'Idempotency-Key': `k-${kind}` } });
    const first = await send();
    expect(first.status).toBe(200);
    expect(await send()).toEqual(first);
    expect(await eventsOf(kind)).toHaveLength(1);
  });
});

describe('what the processor takes nobody’s word for', () => {
  // Asks the keypass query as the captain, each variable sent as a parameter of the form
  // variables[salt].
  const keypassQuery = (variables: Record<string, string>) =>
    t.get(`/api/content/_query/${localIds.queries.keypass}`, {
      token: tokens.captain,
      query: Object.fromEntries(
        Object.entries(variables).map(([name, value]) => [`variables[${name}]`, value]),
      ),
    });
  const sha = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

  it('charges a PIN-protected payer’s item only once the PIN was given for that item', async () => {
    // The payer's own setting is what demands the PIN, so it is changed in the stored record
    // before any item is made.
    const setting = (await t.platform.ctx.records.get(USER_SETTING_IDS.member))!;
    await t.platform.ctx.records.save(
      { ...setting, data: { ...setting.data, requirePin: true } },
      t.platform.clock.now(),
    );
    // The salt is the hash of the payer's persona id, and the stored pin is the hash of the digits
    // followed by that salt; the queries below must build it the same way to match.
    const salt = sha(PERSONA_IDS.member);
    await t.post('/api/content/voKeypass', {
      token: tokens.member,
      body: { title: 'keypass', data: { salt, pin: sha(`1357${salt}`) }, realms: [localIds.VANTRO_REALM] },
    });
    // The item itself claims to be approved, which must not count: the charge is refused until a
    // right PIN is given.
    const id = await item('captain', { requirePin: true, approved: new Date().toISOString() });
    expect(await charge('captain', id)).toMatchObject({ status: 403, body: { message: PIN_NOT_APPROVED } });
    // A wrong PIN sent for the same item leaves it unapproved.
    await keypassQuery({ salt, pin: sha(`0000${salt}`), item_id: id });
    expect((await charge('captain', id)).status).toBe(403);
    // The right PIN, sent with this item's id, is what lets the next charge through.
    expect((await keypassQuery({ salt, pin: sha(`1357${salt}`), item_id: id })).body).toEqual([
      { valid: true },
    ]);
    expect((await charge('captain', id)).status).toBe(200);
  });

  it.each([
    ["another member's card", { _mid: PERSONA_IDS.member }, CARD_IDS.parent, "not the payer's card"],
    [
      'a member of another team',
      { _mid: PERSONA_IDS.leagueManager, persona: PERSONA_IDS.member },
      CARD_IDS.member,
      'not on the team',
    ],
  ])('refuses a captain charging %s', async (_case, data, card, reason) => {
    // In the first case the item's payer is the member but the card is another person's; in the
    // second the card is the member's while _mid names somebody outside the team.
    const answer = await charge('captain', await item('captain', data), {}, undefined, card);
    expect(answer.status).toBe(403);
    expect(answer.body.message).toContain(reason);
  });

  it('refuses a self charge for another amount than its item’s', async () => {
    const id = await item('member', { _self: true });
    // item() returns only the id, so the receipt's id is read back from the stored item to go into
    // the charge's data.
    const { receipt_id } = (await t.get(`/api/content/voTransactionItem/${id}`, { token: tokens.member }))
      .body.data;
    const data = { item_id: id, receipt_id };
    // The same request is sent twice, first with 999 and then with the default 1251, so the amount
    // alone decides between 400 and 200.
    expect((await charge('member', id, { amount: 999, data })).status).toBe(400);
    expect((await charge('member', id, { data })).status).toBe(200);
  });

  it('leaves the refund of an invoice payment to the payment service', async () => {
    const { processor, people } = t.platform.ctx;
    const payer = people.userOf((await people.get(PERSONA_IDS.member))!);
    // Charged through the processor directly rather than over a route, with an invoiceId in its
    // data.
    const paid = await processor.charge(payer, {
      account: PROCESSOR_KEY_ID,
      method: CARD_IDS.member,
      currency: 'aud',
      amount: 500,
      title: 'invoice-share',
      data: { invoiceId: 'i' },
    });
    // The payer asks for the refund of his own payment and is still refused, and the ledger shows
    // that no money moved.
    const refused = await t.post(`/api/payment/refund/${paid._id}`, { token: tokens.member, body: {} });
    expect(refused).toMatchObject({ status: 403, body: { message: MESSAGES.serviceRefundOnly } });
    expect(await eventsOf('refund')).toEqual([]);
  });
});
