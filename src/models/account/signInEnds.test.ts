/*
 * Runs Auth against a test platform started afresh for each test. Failed logins are checked for
 * the kind of failure they report, and logout for its effect both on the device and on the
 * platform. Logout may call back before its request is answered, so the tests collect the sent
 * requests and await them before looking at what the platform did.
 */
import { pointAtPlatform } from '@/api/config';
import { AccessToken } from '@/api/credentials';
import { Auth } from '@/models';
import type { LoginFailure } from '@/models/account/loginFailure';
import { startPlatform, type TestPlatform } from '@/test/platform';

let platform: TestPlatform;
beforeEach(async () => {
  // The first two wrong passwords use up `perPair`, so the third login is throttled; the limits of
  // 10 stay out of reach.
  platform = await startPlatform({
    settings: { signInLimits: { perPair: 2, perAccount: 10, perAddress: 10, windowMs: 15 * 60 * 1000 } },
  });
  await Auth.logout();
});
afterEach(async () => {
  // Spies go first, so this logout runs on the real fetch, and the platform closes last so it can
  // still answer.
  jest.restoreAllMocks();
  await Auth.logout();
  await platform.close();
});

/**
 * Resolves with the callback's error, so a failed login is a value to compare and not a rejection.
 */
const login = (username: string, password: string) =>
  new Promise<LoginFailure | null | undefined>((resolve) =>
    Auth.login(username, password, (error) => resolve(error as LoginFailure)),
  );

/** Lets every request to `path` through, and answers the promises of those sent. */
function watchRequests(path: string) {
  // Taken before the spy is set; otherwise the mock would call itself.
  const realFetch = globalThis.fetch;
  const sent: Promise<Response>[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const answer = realFetch(input, init);
    if (String(input instanceof Request ? input.url : input).endsWith(path)) sent.push(answer);
    return answer;
  });
  return sent;
}

const refreshOnPlatform = (refreshToken: string) =>
  fetch(`${platform.origin}/api/token/refresh`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ refreshToken }),
  }).then((response) => response.status);

describe('a failed login says why', () => {
  const member = () => platform.demo.users.member.email;

  it('a wrong password is refused; past the limit the wait comes with it', async () => {
    expect(await login(member(), 'wrong')).toMatchObject({ kind: 'refused', status: 401 });
    await login(member(), 'wrong');
    // The right password this time, so the refusal can come only from the limit.
    const throttled = await login(member(), platform.demo.password);
    expect(throttled).toMatchObject({ kind: 'throttled', status: 429 });
    expect(throttled?.retryAfter).toBeGreaterThan(0);
    // `retryAfter` is in seconds: the window of 900,000 ms allows at most 900.
    expect(throttled?.retryAfter).toBeLessThanOrEqual(15 * 60);
    expect(await AccessToken.getAsync()).toEqual({});
  });

  it('a platform out of reach is the network, not the password', async () => {
    pointAtPlatform('http://127.0.0.1:9');
    try {
      expect(await login(member(), platform.demo.password)).toMatchObject({ kind: 'network' });
    } finally {
      // Later calls, the logout in `afterEach` among them, need the running platform again.
      pointAtPlatform(platform.origin);
    }
  });
});

describe('logout', () => {
  it('ends the sign-in on the platform, so its refresh token refreshes no more', async () => {
    await login(platform.demo.users.member.email, platform.demo.password);
    // Read before logout, which clears the stored tokens.
    const { refreshToken } = await AccessToken.getAsync();
    const sent = watchRequests('/logout');
    await new Promise((resolve) => Auth.logout(resolve));
    await Promise.all(sent);
    expect(sent).toHaveLength(1);
    expect(await refreshOnPlatform(refreshToken!)).toBe(401);
  });

  it('signs out on the device at once though the platform fails to answer', async () => {
    await login(platform.demo.users.member.email, platform.demo.password);
    platform.faults.set({ match: '/logout', failBefore: 1 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { refreshToken } = await AccessToken.getAsync();
    const sent = watchRequests('/logout');
    await new Promise((resolve) => Auth.logout(resolve));
    // Checked before the request is awaited, so the device does not depend on the platform's
    // answer.
    expect(Auth.isSignedIn()).toBe(false);
    await Promise.all(sent);
    // One timer turn lets the handlers of the failed answer run before the warning is looked for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AccessToken.getAsync()).toEqual({});
    // The failure is told without the token it carried.
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toContain(refreshToken);
  });
});
