/*
 * Exercises account deletion over HTTP and then reads the database directly to see what went and
 * what stayed. Each case starts on a freshly seeded platform, signs in for a bearer token and
 * posts the password again to the deletion endpoint. The first suite covers successful deletions:
 * sign-ins, personal records, cards and the names in payment records. The second covers refusals,
 * after which the account must still be usable or its row still present.
 */
import { DELETED_NAME } from '@server/identity/accountDeletion';
import { LEAVING } from '@server/seed/demoLeaving';
import { DEMO_PASSWORD, DEMO_USERS } from '@server/seed/ids';
import { startTestPlatform, type TestPlatform } from '@server/testing';

const LOGIN = '/login/corvo/application/login';
const DELETE = '/api/account/delete';

let t: TestPlatform;
beforeEach(async () => {
  t = await startTestPlatform();
});
afterEach(() => t.close());

/**
 * Asserts the 200 itself, so a failed sign-in shows up here and not as a puzzling 401 in a later
 * step.
 */
const signIn = async (username: string) => {
  const answer = await t.post(LOGIN, { body: { username, password: DEMO_PASSWORD } });
  expect(answer.status).toBe(200);
  return answer.body as { token: string; refreshToken: string; persona: string };
};
/**
 * Sends the token as a bearer header because the deletion route does not read it from the address.
 */
const deleteAs = (token: string, password = DEMO_PASSWORD) =>
  t.post(DELETE, { bearer: token, body: { password } });
const row = (sql: string, ...params: unknown[]) => t.platform.store.get<any>(sql, params);
const rows = (sql: string, ...params: unknown[]) => t.platform.store.all<any>(sql, params);
const recordData = async (id: string) =>
  JSON.parse((await row('SELECT data FROM records WHERE id = ?', id)).data);

describe('deleting an account', () => {
  it('answers 204, ends every sign-in and refuses the account afterwards as an unknown one', async () => {
    // Two sign-ins of one person: deleting with the first token must end the second as well, since
    // both hang on the same account row.
    const first = await signIn(LEAVING.user.email);
    const second = await signIn(LEAVING.user.email);
    expect((await deleteAs(first.token)).status).toBe(204);

    for (const session of [first, second]) {
      expect((await t.get('/api/session', { token: session.token })).status).toBe(401);
      const refresh = await t.post('/api/token/refresh', { body: { refreshToken: session.refreshToken } });
      expect(refresh.status).toBe(401);
    }
    // A deleted address must answer exactly like one that never had an account, in status and
    // body, so a login does not reveal that an account once existed.
    const login = await t.post(LOGIN, { body: { username: LEAVING.user.email, password: DEMO_PASSWORD } });
    const unknown = await t.post(LOGIN, {
      body: { username: 'nobody@example.com', password: DEMO_PASSWORD },
    });
    expect([login.status, login.body]).toEqual([unknown.status, unknown.body]);

    // With the account row gone the address is free again. The new sign-up gets a persona of its
    // own, so it does not inherit the payment records still kept under the old one.
    const again = await t.post('/login/corvo/application/signup', {
      body: { username: LEAVING.user.email, password: 'a-new-start', firstName: 'Lou', tos: true },
    });
    expect(again.body.errors).toBeUndefined();
    expect(again.body.persona).not.toBe(LEAVING.user.persona);
  });

  it('removes the person, their children, settings and PIN, and takes them out of the team', async () => {
    const { token } = await signIn(LEAVING.user.email);
    expect((await deleteAs(token)).status).toBe(204);
    const ids = [LEAVING.user.persona, LEAVING.child._id, LEAVING.userSetting, LEAVING.keypass];
    // The array of question marks turns into a comma-separated list inside the template, here
    // ?,?,?,? for the four ids.
    expect(await rows(`SELECT id FROM records WHERE id IN (${ids.map(() => '?')})`, ...ids)).toEqual([]);
    expect(await rows('SELECT * FROM accounts WHERE persona = ?', LEAVING.user.persona)).toEqual([]);
    expect(await rows('SELECT record_id FROM record_realms WHERE realm_id = ?', LEAVING.team._id)).toEqual(
      expect.not.arrayContaining([{ record_id: LEAVING.user.persona }, { record_id: LEAVING.child._id }]),
    );
  });

  it('detaches the cards at the processor and forgets the name printed on them', async () => {
    const { token } = await signIn(LEAVING.user.email);
    expect((await deleteAs(token)).status).toBe(204);
    // The row is kept and only stamped as deleted, because payments refer to it. Of its details
    // the holder's name goes, while the last four digits remain.
    const card = await row('SELECT deleted, details FROM payment_methods WHERE id = ?', LEAVING.card);
    expect(card.deleted).not.toBeNull();
    expect(JSON.parse(card.details)).toEqual(expect.objectContaining({ last4: '4242' }));
    expect(card.details).not.toMatch(/LOU LEAVING/);
  });

  it('keeps payment records with their amounts and the name replaced', async () => {
    const member = DEMO_USERS.member;
    const ledgerBefore = await rows(
      'SELECT persona, amount, status FROM sl_entries WHERE persona = ?',
      member.persona,
    );
    // Without entries to begin with, the comparison after the deletion would pass on two empty
    // lists.
    expect(ledgerBefore.length).toBeGreaterThan(0);
    const { token } = await signIn(member.email);
    expect((await deleteAs(token)).status).toBe(204);

    const entries = await rows(
      'SELECT persona, name, amount, status FROM sl_entries WHERE persona = ?',
      member.persona,
    );
    // The expected rows are the earlier ones with just the name overwritten, so a changed amount,
    // status or persona would fail here too.
    expect(entries).toEqual(ledgerBefore.map((entry) => ({ ...entry, name: DELETED_NAME })));
    // The items can still be found by _mid after the deletion, because anonymising rewrites only
    // the member object and leaves _mid alone.
    const items = (
      await rows(
        `SELECT data FROM records WHERE definition = 'voTransactionItem' AND ${t.platform.store.jsonText('data', '_mid')} = ?`,
        member.persona,
      )
    ).map((item) => JSON.parse(item.data));
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(item).toMatchObject({ amount: 1251, member: { _id: member.persona, fullname: DELETED_NAME } });
    }
    // Looks through the records of every definition, so a copy of the name outside the payment
    // records would be caught as well.
    expect(JSON.stringify(await rows('SELECT data FROM records'))).not.toContain(member.name);
  });

  it("replaces a child's name too, and keeps what each was paid", async () => {
    const { token } = await signIn(LEAVING.user.email);
    expect((await deleteAs(token)).status).toBe(204);
    const receipt = await recordData(LEAVING.receipt);
    expect(await Promise.all(LEAVING.items.map(async (id) => (await recordData(id)).amount))).toEqual([
      1251, 1251,
    ]);
    // The details are keyed by member id, one entry for the parent and one for the child. Each is
    // replaced as a whole, so nothing but the substitute name is left in it.
    expect(Object.values(receipt.details)).toEqual([{ fullname: DELETED_NAME }, { fullname: DELETED_NAME }]);
    // The second item belongs to the child. Its ids stay so that the payment can still be
    // attributed; the full name is replaced.
    expect((await recordData(LEAVING.items[1])).member).toEqual({
      _id: LEAVING.child._id,
      fullname: DELETED_NAME,
      alias_of: LEAVING.user.persona,
    });
  });
});

describe('refusing a deletion', () => {
  it('answers 401 for a wrong password and counts it as a failed sign-in', async () => {
    // The platform from beforeEach has the default limits, so it is closed and replaced; afterEach
    // then closes the replacement.
    await t.close();
    t = await startTestPlatform({ settings: { signInLimits: { perPair: 2, windowMs: 60_000 } } });
    const { token } = await signIn(LEAVING.user.email);
    for (let guess = 0; guess < 2; guess += 1) {
      const answer = await deleteAs(token, 'not-my-password');
      expect([answer.status, answer.body.kind]).toEqual([401, 'wrong-password']);
    }
    // Two wrong guesses use up perPair: 2. The third request is refused although its password is
    // right, because the attempt is reserved before the password is verified.
    expect((await deleteAs(token)).status).toBe(429);
    // The login endpoint is locked too: deletion counts its attempts under the same 'login'
    // throttle, so it offers no extra guesses.
    const login = await t.post(LOGIN, { body: { username: LEAVING.user.email, password: DEMO_PASSWORD } });
    expect(login.status).toBe(429);
    expect(await row('SELECT persona FROM accounts WHERE persona = ?', LEAVING.user.persona)).toBeDefined();
  });

  it('answers 409 naming the teams a captain leads alone, and changes nothing', async () => {
    const coach = await signIn('coach@example.com');
    const answer = await deleteAs(coach.token);
    expect(answer.status).toBe(409);
    expect(answer.body.kind).toBe('only-captain');
    expect(answer.body.teams.map((team: { title: string }) => team.title).sort()).toEqual([
      'Bayview Kestrels',
      'Eastside Ospreys',
    ]);
    // The team check runs before the first write, so the refused coach keeps a working session.
    expect((await t.get('/api/session', { token: coach.token })).status).toBe(200);
  });

  // 'placed-below' is only a marker: the body of the test puts the real token into the query, so
  // the 401 is due to where the token stands and not to its value.
  it.each([
    ['no token', {}],
    ['the token in the address only', { token: 'placed-below' }],
  ])('answers 401 without a bearer token (%s)', async (_case, how) => {
    const { token } = await signIn(LEAVING.user.email);
    const answer = await t.post(DELETE, {
      body: { password: DEMO_PASSWORD },
      ...('token' in how ? { query: { access_token: token } } : {}),
    });
    expect(answer.status).toBe(401);
    // The missing kind tells this 401 apart from the one for a wrong password, which carries
    // 'wrong-password'.
    expect(answer.body.kind).toBeUndefined();
    expect(await row('SELECT persona FROM accounts WHERE persona = ?', LEAVING.user.persona)).toBeDefined();
  });
});
