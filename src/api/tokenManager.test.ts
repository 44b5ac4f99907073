/*
 * Covers when a stored token counts as expired and how its refresh is shared, sent and stored. The
 * expiry checks are pure and pass their own clock; the rest run against one test platform that
 * serves the whole group, so each test prepares its own token record and faults are cleared after
 * each. The fetch spy lets requests through, and clearing it after the setup leaves only the
 * requests of the step being tested.
 */
import * as SecureStore from 'expo-secure-store';

import { contentAsync } from './content';
import { AccessToken, storageKeys } from './credentials';
import { isExpired, TokenManager } from './tokenManager';
import { awaitable } from '@/lib/callback';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { expireStoredToken, signIn } from '@/test/session';

describe('expiry', () => {
  const expires = '2024-03-09T10:00:00.000Z';
  const at = Date.parse(expires);

  it.each([
    { when: 'exactly at its expiry', now: at, expired: false },
    { when: 'one millisecond later', now: at + 1, expired: true },
    { when: 'an hour before', now: at - 3_600_000, expired: false },
  ])('checked $when, a record has expired: $expired', ({ now, expired }) => {
    // The comparison is strict: at 10:00:00.000 the token is still good, and at 10:00:00.001 it is
    // not.
    expect(isExpired({ token: 't', expires }, now)).toBe(expired);
  });

  it.each([undefined, '', 'soon'])('an expiry of %j never counts as expired', (value) => {
    // These values parse to NaN, which is rejected before the comparison, so even a clock some 31
    // years later changes nothing.
    expect(isExpired({ token: 't', expires: value }, at + 1e12)).toBe(false);
  });
});

describe('refresh against the platform', () => {
  let platform: TestPlatform;
  let fetchSpy: jest.SpiedFunction<typeof fetch>;

  beforeAll(async () => {
    platform = await startPlatform();
  });
  afterAll(() => platform.close());
  beforeEach(() => {
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => {
    fetchSpy.mockRestore();
    platform.faults.clear();
  });

  const paths = () => fetchSpy.mock.calls.map(([input]) => new URL(String(input)));

  // The first caller to find the token expired stores its promise as the refresh in flight; the
  // others, in the same session generation, get that same promise.
  it('three calls with an expired token share one refresh, and all get the new token', async () => {
    await signIn('captain@example.com');
    const expired = await expireStoredToken();
    // A slow refresh keeps the other two callers polling while it is in flight.
    platform.faults.set({ match: '/token/refresh', delayMs: 500, times: 1 });
    // The spies still print; they record the arguments so that the new token can be searched for
    // in everything logged.
    const logs = ['log', 'info', 'warn', 'error'].map((level) => jest.spyOn(console, level as 'log'));
    fetchSpy.mockClear();

    const tokens = await Promise.all([1, 2, 3].map(() => TokenManager.getAsync()));
    const teams = await Promise.all(tokens.map(() => contentAsync.list('voTeam')));

    expect(paths().filter((url) => url.pathname === '/api/token/refresh')).toHaveLength(1);
    const stored = await AccessToken.getAsync();
    expect(stored.token).not.toBe(expired.token);
    expect(tokens.map((record) => record.token)).toEqual([stored.token, stored.token, stored.token]);
    expect(teams.every((list) => list.length > 0)).toBe(true);
    for (const log of logs) {
      expect(JSON.stringify(log.mock.calls)).not.toContain(stored.token);
      log.mockRestore();
    }
  });

  it('callers polling while the new record is being written wait for it instead of refreshing again', async () => {
    await signIn('captain@example.com');
    await expireStoredToken();
    // Taken before the spy is installed, because the slow version must reach the real write and
    // not call itself.
    const write = SecureStore.setItemAsync;
    // The new record takes longer to write than two polls.
    const slowWrite = jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(async (key, value) => {
      await new Promise((resolve) => setTimeout(resolve, 450));
      return write(key, value);
    });
    fetchSpy.mockClear();

    const tokens = await Promise.all([1, 2, 3].map(() => TokenManager.getAsync()));
    slowWrite.mockRestore();

    expect(paths().filter((url) => url.pathname === '/api/token/refresh')).toHaveLength(1);
    const stored = await AccessToken.getAsync();
    expect(tokens.map((record) => record.token)).toEqual([stored.token, stored.token, stored.token]);
  });

  it('the refresh request carries only the refresh token and managed, with no token in header or query', async () => {
    await signIn('member@example.com');
    const { refreshToken } = await expireStoredToken();
    fetchSpy.mockClear();
    await TokenManager.getAsync();
    // The refresh is the first request after the clear, since the stored record is read without
    // fetch.
    const [input, init] = fetchSpy.mock.calls[0];
    expect(new URL(String(input)).search).toBe('');
    expect((init?.headers as Record<string, string>).Authorization).toBeUndefined();
    expect(JSON.parse(String(init?.body))).toEqual({ refreshToken, managed: true });
  });

  it('a refused refresh leaves no stored token, and later calls fail without asking again', async () => {
    // The past expiry forces a refresh, and the made-up refresh token gets it refused. A refusal
    // is a real answer, so it is not sent again; the stored record is deleted and the 401 passed
    // on.
    await AccessToken.saveAsync({
      token: 'stale',
      refreshToken: 'not-a-refresh-token',
      expires: '2020-01-01T00:00:00Z',
    });
    await expect(contentAsync.list('voTeam')).rejects.toMatchObject({ request_error: true, status: 401 });
    expect(await SecureStore.getItemAsync(storageKeys.accessToken)).toBeNull();
    fetchSpy.mockClear();
    // With the record gone, the missing token is noticed before any refresh is considered, hence a
    // different error and no request.
    await expect(TokenManager.getAsync()).rejects.toEqual({ msg: 'no valid accessToken' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('a stored record without a token is refused before any request', async () => {
    // The missing token is checked before the expiry, so the refresh token 'r' is not tried
    // although the date has passed.
    await AccessToken.saveAsync({ refreshToken: 'r', expires: '2020-01-01T00:00:00Z' });
    fetchSpy.mockClear();
    await expect(awaitable((done) => TokenManager.get(done))).rejects.toEqual({
      msg: 'no valid accessToken',
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
