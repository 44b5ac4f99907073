/*
 * Exercises the cache on instances made for the cases, with adapters that answer from memory. Most
 * cases get, list, clear or let time pass, then compare the adapters' fetch counts to tell a
 * stored answer from a new one. The clock is faked because freshness compares the current time
 * with the time of storing. Single entries and whole lists are kept in separate stores, and
 * several cases check how clearing one affects the other.
 */
import { createCache } from './cache';
import { awaitable } from '@/lib/callback';
import type { AliasEntry, TeamEntry, UserSettingEntry } from '@/models/cache/types';

const setting = (name: string): UserSettingEntry => ({
  _id: `s-${name}`,
  fullname: name,
  data: {},
  realms: [],
});
const team = (id: string): TeamEntry => ({ _id: id, title: `Team ${id}`, forfeits: [] });
const child = (id: string): AliasEntry => ({ _id: id, fullname: `Child ${id}`, teams: [] });

/** A cache whose adapters count their fetches and answer a new record each time. */
function cacheWithCounters() {
  const cache = createCache();
  const fetched = { userSetting: 0, team: 0, teamList: 0, alias: 0 };
  cache.register('userSetting', {
    // The counter goes up before the name is built, so the first record is `self-1` and the second
    // `self-2`; the refresh case tells them apart by that.
    request: async (key) => setting(`${key}-${++fetched.userSetting}`),
  });
  cache.register('team', {
    request: async (id) => (fetched.team++, team(id)),
    list: async () => (fetched.teamList++, [team('t1'), team('t2')]),
  });
  // `alias` is fetched as a list alone; registering a `request` for it would throw.
  cache.register('alias', { list: async () => (fetched.alias++, [child('c1')]) });
  return { cache, fetched };
}

// The fake timers also freeze Date, so time passes only where a case advances it. The adapters
// wait on no timer, so awaiting them still works.
beforeEach(() => jest.useFakeTimers({ now: new Date('2024-03-09T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('lifetimes', () => {
  // The limit is inclusive: at 90 seconds the time equals the store time plus the lifetime and the
  // entry still serves; at 91 it is fetched again.
  it.each([
    [90, 1],
    [91, 2],
  ])('a userSetting stored %i s ago: %i fetch(es)', async (seconds, fetches) => {
    const { cache, fetched } = cacheWithCounters();
    const first = await cache.getAsync('userSetting', 'self');
    // The store time is written onto the record itself, and with the clock standing still it
    // equals the present.
    expect((first as { _retrieved?: number })._retrieved).toBe(Date.now());
    jest.advanceTimersByTime(seconds * 1000);
    await cache.getAsync('userSetting', 'self');
    expect(fetched.userSetting).toBe(fetches);
  });

  it('orgSettings has no lifetime: every get fetches', async () => {
    const cache = createCache();
    const lookup = jest.fn(async () => ({ disableMemberSelfCharge: true }));
    cache.register('orgSettings', { request: lookup });
    const key = { ...team('t1'), org: 'o1' };
    await cache.getAsync('orgSettings', key);
    await cache.getAsync('orgSettings', key);
    // The second get comes at the same faked moment, yet a lifetime of 0 never counts as fresh.
    expect(lookup).toHaveBeenCalledTimes(2);
  });
});

describe('lists and entries', () => {
  it('clear("team") drops the list but keeps each team entry while fresh', async () => {
    const { cache, fetched } = cacheWithCounters();
    await cache.listAsync('team');
    cache.clear('team');
    expect(await cache.getAsync('team', 't2')).toMatchObject({ _id: 't2' });
    // Listing also stored each team under its own id. A clear without a key leaves those entries,
    // so t2 is answered without a request.
    expect(fetched.team).toBe(0);
    await cache.listAsync('team');
    expect(fetched.teamList).toBe(2);
  });

  it('clear with a key drops that entry and the list', async () => {
    const { cache, fetched } = cacheWithCounters();
    await cache.listAsync('team');
    cache.clear('team', 't1');
    await cache.getAsync('team', 't1');
    await cache.getAsync('team', 't2');
    await cache.listAsync('team');
    // Only t1 had to be requested again, as t2 was still stored. The list was dropped along with
    // t1, hence its second fetch.
    expect(fetched).toMatchObject({ team: 1, teamList: 2 });
  });

  it('a child listed is answered by key while fresh, then the type cannot be requested', async () => {
    const { cache } = cacheWithCounters();
    await cache.listAsync('alias');
    expect(await cache.getAsync('alias', 'c1')).toMatchObject({ fullname: 'Child c1' });
    // One millisecond past the 5 minutes makes the entry stale. With no way to fetch a child by
    // key, the get rejects rather than answer the old record.
    jest.advanceTimersByTime(5 * 60 * 1000 + 1);
    await expect(cache.getAsync('alias', 'c1')).rejects.toEqual({
      msg: 'unable to request unknown data type',
    });
  });

  // The refusals have different causes: an allowed path with no adapter registered (`persona`,
  // `faq`), a path the type does not have (`userSetting` as a list), and a type absent from the
  // lifetime table.
  it.each([
    [
      'get of a type without an adapter',
      (c: ReturnType<typeof createCache>) => c.getAsync('persona', 'self'),
      'unable to request unknown data type',
    ],
    [
      'list of a type fetched only by key',
      (c: ReturnType<typeof createCache>) => c.listAsync('userSetting'),
      'unable to list unknown data type',
    ],
    [
      'list of a type not wired yet',
      (c: ReturnType<typeof createCache>) => c.listAsync('faq'),
      'unable to list unknown data type',
    ],
    [
      'get of a type the cache does not know',
      (c: ReturnType<typeof createCache>) => c.getAsync('nonsense' as 'team', 'x'),
      'unable to request unknown data type',
    ],
  ])('%s', async (_case, call, msg) => {
    const { cache } = cacheWithCounters();
    await expect(call(cache)).rejects.toEqual({ msg });
  });

  it('refusing an adapter for a fetch path the type does not have', () => {
    // register throws at once instead of rejecting, so the call is wrapped in a function for
    // toThrow.
    expect(() => createCache().register('paymentMethods', { request: async () => ({ _id: 'x' }) })).toThrow();
  });

  it('reset empties both stores', async () => {
    const { cache, fetched } = cacheWithCounters();
    await cache.listAsync('team');
    cache.reset();
    await cache.getAsync('team', 't1');
    // The list had stored t1, so this one request shows that reset emptied the entries as well.
    expect(fetched.team).toBe(1);
  });
});

describe('failures', () => {
  it('a failed refetch of a stale entry answers the error, and a later get tries again', async () => {
    const cache = createCache();
    // Answers in turn: a record, a failure, then another record.
    const request = jest
      .fn()
      .mockResolvedValueOnce(setting('old'))
      .mockRejectedValueOnce({ msg: 'offline' })
      .mockResolvedValueOnce(setting('new'));
    cache.register('userSetting', { request });
    await cache.getAsync('userSetting', 'self');
    // Past the 90-second lifetime, so the next get has to use the adapter and meets the failure.
    jest.advanceTimersByTime(91 * 1000);
    const failed = await new Promise((resolve) =>
      cache.get('userSetting', 'self', (error) => resolve(error)),
    );
    expect(failed).toEqual({ msg: 'offline' });
    // A failure stores nothing and leaves the old entry stale, so this get asks a third time.
    expect(await cache.getAsync('userSetting', 'self')).toMatchObject({ fullname: 'new' });
  });

  it('refresh fetches even a fresh entry; refreshList a fresh list', async () => {
    const { cache, fetched } = cacheWithCounters();
    await cache.getAsync('userSetting', 'self');
    const refreshed = await awaitable<UserSettingEntry>((done) => cache.refresh('userSetting', 'self', done));
    await cache.listAsync('team');
    await awaitable((done) => cache.refreshList('team', done));
    // No time has passed, so `self-2` can only come from refresh dropping the fresh entry before
    // it gets.
    expect(refreshed.fullname).toBe('self-2');
    expect(fetched.teamList).toBe(2);
  });
});
