/*
 * Checks the functions that reduce platform records to cache entries. Most groups pass hand-made
 * records and, where dates matter, the fixed moment NOW, so their results do not depend on the day
 * of the run. The last group starts a test platform, signs in, stores two forfeit notes and reads
 * the team back through `contentAsync`, so the same reduction meets a served record and the
 * running clock.
 */
import {
  sortFaq,
  toAliasEntry,
  toFaqEntry,
  toTeamEntry,
  toTeamMembers,
  toUserSettingEntry,
  upcomingForfeits,
} from '@/models/cache/records';
import { contentAsync, type PlatformRecord } from '@/api/content';
import { getISOStringZeroed } from '@/lib/dates';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';
import { FUTSAL_LEAGUE_ID, ORG_ID, ROVERS_TEAM_ID } from '@server/seed/ids';

/**
 * The evening hour matters: today's local midnight lies 18.5 hours before NOW, so a note dated
 * today is kept only because the code compares with midnight and not with the moment itself.
 */
const NOW = new Date(2024, 2, 9, 18, 30).getTime(); // 9 Mar 2024, evening, local time
const DAY = 24 * 60 * 60 * 1000;

/**
 * `toTeamMembers` does not read `captain` itself; only the predicate handed to it does, so the
 * flag stands for whatever rule a caller uses.
 */
const person = (name: string, captain: boolean): PlatformRecord => ({
  _id: name,
  firstName: name,
  lastName: 'Lee',
  data: { profilePicture: `pic-${name}` },
  captain,
});

describe('teamMembers', () => {
  it('puts captains first and keeps the platform order within each group', () => {
    const members = toTeamMembers(
      [person('B', true), person('A', false), person('D', true), person('C', false)],
      (record) => record.captain === true,
    );
    expect(members.map((m) => m._id)).toEqual(['B', 'D', 'A', 'C']);
    // The exact comparison also shows that `captain` and the nested `data` are not carried over;
    // the picture is lifted out of `data`.
    expect(members[0]).toEqual({
      _id: 'B',
      firstName: 'B',
      lastName: 'Lee',
      fullname: 'B Lee',
      profilePicture: 'pic-B',
      isCaptain: true,
    });
  });
});

describe('team forfeits', () => {
  const note = (id: string, startDate?: string) => ({ _id: id, created: '2024-03-01', data: { startDate } });
  const teamWith = (notes: unknown[]): PlatformRecord => ({
    _id: 't',
    posts: { voForfeitNote: notes } as never,
  });

  // An empty or absent date is dropped before it is parsed. "next Saturday" parses to NaN, and NaN
  // >= midnight is false. The bare "2024-03-09" is built from its parts as local midnight; `new
  // Date` would read it as UTC, which west of Greenwich is still 8 March, and the note would be
  // lost.
  it.each([
    ['yesterday', getISOStringZeroed(NOW - DAY), false],
    ['today', getISOStringZeroed(NOW), true],
    ['tomorrow', getISOStringZeroed(NOW + DAY), true],
    ['today as a bare date', getISOStringZeroed(NOW).slice(0, 10), true],
    ['an empty date', '', false],
    ['no date', undefined, false],
    ['an unreadable date', 'next Saturday', false],
  ])('a note dated %s (%j) is kept: %s', (_case, startDate, kept) => {
    expect(upcomingForfeits(teamWith([note('n', startDate)]), NOW)).toHaveLength(kept ? 1 : 0);
  });

  // `title` is dropped, while `data` passes whole, so fields such as `forfeitType` survive.
  it('a kept note carries only _id, created and data', () => {
    const data = { startDate: getISOStringZeroed(NOW), forfeitType: 'giving' };
    const [kept] = upcomingForfeits(teamWith([{ _id: 'n', created: 'c', data, title: 'x' }]), NOW);
    expect(kept).toEqual({ _id: 'n', created: 'c', data });
  });

  it('a team without posts has an empty list', () => {
    expect(toTeamEntry({ _id: 't', trail: [] }, NOW).forfeits).toEqual([]);
  });
});

describe('team record', () => {
  // With three trail entries, index 1 gives the organisation and index 2 the league; counting from
  // the end makes the root entry irrelevant.
  it('takes the organisation next to last and the league last in the trail', () => {
    const entry = toTeamEntry(
      {
        _id: 't',
        title: 'Kestrels',
        data: { profilePicture: 'p', joinCode: 'KSTR', override: { fee: 0 }, archived: false },
        trail: [
          { _id: 'root', title: 'Vantro' },
          { _id: 'o', title: 'Northside Netball' },
          { _id: 'l', title: 'Saturday League' },
        ],
      },
      NOW,
    );
    expect(entry).toEqual({
      _id: 't',
      title: 'Kestrels',
      profilePicture: 'p',
      joinCode: 'KSTR',
      override: { fee: 0 },
      org: 'o',
      orgName: 'Northside Netball',
      league: 'l',
      leagueName: 'Saturday League',
      forfeits: [],
    });
  });

  // The string 'none' has a length but no `map`, so it must become an empty list before the trail
  // is read; 'odd' likewise becomes an empty record.
  it('a record missing its fields reduces without throwing', () => {
    expect(toTeamEntry({ _id: 't', data: 'odd' as never, trail: 'none' as never }, NOW)).toMatchObject({
      _id: 't',
      org: undefined,
      league: undefined,
      forfeits: [],
    });
  });
});

describe('other reduced records', () => {
  // Priorities are a 0 (absent), b 5, c 0, d 5, which gives b, d, a, c.
  it('faq: priority 0 when absent, highest first, ties in platform order', () => {
    const items = [
      { _id: 'a', title: 'A', data: { answer: '<p>a</p>' } },
      { _id: 'b', title: 'B', data: { priority: 5, published: true } },
      { _id: 'c', title: 'C', data: { priority: 0 } },
      { _id: 'd', title: 'D', data: { priority: 5 } },
    ].map(toFaqEntry);
    expect(sortFaq(items).map((i) => i._id)).toEqual(['b', 'd', 'a', 'c']);
    // `items[0]` is still 'a' after the sort because `sortFaq` orders a copy.
    expect(items[0]).toEqual({ _id: 'a', title: 'A', priority: 0, answer: '<p>a</p>', published: false });
  });

  // The plain id 'vantro' has no definition to test and the league has another one, so only t1
  // remains.
  it('alias: only team realms become teams', () => {
    const entry = toAliasEntry({
      _id: 'c1',
      title: 'Sam Lee',
      data: { persona: 'parent', profilePicture: 'p' },
      realms: [
        'vantro',
        { _id: 't1', title: 'Kestrels', definition: 'voTeam' },
        { _id: 'l', definition: 'voLeague' },
      ],
    });
    expect(entry).toEqual({
      _id: 'c1',
      fullname: 'Sam Lee',
      persona: 'parent',
      profilePicture: 'p',
      teams: [{ _id: 't1', title: 'Kestrels' }],
    });
  });

  it('userSetting: realms as ids, whether references or plain ids', () => {
    const entry = toUserSettingEntry({
      _id: 's',
      title: 'Casey',
      data: { defaultCard: null },
      realms: ['a', { _id: 'b' }],
    });
    expect(entry).toEqual({ _id: 's', fullname: 'Casey', data: { defaultCard: null }, realms: ['a', 'b'] });
  });
});

describe('a team as the platform sends it', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await startPlatform();
    await signIn('captain@example.com');
  });
  afterAll(() => platform.close());

  it('keeps the forfeit dated today and drops the one dated yesterday', async () => {
    const now = Date.now();
    for (const startDate of [getISOStringZeroed(now - DAY), getISOStringZeroed(now)]) {
      await platform.platform.ctx.records.insert(
        {
          definition: 'voForfeitNote',
          data: { startDate, forfeitType: 'giving' },
          realms: [ROVERS_TEAM_ID],
          parent: ROVERS_TEAM_ID,
          author: null,
        },
        now,
      );
    }
    // `appendPosts` names the notes that `upcomingForfeits` looks for under `posts`. No `now` is
    // passed, so the default clock decides what today is.
    const team = toTeamEntry(
      await contentAsync.get('voTeam', ROVERS_TEAM_ID, { appendPosts: 'voForfeitNote' }),
    );
    expect(team.forfeits.map((note) => note.data.startDate)).toEqual([getISOStringZeroed(now)]);
    expect(team).toMatchObject({ org: ORG_ID, league: FUTSAL_LEAGUE_ID, leagueName: 'Thursday Futsal' });
  });
});
