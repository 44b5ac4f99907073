/**
 * Two platforms on one PostgreSQL database, each with a pool of its own, as
 * two processes behind one address would be: nothing that keeps money or
 * access single may live in either of them.
 */
import { CARD_IDS, PERSONA_IDS, PROCESSOR_KEY_ID, ROVERS_TEAM_ID } from '@server/seed/ids';
import {
  onPostgres,
  ROVERS_PLACE,
  ROVERS_RECEIPT,
  selfChargeData,
  startTestPlatform,
  testDatabase,
  type TestPlatform,
} from '@server/testing';

/**
 * The tests share one database and both platforms, so rows pile up from test to test: compare with
 * a count taken before, or filter by an id made in the test.
 */
let database: Awaited<ReturnType<typeof testDatabase>>;
let a: TestPlatform;
let b: TestPlatform;

(onPostgres ? describe : describe.skip)('two platform processes on one database', () => {
  beforeAll(async () => {
    database = await testDatabase();
    // Started together so that both race for the exclusive section that migrates and seeds; one
    // after the other, the first test would meet no contention.
    [a, b] = await Promise.all([
      startTestPlatform({ db: database.location }),
      startTestPlatform({ db: database.location }),
    ]);
    // Without folding, a second payment of an item is made anew: only the database decides.
    a.platform.faults.foldPayments = false;
    b.platform.faults.foldPayments = false;
  });
  afterAll(async () => {
    // The platforms close before the database is removed, so their pools no longer hold
    // connections to it. The `?.` covers a start that failed and left them unset.
    await Promise.all([a?.close(), b?.close()]);
    await database.remove();
  });

  const charges = async () =>
    (await a.platform.ctx.processor.ledger()).transactions.filter(
      (row) => row.paymentStatus === 'success' && row.decline === null,
    );

  it('start together on a new database, which exactly one of them creates and seeds', async () => {
    // Either process may win the race; sorting puts false before true, so the check does not
    // depend on which did.
    expect([a.platform.fresh, b.platform.fresh].sort()).toEqual([false, true]);
    // installBase runs on both platforms, not just the one that found the database new, so a count
    // of 1 shows that the second run added no second key.
    const keys = await a.platform.store.get('SELECT COUNT(*) AS n FROM processor_keys');
    expect(keys).toEqual({ n: 1 });
  });

  it('answers a payment sent under one key to both at once the same, and charges it once', async () => {
    const { token } = await a.signIn('member');
    const body = { method: CARD_IDS.member, currency: 'aud', amount: 700, title: 'keyed-once' };
    const before = (await charges()).length;
    const send = (t: TestPlatform) =>
      t.post(`/api/payment/${PROCESSOR_KEY_ID}/create`, {
        bearer: token,
        headers: { 'Idempotency-Key': 'one-key' },
        body,
      });
    const [first, second] = await Promise.all([send(a), send(b)]);
    expect(first.status).toBe(200);
    expect(second.body).toEqual(first.body);
    // The first two sends race; this third one arrives after both were answered, so it covers the
    // replay of a finished payment as well.
    expect((await send(b)).body).toEqual(first.body);
    expect((await charges()).length).toBe(before + 1);
  });

  it('pays a member’s place once when two devices pay it through both at once', async () => {
    const { token } = await a.signIn('member');
    const { token: captain } = await b.signIn('captain');
    const receipt = await a.post('/api/content/voReceipt', {
      token: captain,
      body: { title: 'r', data: { ...ROVERS_RECEIPT, batch: [] }, realms: [ROVERS_TEAM_ID] },
    });
    // Each call makes an item of its own, so title and item_id differ between the four payments.
    // What they share is the receipt and the member, and that alone has to identify the place.
    const selfCharge = async (t: TestPlatform) => {
      const made = await t.post('/api/content/voTransactionItem', {
        token,
        body: {
          title: 'self',
          data: selfChargeData(PERSONA_IDS.member, receipt.body._id),
          realms: [ROVERS_TEAM_ID],
        },
      });
      return t.post(`/api/payment/${PROCESSOR_KEY_ID}/create`, {
        bearer: token,
        body: {
          method: CARD_IDS.member,
          currency: 'aud',
          amount: ROVERS_PLACE.amount,
          title: made.body._id,
          data: { receipt_id: receipt.body._id, item_id: made.body._id },
        },
      });
    };
    const paid = await Promise.all([selfCharge(a), selfCharge(b), selfCharge(a), selfCharge(b)]);
    expect(paid.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    // All four callers get a 200 with the same payment id: the later ones are answered with the
    // existing charge, not refused.
    expect(new Set(paid.map((answer) => answer.body._id)).size).toBe(1);
    const place = (await charges()).filter((row) => row.data?.receipt_id === receipt.body._id);
    expect(place).toHaveLength(1);
  });

  it('lets one of two writes against the same version win, whichever process each reaches', async () => {
    const { token } = await a.signIn('captain');
    const made = await a.post('/api/content/voReceipt', {
      token,
      body: { title: 'r', data: { ...ROVERS_RECEIPT, batch: [] }, realms: [ROVERS_TEAM_ID] },
    });
    // Both writes carry the stamp from the creation, so whichever lands second no longer matches
    // and gets 412.
    const lock = (t: TestPlatform, stamp: string) =>
      t.put(`/api/content/voReceipt/${made.body._id}`, {
        token,
        headers: { 'If-Match': made.body.updated },
        body: { data: { lock: stamp, lock_duration: 30000 } },
      });
    const answers = await Promise.all([lock(a, 'device-a'), lock(b, 'device-b')]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 412]);
  });

  it('counts failed sign-ins of both towards one limit', async () => {
    const wrong = (t: TestPlatform) =>
      t.post('/login/corvo/application/login', {
        body: { username: 'parent@example.com', password: 'wrong' },
      });
    const answers = [];
    // Sent one at a time, alternating from b, so each process handles five. With the default
    // perPair of 10, the tenth attempt still finds a count of 9 and is tried (401); the eleventh
    // finds 10 and is refused. Counters kept per process would stand at 5 and let it through.
    for (let attempt = 0; attempt < 10; attempt += 1) answers.push((await wrong(attempt % 2 ? a : b)).status);
    expect(answers.every((status) => status === 401)).toBe(true);
    expect((await wrong(a)).status).toBe(429);
    // A refused attempt is not counted, but the count stays at the limit, so the other process
    // refuses too.
    expect((await wrong(b)).status).toBe(429);
  });

  it('answers a refresh token repeated on the other process, within its grace, with the same new pair', async () => {
    const { refreshToken } = await a.signIn('nocard');
    const rotate = (t: TestPlatform) => t.post('/api/token/refresh', { body: { refreshToken } });
    // One rotation marks the token used and stores the sealed new pair; the other then finds it
    // used, within the grace, and unseals that pair.
    const [first, second] = await Promise.all([rotate(a), rotate(b)]);
    expect(first.status).toBe(200);
    expect(second.body).toEqual(first.body);
    // Had the repeat been taken for a copied token, the whole family would be revoked, this new
    // access token included. Asking b also shows that it accepts the pair whichever process issued
    // it.
    const fresh = await b.get('/api/session', { token: first.body.token });
    expect(fresh.status).toBe(200);
  });
});
