/*
 * Tests the expiry rule on fixed moments without a network, then the version query against a test
 * platform. The query cases share the module's one answer asked ahead: prefetch stores it, and the
 * next check takes and forgets it. Two cases start and close a second platform to make requests
 * fail, then point the app back at the running one so that later requests reach it.
 */
import { addDays } from 'date-fns/addDays';
import { addHours } from 'date-fns/addHours';
import { subMinutes } from 'date-fns/subMinutes';

import { config, pointAtPlatform } from '@/api/config';
import { checkRecord, Version, type VersionRecord } from '@/models/account/version';
import { startPlatform, type TestPlatform } from '@/test/platform';

/**
 * Month 2 is March, as months count from 0. The moment is local time, like the calendar days the
 * rule subtracts.
 */
const now = new Date(2024, 2, 6, 12, 0);
const validIn = (moment: Date) => ({ data: { valid: moment.toISOString() } });

describe('the version check', () => {
  // The two cases around 14 days pin the edge of the warning: 14 days and 1 hour less 14 days is
  // an hour after now, so no warning; 13 days and 23 hours less 14 days is an hour before now, so
  // it warns.
  it.each([
    ['a minute past its validity is expired', validIn(subMinutes(now, 1)), { error: true }],
    ['10 days ahead warns', validIn(addDays(now, 10)), { warning: true }],
    ['20 days ahead goes on', validIn(addDays(now, 20)), {}],
    ['14 days and one hour ahead goes on', validIn(addHours(addDays(now, 14), 1)), {}],
    ['13 days and 23 hours ahead warns', validIn(addHours(addDays(now, 13), 23)), { warning: true }],
    ['without a record goes on', undefined, {}],
    ['without data goes on', {}, {}],
    ['without a validity goes on', { data: {} }, {}],
    ['with an unreadable validity goes on', { data: { valid: 'later' } }, {}],
  ])('a build %s', (_case, record: VersionRecord | undefined, expected) => {
    const result = checkRecord(record, now.getTime());
    // toEqual treats undefined as absent, so an expected `{}` means that neither flag is set.
    expect({ error: result.error, warning: result.warning }).toEqual({
      error: undefined,
      warning: undefined,
      ...expected,
    });
    expect(result.expiry).toBe(result.warning ? record?.data?.valid : undefined);
  });
});

describe('the version query', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startPlatform();
  });
  afterAll(() => platform.close());

  it('is asked with the application key, without anybody signed in, and answers the build record', async () => {
    const record = await Version.fetchAsync();
    expect(record?.data?.valid).toEqual(expect.any(String));
    // An empty result also shows that the demo record is valid for more than 14 days ahead.
    await expect(Version.checkAsync()).resolves.toEqual({});
  });

  it('sends no-cache, the version and the key in that order', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    await Version.fetchAsync();
    // The recorded call is read before mockRestore, which clears the spy's calls.
    const url = new URL(String(sent.mock.calls[0][0]));
    sent.mockRestore();
    expect(url.pathname).toBe(`/api/content/_query/${config.appVersionQuery}`);
    expect([...url.searchParams.keys()]).toEqual(['noCache', 'variables[v]', 'access_token']);
    expect(url.searchParams.get('variables[v]')).toBe(Version.get());
    expect(url.searchParams.get('access_token')).toBe(config.appKey);
  });

  it('lets the first check take the answer asked ahead, while it is fresh, and every later check ask again', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    const asked = () =>
      sent.mock.calls.filter(([url]) => String(url).includes(config.appVersionQuery)).length;
    try {
      Version.prefetch();
      // Counted without an await, so prefetch has to send its request at once.
      expect(asked()).toBe(1);
      await expect(Version.checkAsync()).resolves.toEqual({});
      expect(asked()).toBe(1);
      await Version.checkAsync();
      expect(asked()).toBe(2);

      const start = Date.now();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
      Version.prefetch();
      // 31 seconds is past the 30 an early answer may serve. The prefetch makes the third request,
      // and the check, refusing the stale answer, makes the fourth.
      clock.mockReturnValue(start + 31_000);
      await Version.checkAsync();
      clock.mockRestore();
      expect(asked()).toBe(4);
    } finally {
      sent.mockRestore();
    }
  });

  it('asks again after an answer asked ahead failed', async () => {
    const stopped = await startPlatform();
    await stopped.close();
    // This request goes to the closed platform. The first check takes the failed answer and
    // forgets it, so the second asks anew.
    Version.prefetch();
    await expect(Version.checkAsync()).rejects.toBeTruthy();
    pointAtPlatform(platform.origin);
    await expect(Version.checkAsync()).resolves.toEqual({});
  });

  it('fails the check when the platform cannot be reached', async () => {
    const stopped = await startPlatform();
    await stopped.close();
    // Collects both callback arguments, because a failure must come with an empty result and not
    // with undefined.
    const failure = await new Promise<unknown[]>((resolve) =>
      Version.check((...outcome) => resolve(outcome)),
    );
    pointAtPlatform(platform.origin);
    expect(failure[0]).toBeTruthy();
    expect(failure[1]).toEqual({});
  });
});
