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
    const member = await t.signIn('member');
    const session = await t.get('/api/session', { token: member.token });
    expect(session.body.permissionSets[ROVERS_TEAM_ID].permissions).not.toContain('custom vantro captain');
  });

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
    const dump = JSON.stringify([
      t.platform.db.prepare('SELECT * FROM accounts').all(),
      t.platform.db.prepare('SELECT * FROM tokens').all(),
    ]);
    expect(dump).not.toContain('vantro-demo');
    expect(dump).not.toContain(session.token);
    expect(dump).not.toContain(session.refreshToken);
  });
});

describe('sign-up', () => {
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
    expect(Object.keys(body.permissionSets)).toEqual([localIds.VANTRO_REALM]);
    const login = await t.post(LOGIN, { body: { username: 'new@example.com', password: 'secret-pw' } });
    expect(login.body.persona).toBe(body.persona);
  });

  it('answers a validation record when the address is taken, in any case', async () => {
    const { status, body } = await t.post(SIGNUP, { body: { ...form, username: 'MEMBER@example.com' } });
    expect(status).toBe(200);
    expect(body.errors.username.name).toBe('ValidatorError');
    expect(body.token).toBeUndefined();
  });

  it.each([
    ['no address', { ...form, username: '' }],
    ['a malformed address', { ...form, username: 'not-an-address' }],
    ['a short password', { ...form, password: 'abc', confirmPassword: 'abc' }],
    ['passwords that differ', { ...form, confirmPassword: 'other-pw' }],
    ['no first name', { ...form, firstName: ' ' }],
    ['terms refused', { ...form, tos: false }],
  ])('refuses %s with 400', async (_case, body) => {
    const accounts = () => t.platform.db.prepare('SELECT COUNT(*) AS n FROM accounts').get();
    const before = accounts();
    const answer = await t.post(SIGNUP, { body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(accounts()).toEqual(before);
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
    expect((await t.post('/api/token/refresh', { body: { refreshToken: first.refreshToken } })).status).toBe(
      401,
    );
  });

  it('revokes the whole family when a used refresh token comes back', async () => {
    const first = await t.signIn('member');
    const second = (await t.post('/api/token/refresh', { body: { refreshToken: first.refreshToken } })).body;
    await t.post('/api/token/refresh', { body: { refreshToken: first.refreshToken } });
    expect((await t.post('/api/token/refresh', { body: { refreshToken: second.refreshToken } })).status).toBe(
      401,
    );
    expect((await t.get('/api/session', { token: second.token })).status).toBe(401);
  });

  it('lets access tokens lapse at their expiry, and refresh tokens at theirs', async () => {
    const session = await t.signIn('member');
    t.platform.clock.advance(Date.parse(session.expires) - t.platform.clock.now() - 1000);
    expect((await t.get('/api/session', { token: session.token })).status).toBe(200);
    t.platform.clock.advance(1000);
    expect((await t.get('/api/session', { token: session.token })).status).toBe(401);
    expect(
      (await t.post('/api/token/refresh', { body: { refreshToken: session.refreshToken } })).status,
    ).toBe(200);
    t.platform.clock.advance(31 * 24 * 60 * 60 * 1000);
    const late = await t.signIn('member');
    t.platform.clock.advance(31 * 24 * 60 * 60 * 1000);
    expect((await t.post('/api/token/refresh', { body: { refreshToken: late.refreshToken } })).status).toBe(
      401,
    );
  });

  it('answers the session and its refresh with the login fields, by parameter or bearer header', async () => {
    const session = await t.signIn('parent');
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

describe('password reset', () => {
  it('accepts a known address and refuses an unknown one', async () => {
    expect(
      (await t.post(FORGOT, { body: { email: 'member@example.com', redirect: '/reset-password' } })).status,
    ).toBe(200);
    expect(
      (await t.post(FORGOT, { body: { email: 'nobody@example.com', redirect: '/reset-password' } })).status,
    ).toBe(404);
    expect(
      (await t.post(FORGOT, { body: { email: 'member@example.com', redirect: 'https://evil.example' } }))
        .status,
    ).toBe(400);
  });
});
