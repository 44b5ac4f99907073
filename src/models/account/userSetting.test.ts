/*
 * Runs the settings services against one test platform that is started before the cases and closed
 * after them. It covers the parsing of typed numbers, the creation of the own record, default
 * cards and gathering by team, then the organisation and league lookups. The cases that call the
 * platform sign in first, and they share its stored state. So their order matters: the member's
 * default card is read and gathered before a later case clears it.
 */
import { contentAsync } from '@/api/content';
import { Auth, LeagueSetting, OrgSettings, UserSetting } from '@/models';
import { Cache } from '@/models/cache/cache';
import { wholeNumber } from '@/models/account/userSetting';
import { startPlatform, type TestPlatform } from '@/test/platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

/**
 * Logging out first keeps a case from going on under the user whom an earlier case signed in.
 */
const signInAs = async (who: 'captain' | 'member' | 'nocard') => {
  await Auth.logout();
  await Auth.login(platform.demo.users[who].email, platform.demo.password);
};

it.each([
  ['07', 7],
  ['', null],
  ['2001', 2001],
  [' 12 ', 12],
  ['7a', null],
  ['7.5', null],
  [undefined, null],
  [3, 3],
])('reads %j as %j', (typed, read) => {
  expect(wholeNumber(typed)).toBe(read);
});

describe('user settings', () => {
  it('creates the own record on the first get when there is none, titled with the name', async () => {
    await signInAs('nocard');
    // With the demo record gone, the query finds nothing and get has to take its create path.
    await contentAsync.delete('voUserSetting', platform.demo.userSettings.nocard);
    const created = await UserSetting.get();
    expect(created._id).not.toBe(platform.demo.userSettings.nocard);
    expect(created).toMatchObject({
      title: 'Noah Nocard',
      data: { persona: platform.demo.users.nocard.persona },
    });
    // The second get must find the record just made; creating another would give a different id.
    expect((await UserSetting.get())._id).toBe(created._id);
  });

  it("reads a member's default card, and says when a person has no settings", async () => {
    await signInAs('captain');
    expect(await UserSetting.get_default_card(platform.demo.users.member.persona)).toBe(
      platform.demo.cards.member,
    );
    // A missing record rejects, so a caller can tell it from a person who has a record but no
    // default card.
    await expect(UserSetting.get_default_card('64c3000000000000000000ff')).rejects.toEqual({
      message: 'no setting found',
    });
  });

  it('gathers the settings of a team by persona', async () => {
    await signInAs('captain');
    const gathered = await UserSetting.gather(platform.demo.teams.strikers);
    // Both sides are sorted because the key order follows the order of the query's answer, which
    // does not matter here.
    expect(Object.keys(gathered).sort()).toEqual(
      [platform.demo.users.captain.persona, platform.demo.users.member.persona].sort(),
    );
    expect(gathered[platform.demo.users.member.persona].defaultCard).toBe(platform.demo.cards.member);
  });

  it('sets the default card and forgets the cached record', async () => {
    await signInAs('member');
    // Fills the cache entry first. It lives 90 seconds, so without the clear in set_default_card
    // the read below would still give the old card.
    await Cache.getAsync('userSetting', 'self');
    await UserSetting.set_default_card(null);
    expect((await Cache.getAsync('userSetting', 'self')).data.defaultCard).toBeNull();
  });

  it('answers "settings not found" for a person without a record', async () => {
    await signInAs('captain');
    // Any key but `self` is looked up without creating a record, and the adapter adds `create:
    // true` to its rejection.
    await expect(Cache.getAsync('userSetting', '64c3000000000000000000ff')).rejects.toEqual({
      msg: 'settings not found',
      create: true,
    });
  });
});

describe('organisation and league settings', () => {
  it('reads them for a team', async () => {
    await signInAs('captain');
    const team = await Cache.getAsync('team', platform.demo.teams.rovers);
    expect(await OrgSettings.lookup({ team })).toMatchObject({ terms: { forfeit: { title: 'Forfeit' } } });
    expect(await LeagueSetting.lookup({ team })).toMatchObject({
      _id: expect.any(String),
      allowForfeits: true,
      group: { thu: true },
    });
  });

  it.each([
    [
      'organisation',
      () => OrgSettings.lookup({ team: { org: '64c1000000000000000000ff' } }),
      'no voOrganisation found',
    ],
    [
      'league',
      () => LeagueSetting.lookup({ team: { league: '64c1000000000000000000ff' } }),
      'no voLeagueSetting found',
    ],
  ])('says when the %s has none', async (_kind, lookup, msg) => {
    await signInAs('captain');
    await expect(lookup()).rejects.toEqual({ kind: 'not-found', msg });
  });
});
