/*
 * Exercises login, sign-up, token refresh, password reset, logout and the throttles through the
 * platform's HTTP endpoints, with a few direct looks into its tables. A fresh platform is started
 * for each test, so accounts, tokens and attempt counts do not carry over. Expiry and lockout are
 * reached by advancing the platform's own clock, not by waiting. Throttle cases that need several
 * client addresses send from different loopback addresses; suites that need other limits or slower
 * hashing start a second platform beside the shared one.
 */
import http from 'node:http';

import { localIds } from '@/api/ids';
import { ROVERS_TEAM_ID, STRIKERS_TEAM_ID } from '@server/seed/ids';
import { startTestPlatform, type TestPlatform } from '@server/testing';

const LOGIN = '/login/corvo/application/login';
const SIGNUP = '/login/corvo/application/signup';
const FORGOT = '/login/corvo/application/forgot';

let t: TestPlatform;
beforeEach(async () => {
  t = await startTestPlatform();
});
afterEach(() => t.close());

describe('login', () => {
  it('answers the token record, the session fields and permission sets by realm', async () => {
    // The seeded address is in lower case: a login must find it whatever the case typed, and
    // answer it as stored.
    const { status, body } = await t.post(LOGIN, {
      body: { username: 'Captain@Example.com', password: 'vantro-demo' },
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({ name: 'Casey Captain', email: 'captain@example.com' });
    expect(typeof body.token).toBe('string');
    expect(typeof body.refreshToken).toBe('string');
    expect(Date.parse(body.expires)).toBeGreaterThan(Date.now());
    expect(body.permissionSets[ROVERS_TEAM_ID].permissions).toContain('custom vantro captain');
    expect(body.permissionSets[STRIKERS_TEAM_ID].permissions).toContain('custom vantro captain');
    // The member belongs to the same team, so the captain permission has to come from the role and
    // not from the realm.
    const member = await t.signIn('member');
    const session = await t.get('/api/session', { token: member.token });
    expect(session.body.permissionSets[ROVERS_TEAM_ID].permissions).not.toContain('custom vantro captain');
  });

  // Wrong credentials are a 401 whether or not the user exists; a body of the wrong shape is a
  // 400.
  it.each([
    ['a wrong password', { username: 'captain@example.com', password: 'wrong' }, 401],
    ['an unknown user', { username: 'nobody@example.com', password: 'vantro-demo' }, 401],
    ['no password', { username: 'captain@example.com' }, 400],
    ['a number for a name', { username: 7, password: 'x' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await t.post(LOGIN, { body });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect(answer.body.token).toBeUndefined();
  });

  it('keeps passwords and tokens only as digests', async () => {
    const session = await t.signIn('captain');
    // Both tables are dumped whole, so a raw password or token would be found in whichever column
    // it was stored.
    const dump = JSON.stringify([
      await t.platform.store.all('SELECT * FROM accounts'),
      await t.platform.store.all('SELECT * FROM tokens'),
    ]);
    expect(dump).not.toContain('vantro-demo');
    expect(dump).not.toContain(session.token);
    expect(dump).not.toContain(session.refreshToken);
  });
});

describe('sign-up', () => {
  // A form that passes every check. The refusal cases below spread it and spoil one thing at a
  // time.
  const form = {
    username: 'new@example.com',
    password: 'secret-pw',
    confirmPassword: 'secret-pw',
    firstName: 'Nia',
    lastName: 'New',
    tos: true,
    who: 1,
  };

  it('creates the account and signs it in, in the product realm', async () => {
    const { status, body } = await t.post(SIGNUP, { body: form });
    expect(status).toBe(200);
    expect(body).toMatchObject({ name: 'Nia New', email: 'new@example.com' });
    // Exactly one realm: a new account is in no team yet.
    expect(Object.keys(body.permissionSets)).toEqual([localIds.VANTRO_REALM]);
    const login = await t.post(LOGIN, { body: { username: 'new@example.com', password: 'secret-pw' } });
    expect(login.body.persona).toBe(body.persona);
  });

  it('answers a validation record when the address is taken, in any case', async () => {
    const { status, body } = await t.post(SIGNUP, { body: { ...form, username: 'MEMBER@example.com' } });
    // A taken address is reported in a 200 answer with an errors record, so a client must look at
    // the body and not only at the status. The missing token shows that nobody was signed in.
    expect(status).toBe(200);
    expect(body.errors.username.name).toBe('ValidatorError');
    expect(body.token).toBeUndefined();
  });

  // The short password is set in both fields, so that a mismatch cannot be the reason for its
  // refusal. The first name is a single space, which must count as empty.
  it.each([
    ['no address', { ...form, username: '' }],
    ['a malformed address', { ...form, username: 'not-an-address' }],
    ['a short password', { ...form, password: 'abc', confirmPassword: 'abc' }],
    ['passwords that differ', { ...form, confirmPassword: 'other-pw' }],
    ['no first name', { ...form, firstName: ' ' }],
    ['terms refused', { ...form, tos: false }],
  ])('refuses %s with 400', async (_case, body) => {
    // The count is taken before and after, so a form that is refused but still leaves an account
    // behind would fail.
    const accounts = async () => await t.platform.store.get('SELECT COUNT(*) AS n FROM accounts');
    const before = await accounts();
    const answer = await t.post(SIGNUP, { body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(await accounts()).toEqual(before);
  });
});

describe('tokens', () => {
  it('rotates refresh tokens: the new pair works, the old refresh token does not', async () => {
    const first = await t.signIn('member');
    const refreshed = await t.post('/api/token/refresh', {
      body: { refreshToken: first.refreshToken, managed: true },
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.token).not.toBe(first.token);
    expect(refreshed.body.refreshToken).not.toBe(first.refreshToken);
    expect((await t.get('/api/session', { token: refreshed.body.token })).status).toBe(200);
    // One millisecond past ten seconds, the time during which a used refresh token is still
    // answered with its successor pair. Without this step the old token would get a 200.
    t.platform.clock.advance(10_001);
    expect((await t.post('/api/token/refresh', { body: { refreshToken: first.refreshToken } })).status).toBe(
      401,
    );
  });

  it('revokes the whole family when a used refresh token comes back', async () => {
    const first = await t.signIn('member');
    const second = (await t.post('/api/token/refresh', { body: { refreshToken: first.refreshToken } })).body;
    t.platform.clock.advance(10_001);
    // This replay is what triggers the revocation. The second refresh token has not been used
    // itself, yet it must fail afterwards, and so must the access token issued with it.
    await t.post('/api/token/refresh', { body: { refreshToken: first.refreshToken } });
    expect((await t.post('/api/token/refresh', { body: { refreshToken: second.refreshToken } })).status).toBe(
      401,
    );
    expect((await t.get('/api/session', { token: second.token })).status).toBe(401);
  });

  it('lets access tokens lapse at their expiry, and refresh tokens at theirs', async () => {
    const session = await t.signIn('member');
    // Moves to one second before the expiry, where the token still works. The next step of 1000 ms
    // lands exactly on the expiry, and that moment already counts as lapsed.
    t.platform.clock.advance(Date.parse(session.expires) - t.platform.clock.now() - 1000);
    expect((await t.get('/api/session', { token: session.token })).status).toBe(200);
    t.platform.clock.advance(1000);
    expect((await t.get('/api/session', { token: session.token })).status).toBe(401);
    expect(
      (await t.post('/api/token/refresh', { body: { refreshToken: session.refreshToken } })).status,
    ).toBe(200);
    t.platform.clock.advance(31 * 24 * 60 * 60 * 1000);
    // The refresh above has used up the first session's refresh token, so a new sign-in supplies
    // an unused one. Its 401 after 31 days then comes from age and not from reuse.
    const late = await t.signIn('member');
    t.platform.clock.advance(31 * 24 * 60 * 60 * 1000);
    expect((await t.post('/api/token/refresh', { body: { refreshToken: late.refreshToken } })).status).toBe(
      401,
    );
  });

  it('answers the session and its refresh with the login fields, by parameter or bearer header', async () => {
    const session = await t.signIn('parent');
    // Both paths must answer the same identity fields and permission sets as a login, here with
    // the token in the bearer header.
    for (const path of ['/api/session', '/api/session/refresh']) {
      const { body } = await t.get(path, { bearer: session.token });
      expect(body).toMatchObject({
        name: 'Pat Parent',
        email: 'parent@example.com',
        persona: session.persona,
      });
      expect(body.permissionSets[ROVERS_TEAM_ID]).toBeDefined();
    }
    expect((await t.get('/api/session')).status).toBe(401);
    expect((await t.get('/api/session', { token: 'made-up' })).status).toBe(401);
  });
});

describe('refresh under concurrency', () => {
  it('answers repeats within the grace window with the same pair, and revokes the family after it', async () => {
    const first = await t.signIn('member');
    // Sends the first refresh token each time, as a client does whose parallel requests all find
    // their access token expired.
    const refresh = () => t.post('/api/token/refresh', { body: { refreshToken: first.refreshToken } });
    const answers = await Promise.all([refresh(), refresh(), refresh()]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    // A set of size one means that the three answers carry the same refresh token: one request
    // rotated it and the others were given the same result.
    expect(new Set(answers.map((answer) => answer.body.refreshToken)).size).toBe(1);
    const pair = answers[0].body;
    t.platform.clock.advance(9_000);
    // At 9 seconds the repeat still gets the identical pair.
    expect((await refresh()).body).toEqual(pair);
    // The pair can be answered again, yet its access token must not stand readable in the tokens
    // table.
    expect(JSON.stringify(await t.platform.store.all('SELECT * FROM tokens'))).not.toContain(pair.token);

    // 9,000 and 2,000 ms make 11 seconds since the first refresh, which is past the window. The
    // repeat is now taken as reuse, and the pair handed out before stops working as well.
    t.platform.clock.advance(2_000);
    expect((await refresh()).status).toBe(401);
    expect((await t.get('/api/session', { token: pair.token })).status).toBe(401);
  });
});

/** A POST sent from another loopback address, as a second device on another network would. */
function postFrom(origin: string, from: string, path: string, body: unknown) {
  // Node's own http client is used because localAddress picks the address a request leaves from,
  // which the standard fetch options do not offer. The machine must accept the other 127.0.0.x
  // addresses as local; where it does not, binding fails and the promise is rejected.
  return new Promise<{ status: number; body: any; retryAfter: string | undefined }>((resolve, reject) => {
    const request = http.request(
      `${origin}${path}`,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(text),
            retryAfter: response.headers['retry-after'] as string | undefined,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Counts answers by status: [401, 429, 401] becomes { 401: 2, 429: 1 }. The order of the answers
 * is lost, which suits requests sent in parallel.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>(
    (counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }),
    {},
  );

describe('sign-in throttle', () => {
  const STRANGER = '127.0.0.2';
  const OWNER = '127.0.0.3';
  const login = (username: string, password: string, from = '127.0.0.1') =>
    postFrom(t.origin, from, LOGIN, { username, password });
  // Runs one attempt after the other and expects a 401 each time, so it also proves that the lock
  // does not set in before the given number of failures.
  const fail = async (username: string, times: number, from?: string) => {
    for (let attempt = 0; attempt < times; attempt += 1) {
      expect((await login(username, 'wrong', from)).status).toBe(401);
    }
  };

  it('locks an account out from one address after ten failures, saying when to come back', async () => {
    await fail('member@example.com', 10);
    // The right password is refused too, and writing the name in capitals does not escape the
    // count.
    const locked = await login('MEMBER@example.com', 'vantro-demo');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toBe('Too many attempts; please try again later');
    expect(Number(locked.retryAfter)).toBeGreaterThan(0);
    // The wait is given in seconds and cannot exceed the window of 15 * 60 = 900. The body repeats
    // the number from the header.
    expect(Number(locked.retryAfter)).toBeLessThanOrEqual(15 * 60);
    expect(locked.body.retryAfter).toBe(Number(locked.retryAfter));
    // Another account from the same address still gets in: ten failures fill the count of one
    // account and address, not that of the address as a whole.
    expect((await login('captain@example.com', 'vantro-demo')).status).toBe(200);

    // Advancing by the full window is enough to lift the lock.
    t.platform.clock.advance(15 * 60 * 1000);
    expect((await login('member@example.com', 'vantro-demo')).status).toBe(200);
  });

  it("does not lock the owner out for a stranger's guesses", async () => {
    await fail('member@example.com', 10, STRANGER);
    // The stranger is locked out even with the right password, while the owner, coming from
    // another address, has a count of their own.
    expect((await login('member@example.com', 'vantro-demo', STRANGER)).status).toBe(429);
    expect((await login('member@example.com', 'vantro-demo', OWNER)).status).toBe(200);
  });

  it("clears the pair's count on a successful login", async () => {
    await fail('member@example.com', 9);
    expect((await login('member@example.com', 'vantro-demo')).status).toBe(200);
    // Nine and nine failures would pass the limit of ten if they added up, so the last login
    // succeeds only because the one in between cleared the count.
    await fail('member@example.com', 9);
    expect((await login('member@example.com', 'vantro-demo')).status).toBe(200);
  });
});

describe('guesses sent all at once', () => {
  // A hash slow enough that every guess has arrived before the first is answered.
  let slow: TestPlatform;
  beforeEach(async () => {
    slow = await startTestPlatform({ settings: { passwordCost: { N: 2 ** 15, r: 8, p: 1 } } });
  });
  afterEach(() => slow.close());

  // The last two numbers of a row are the guesses sent and the guesses that may reach the password
  // check. The second row uses a new name each time, so no single account fills up and only the
  // limit of the address can stop it.
  it.each([
    [
      'one account',
      (index: number) => ({ username: 'member@example.com', password: `guess-${index}` }),
      60,
      10,
    ],
    ['one address', (index: number) => ({ username: `guess${index}@example.com`, password: 'x' }), 150, 100],
  ])('counts guesses at %s sent all at once before trying them', async (_case, guess, sent, tried) => {
    const answers = await Promise.all(
      Array.from({ length: sent }, (_, index) => slow.post(LOGIN, { body: guess(index) })),
    );
    // For one account 60 guesses must give ten 401s and fifty 429s; for one address 150 must give
    // a hundred and fifty. If attempts were counted only after the slow hash, far more would get
    // through.
    expect(tally(answers.map((answer) => answer.status))).toEqual({ 401: tried, 429: sent - tried });
  });
});

describe('sign-in throttle per account and per address', () => {
  let small: TestPlatform;
  beforeEach(async () => {
    // perPair is set above the other two limits, so a refusal in this suite has to come from the
    // account or the address count.
    small = await startTestPlatform({
      settings: { signInLimits: { perPair: 10, perAccount: 4, perAddress: 4, windowMs: 15 * 60 * 1000 } },
    });
  });
  afterEach(() => small.close());
  const login = (username: string, password: string, from: string) =>
    postFrom(small.origin, from, LOGIN, { username, password });

  it('refuses every account from an address past its limit, successes not counting', async () => {
    for (const who of ['member', 'parent', 'nocard']) {
      expect((await login(`${who}@example.com`, 'wrong', '127.0.0.1')).status).toBe(401);
    }
    // Three failures, then a success that must not count; the next failure is the fourth and fills
    // the limit. The captain is then refused from this address despite the right password, but
    // gets in from another.
    expect((await login('member@example.com', 'vantro-demo', '127.0.0.1')).status).toBe(200);
    expect((await login('someone@example.com', 'wrong', '127.0.0.1')).status).toBe(401);
    expect((await login('captain@example.com', 'vantro-demo', '127.0.0.1')).status).toBe(429);
    expect((await login('captain@example.com', 'vantro-demo', '127.0.0.2')).status).toBe(200);
  });

  it('refuses an account guessed at from many addresses past its ceiling, from anywhere', async () => {
    // One failure from each of four addresses: no pair or address comes near its limit, but the
    // account reaches its ceiling of 4.
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      expect((await login('member@example.com', 'wrong', from)).status).toBe(401);
    }
    expect((await login('member@example.com', 'vantro-demo', '127.0.0.6')).status).toBe(429);
    // Another account gets in from the same address, which shows that the refusal above was due to
    // the account.
    expect((await login('parent@example.com', 'vantro-demo', '127.0.0.6')).status).toBe(200);
  });
});

describe('sign-up throttle', () => {
  const form = (index: number) => ({
    username: `new${index}@example.com`,
    password: 'secret-pw',
    firstName: 'Nia',
    tos: true,
  });

  it('limits sign-ups per address, taken addresses counting too', async () => {
    // The taken address is the first attempt and the nine sign-ups of the loop make ten, so
    // form(10) is the eleventh. Unlike at sign-in, successful attempts count here.
    const taken = await postFrom(t.origin, '127.0.0.2', SIGNUP, {
      ...form(0),
      username: 'member@example.com',
    });
    expect(taken.body.errors.username.name).toBe('ValidatorError');
    for (let index = 1; index < 10; index += 1) {
      expect((await postFrom(t.origin, '127.0.0.2', SIGNUP, form(index))).status).toBe(200);
    }
    const refused = await postFrom(t.origin, '127.0.0.2', SIGNUP, form(10));
    expect(refused.status).toBe(429);
    expect(refused.body.token).toBeUndefined();
    // The refusal must come before the account is written, not merely replace the answer.
    expect(
      await t.platform.store.get("SELECT COUNT(*) AS n FROM accounts WHERE username = 'new10@example.com'"),
    ).toEqual({ n: 0 });
    // The same form goes through from another address, so neither its name nor its content was the
    // reason for the 429.
    expect((await postFrom(t.origin, '127.0.0.3', SIGNUP, form(10))).status).toBe(200);
  });
});

describe('password reset', () => {
  const reset = (email: string, from = '127.0.0.1') =>
    postFrom(t.origin, from, FORGOT, { email, redirect: '/reset-password' });
  const resetsOf = async () => await t.platform.store.get('SELECT COUNT(*) AS n FROM password_resets');

  it('answers known and unknown addresses alike, and starts a reset only for a known one', async () => {
    const known = await reset('member@example.com');
    expect(await resetsOf()).toEqual({ n: 1 });
    const unknown = await reset('nobody@example.com');
    // Still the one row from the known address: the unknown one gets the same answer but starts
    // nothing.
    expect(await resetsOf()).toEqual({ n: 1 });
    expect(known.status).toBe(200);
    expect({ status: unknown.status, body: unknown.body }).toEqual({
      status: known.status,
      body: known.body,
    });
    // A redirect to another site is refused, although the address is known and a path of the app
    // was accepted above.
    const elsewhere = await t.post(FORGOT, {
      body: { email: 'member@example.com', redirect: 'https://evil.example' },
    });
    expect(elsewhere.status).toBe(400);
  });

  it('limits requests per account and per address', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1)
      expect((await reset('member@example.com')).status).toBe(200);
    expect((await reset('member@example.com')).status).toBe(429);
    // The eleventh request for this account is refused from a new address as well, so the limit of
    // ten follows the account.
    expect((await reset('member@example.com', '127.0.0.2')).status).toBe(429);

    // Thirty requests for thirty different names keep each account's count at one, so the 429 that
    // follows comes from the count of the address.
    for (let index = 0; index < 30; index += 1)
      expect((await reset(`p${index}@example.com`, '127.0.0.3')).status).toBe(200);
    expect((await reset('parent@example.com', '127.0.0.3')).status).toBe(429);
    expect((await reset('parent@example.com', '127.0.0.4')).status).toBe(200);
  });
});

describe('logout', () => {
  const refresh = (refreshToken: string) => t.post('/api/token/refresh', { body: { refreshToken } });

  it('ends the sign-in on the platform: neither its tokens nor their successors work afterwards', async () => {
    const first = await t.signIn('member');
    const other = await t.signIn('member');
    // Refreshing first makes the logout start from a successor token, so the case shows that the
    // whole chain of the sign-in ends, not just the token sent.
    const second = (await refresh(first.refreshToken)).body;
    expect((await t.post('/api/logout', { body: { refreshToken: second.refreshToken } })).status).toBe(200);

    expect((await refresh(second.refreshToken)).status).toBe(401);
    // The clock has not moved, so this used token is still within its ten seconds and would
    // normally be answered with the second pair. After the logout it must not bring that pair
    // back.
    expect((await refresh(first.refreshToken)).status).toBe(401);
    expect((await t.get('/api/session', { token: second.token })).status).toBe(401);
    // Another sign-in of the same person (another device) goes on.
    expect((await t.get('/api/session', { token: other.token })).status).toBe(200);
    expect((await refresh(other.refreshToken)).status).toBe(200);
  });

  // An unknown token is answered like a successful logout, so a client may repeat the call;
  // leaving the token out is a malformed request.
  it.each([
    ['an unknown token', { refreshToken: 'made-up' }, 200],
    ['no token', {}, 400],
  ])('answers a logout with %s: %i', async (_case, body, status) => {
    expect((await t.post('/api/logout', { body })).status).toBe(status);
  });
});
