/*
 * Each test starts its own platform and breaks a sign-in at an awkward moment: a slow refresh, a
 * revoked token, a user switch or a failing housekeeping step. Delays and failures come from the
 * platform's fault rules or from direct edits of its database, and the outcome is read from the
 * stored credentials, the recorded requests and the session-ended notices. The rule behind them is
 * that a late or failed answer must never leave one user's data or tokens with another, or with
 * nobody signed in.
 */
import { type Config, config, VANTRO_REALM } from '@/api/config';
import { apiAsync, contentAsync } from '@/api/content';
import { AccessToken, PermissionSet, UserSession } from '@/api/credentials';
import { Auth, Persona } from '@/models';
import { Cache } from '@/models/cache/cache';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { recordRequests } from '@/test/requests';
import { expireStoredToken } from '@/test/session';
import { type DemoUser, ROVERS_TEAM_ID } from '@server/seed/ids';

let platform: TestPlatform;
let wire: ReturnType<typeof recordRequests>;

beforeEach(async () => {
  platform = await startPlatform();
  await Auth.logout();
  wire = recordRequests();
});
afterEach(async () => {
  wire.restore();
  await Auth.logout();
  await platform.close();
});

const signInAs = (who: DemoUser) => Auth.login(platform.demo.users[who].email, platform.demo.password);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sessionEnded = expect.objectContaining({ kind: 'session-ended' });
/** Whom the stored token speaks for, asked of the platform itself. */
const storedTokenPersona = async () => {
  // A plain fetch goes around the app's request layer, so asking cannot itself refresh or replace
  // the token. A refused token gives null.
  const { token } = await AccessToken.getAsync();
  const answer = await fetch(`${platform.origin}/api/session?access_token=${token}`);
  return answer.ok ? ((await answer.json()) as { persona: string }).persona : null;
};
/** Ends every access token of the platform early, as a server-side sign-out of the device would. */
const revokeAccessTokens = () =>
  platform.db.prepare("UPDATE tokens SET revoked = 1 WHERE kind = 'access'").run();

describe('answers that come back after the session ended', () => {
  it('a refresh that lands after logout writes no token back', async () => {
    await signInAs('captain');
    await expireStoredToken();
    // With the answer held for 400 ms and logout starting after about 100, the refresh is still
    // under way when the session ends.
    platform.faults.set({ match: '/token/refresh', delayMs: 400, times: 1 });

    const call = contentAsync.list('voTeam');
    await pause(100);
    await Auth.logout();

    await expect(call).rejects.toEqual(sessionEnded);
    // The caller has already been rejected; this leaves time for a stray write before storage is
    // checked.
    await pause(50);
    expect(await AccessToken.getAsync()).toEqual({});
    await expect(Auth.check()).rejects.toEqual({ msg: 'no token found' });
  });

  it('a refresh of the previous user that lands after another sign-in leaves the device with the new user', async () => {
    await signInAs('captain');
    await expireStoredToken();
    // Longer than in the previous test, because a logout and a complete second sign-in have to fit
    // in before the old answer arrives.
    platform.faults.set({ match: '/token/refresh', delayMs: 700, times: 1 });

    const call = contentAsync.list('voTeam');
    await pause(100);
    await Auth.logout();
    await signInAs('member');

    await expect(call).rejects.toEqual(sessionEnded);
    await pause(50);
    expect(await storedTokenPersona()).toBe(platform.demo.users.member.persona);
    expect((await UserSession.getAsync()).persona).toBe(platform.demo.users.member.persona);
  });

  it("a cache answer of the previous user is not stored for the next one, nor written onto the next one's settings", async () => {
    await signInAs('captain');
    // Sign-in may have filled this entry already; clearing it forces the next read to go to the
    // platform.
    Cache.clear('persona', 'self');
    // The match contains the captain's own id, so the next user's person is not held up.
    platform.faults.set({ match: `/content/persona/${platform.demo.users.captain.persona}`, delayMs: 600 });

    const late = Cache.getAsync('persona', 'self');
    await pause(100);
    await Auth.logout();
    await signInAs('nocard');
    await expect(late).rejects.toEqual(sessionEnded);

    expect((await Cache.getAsync('persona', 'self'))._id).toBe(platform.demo.users.nocard.persona);
    await Auth.housekeeping();
    const settings = platform.db
      .prepare(
        "SELECT realms FROM records WHERE definition = 'voUserSetting' AND json_extract(data, '$.persona') = ?",
      )
      .get(platform.demo.users.nocard.persona) as { realms: string };
    // Both sides are sorted since order carries no meaning. A realm taken over from the captain's
    // person would make the lists differ.
    expect(JSON.parse(settings.realms).sort()).toEqual([VANTRO_REALM, ROVERS_TEAM_ID].sort());
  });
});

describe('an access token the platform no longer takes', () => {
  it('calls refused together with 401 share one refresh, and each is sent once more', async () => {
    await signInAs('member');
    // Refresh tokens stay valid, so the session can recover, unlike in the next test.
    revokeAccessTokens();
    wire.clear();

    const answers = await Promise.all([1, 2, 3].map(() => contentAsync.list('voTeam')));

    expect(answers.every((teams) => teams.length > 0)).toBe(true);
    expect(wire.to('/token/refresh')).toHaveLength(1);
    // Three refused calls plus three repeats.
    expect(wire.to('/content/voTeam')).toHaveLength(6);
  });

  it('a refused refresh signs the user out with one notice, however many calls failed', async () => {
    await signInAs('member');
    // Without a condition on the kind, the refresh token is revoked as well, so the attempt to
    // recover is itself refused.
    platform.db.prepare('UPDATE tokens SET revoked = 1').run();
    const notices = jest.fn();
    const stop = Auth.onSessionEnded(notices);

    const outcomes = await Promise.allSettled([1, 2, 3].map(() => contentAsync.list('voTeam')));
    // Gives any surplus notice time to arrive before they are counted.
    await pause(50);
    stop();

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(wire.to('/token/refresh')).toHaveLength(1);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(await AccessToken.getAsync()).toEqual({});
    expect(await UserSession.getAsync()).toEqual({});
    expect(await PermissionSet.getAsync()).toEqual({});
  });

  it('a refresh that never answers fails every caller waiting on it and ends the sign-in', async () => {
    await signInAs('member');
    await expireStoredToken();
    const settings = config as Config;
    const timeout = settings.requestTimeoutMs;
    // At 300 ms the app gives up long before the delayed answer at 3000 ms. The config object is
    // shared, so the old value is put back in the finally block even if a check fails.
    settings.requestTimeoutMs = 300;
    // No limit on the number of uses: each refresh stays slow until the faults are cleared.
    platform.faults.set({ match: '/token/refresh', delayMs: 3000 });
    const notices = jest.fn();
    const stop = Auth.onSessionEnded(notices);
    try {
      const outcomes = await Promise.allSettled([1, 2].map(() => contentAsync.list('voTeam')));
      expect(outcomes).toEqual([
        { status: 'rejected', reason: expect.objectContaining({ kind: 'timeout' }) },
        { status: 'rejected', reason: expect.objectContaining({ kind: 'timeout' }) },
      ]);
      await pause(50);
      expect(notices).toHaveBeenCalledTimes(1);
      expect(await AccessToken.getAsync()).toEqual({});
    } finally {
      settings.requestTimeoutMs = timeout;
      stop();
      platform.faults.clear();
    }
  });

  it('the profile action carries the token it is sent with, after a refresh', async () => {
    await signInAs('member');
    const expired = await expireStoredToken();
    // Drops the sign-in requests, so the record holds only what the profile update causes.
    wire.clear();

    await Persona.update_profile({ firstName: 'Morgan', lastName: 'Member', mobile: '0400000000' });

    const [sent] = wire.to('/reaction/spark/');
    const { token } = await AccessToken.getAsync();
    expect(token).not.toBe(expired.token);
    // The body is built from the token chosen for sending, so storage, body and query string must
    // all show the refreshed one. A body built before the refresh would carry the expired token.
    expect(sent.body).toMatchObject({ token });
    expect(new URL(sent.url).searchParams.get('access_token')).toBe(token);
  });
});

describe('a sign-in whose housekeeping fails', () => {
  it('leaves no stored credentials behind', async () => {
    const captain = platform.demo.users.captain.persona;
    // Settings out of line with the user's realms, and their reload after the update refused.
    platform.db
      .prepare(
        "UPDATE records SET realms = ? WHERE definition = 'voUserSetting' AND json_extract(data, '$.persona') = ?",
      )
      .run(JSON.stringify([VANTRO_REALM]), captain);
    // The first rule lets one query through with a negligible delay and is then used up; the
    // second refuses the query after it. So the settings load and only their reload fails.
    platform.faults.set([
      { match: '/content/_query', method: 'POST', delayMs: 1, times: 1 },
      { match: '/content/_query', method: 'POST', failBefore: 1 },
    ]);

    // Housekeeping is part of signing in, so its 503 rejects the login itself, and what had been
    // stored by then must be cleared again.
    await expect(signInAs('captain')).rejects.toMatchObject({ status: 503 });

    expect(await AccessToken.getAsync()).toEqual({});
    expect(await UserSession.getAsync()).toEqual({});
    expect(await PermissionSet.getAsync()).toEqual({});
    // A later call finds no token and is rejected with the app's own message, not a platform
    // status.
    await expect(apiAsync.get({ url: '/session' })).rejects.toEqual({ msg: 'no valid accessToken' });
  });
});
