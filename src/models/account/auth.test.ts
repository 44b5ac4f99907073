/*
 * Exercises the whole sign-in life against a platform started for each test: login, the realm
 * lists derived from it, housekeeping, session checks, logout and signup. Most tests act through
 * `Auth` and then read the stored credentials or the cache, because those are what the rest of the
 * app works from. Where the traffic itself matters, requests are recorded and compared. Stored
 * credentials and caches outlive a single test, so each one begins with a logout.
 */
import { VANTRO_REALM } from '@/api/config';
import { AccessToken, PermissionSet, UserSession, Username } from '@/api/credentials';
import { Session } from '@/api/session';
import { isRefusedLogin } from '@/models/account/auth';
import { Auth, Payment, Team, UserSetting } from '@/models';
import { Cache } from '@/models/cache/cache';
import { realmIds } from '@/models/cache/records';
import { realmListOf, realmsEqual } from '@/models/cache/realmList';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { recordRequests } from '@/test/requests';
import type { DemoUser } from '@server/seed/ids';

let platform: TestPlatform;

beforeEach(async () => {
  platform = await startPlatform();
  await Auth.logout();
});
afterEach(() => platform.close());

const signInAs = (who: DemoUser) => Auth.login(platform.demo.users[who].email, platform.demo.password);

describe('login', () => {
  it('turns a league manager away and stores nothing', async () => {
    // `resolve` serves as the completion callback, so the promise settles with the callback's
    // first argument, the error, and the refusal can be compared as a plain value.
    const outcome = await new Promise<unknown>((resolve) =>
      Auth.login(platform.demo.users.leagueManager.email, platform.demo.password, resolve),
    );
    expect(outcome).toEqual({ message: 'Not an app user', kind: 'refused' });
    expect(await AccessToken.getAsync()).toEqual({});
    expect(await UserSession.getAsync()).toEqual({});
    expect(await PermissionSet.getAsync()).toEqual({});
  });

  // One manager or admin permission in any realm is enough to refuse: the league admin is turned
  // away although r1 makes them an ordinary member. Having no permission sets at all is no reason
  // for refusal.
  it.each([
    ['league manager', { r1: { permissions: ['custom vantro league manager'] } }, true],
    [
      'league admin',
      { r1: { permissions: ['custom vantro member'] }, r2: { permissions: ['custom vantro league admin'] } },
      true,
    ],
    ['captain', { r1: { permissions: ['custom vantro captain', 'custom vantro member'] } }, false],
    ['nobody in particular', undefined, false],
  ])('the refusal rule for a %s', (_who, permissionSets, refused) => {
    expect(isRefusedLogin({ permissionSets })).toBe(refused);
  });

  it('signs a captain in: credentials stored, permission map loaded, caches filled', async () => {
    await signInAs('captain');
    const { rovers, strikers } = platform.demo.teams;
    expect((await AccessToken.getAsync()).token).toEqual(expect.any(String));
    expect(await UserSession.getAsync()).toEqual(
      expect.objectContaining({ persona: platform.demo.users.captain.persona, name: 'Casey Captain' }),
    );
    expect(await PermissionSet.getAsync()).toMatchObject({
      [rovers]: { captain: true },
      [strikers]: { captain: true },
    });
    // The team list is wider than the captain's flags checked above: Harbour Hawks is listed too,
    // so being in a team and being its captain have to be kept apart.
    const teams = await Cache.listAsync('team');
    expect(teams.map((team) => team.title).sort()).toEqual(['Harbour Hawks', 'Rovers', 'Strikers']);
  });

  it('fails with wrong credentials and stores no token', async () => {
    await expect(Auth.login(platform.demo.users.member.email, 'not-the-password')).rejects.toMatchObject({
      request_error: true,
      status: 401,
    });
    expect(await AccessToken.getAsync()).toEqual({});
  });
});

describe('realms', () => {
  it('lists own realms in order, then team realms of the permission sets, each once', () => {
    // A and B come from the person's own realms. Of the permission sets only C is added: D is a
    // league, the second A is already listed, and E is a bare id that doesn't say it is a team.
    const person = {
      realms: [{ _id: 'A' }, 'B'],
      permissionSets: [
        {
          roles: ['member'],
          realms: [
            { _id: 'C', definition: 'voTeam' },
            { _id: 'D', definition: 'voLeague' },
          ],
        },
        { roles: ['member'], realms: [{ _id: 'A', definition: 'voTeam' }, 'E'] },
      ],
    };
    expect(realmListOf(person)).toEqual(['A', 'B', 'C']);
  });

  // Order makes no difference but length does, so a missing or an additional realm counts as a
  // change. Two empty lists come out as not equal.
  it.each([
    [['B', 'A'], ['A', 'B'], true],
    [['A'], ['A', 'B'], false],
    [['A', 'B', 'C'], ['A', 'B'], false],
    [[], [], false],
    [['A', 'A'], ['A', 'B'], true],
  ])('%j against %j is equal: %s', (first, second, equal) => {
    expect(realmsEqual(first, second)).toBe(equal);
  });

  it('adds a team the user holds a role in for a child, though not in person', async () => {
    await signInAs('parent');
    const children = await Auth.getAliases();
    // The child joins, not the parent, yet the parent's realms must gain the team: the role held
    // for the child is what brings it in.
    await Team.join({ teamcode: platform.demo.joinCodes.strikers, alias: children[0] });
    const { rovers, strikers } = platform.demo.teams;
    expect(await Auth.getRealms()).toEqual([VANTRO_REALM, rovers, strikers]);
  });
});

describe('housekeeping', () => {
  it('brings a stale settings record and card into line, and leaves a card listed in another order alone', async () => {
    await signInAs('member');
    const realms = await Auth.getRealms();
    const own = await UserSetting.get();
    await UserSetting.update_realms(own._id, [VANTRO_REALM]);
    // The same realms in reverse order: the card must count as up to date, which is why only a GET
    // for cards is expected below.
    await Payment.update_realms(platform.demo.cards.member, [...realms].reverse());
    // What housekeeping reads is the cache: let it read what was just written.
    Cache.clear('userSetting', 'self');
    Cache.clear('paymentMethods');

    // Recording starts after the preparing updates, so their PUTs are not mistaken for
    // housekeeping's own.
    const wire = recordRequests();
    await Auth.housekeeping();
    wire.restore();

    expect(wire.to('/payment/method/').map((request) => request.method)).toEqual(['GET']);
    const settingUpdates = wire.to(`/content/voUserSetting/${own._id}`).filter((r) => r.method === 'PUT');
    expect(settingUpdates.map((request) => request.body)).toEqual([{ realms }]);
    // The cache was not cleared after the run, so this shows that housekeeping leaves the new
    // realms readable there as well.
    expect((await Cache.getAsync('userSetting', 'self')).realms).toEqual(realms);

    // Now the card really lacks realms, so the run has to rewrite it in the order of `getRealms`.
    await Payment.update_realms(platform.demo.cards.member, [VANTRO_REALM]);
    Cache.clear('paymentMethods');
    await Auth.housekeeping();
    const [card] = await Cache.listAsync('paymentMethods');
    expect(realmIds(card.realms)).toEqual(realms);
  });

  it('keeps what it could not bring into line until a later run does, and forgets it at logout', async () => {
    await signInAs('member');
    // Each failed realm update is told on the device log, and nothing else is.
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const card = platform.demo.cards.member;
    // Order matters here: the card is made stale first, the cache is cleared so that housekeeping
    // sees it, and the fault comes last so that the preparing update gets through.
    const staleCardFailing = async () => {
      await Payment.update_realms(card, [VANTRO_REALM]);
      Cache.clear('paymentMethods');
      platform.faults.set({ match: `/payment/method/${card}`, method: 'PUT', failBefore: 1 });
    };
    await staleCardFailing();
    expect(await Auth.housekeeping()).toEqual({ unsynced: ['cards'] });
    expect(Auth.unsynced()).toEqual(['cards']);

    platform.faults.clear();
    // The card is still stale from the failed run, so this run has something to repair, and its
    // success empties the list.
    await Auth.housekeeping();
    expect(Auth.unsynced()).toEqual([]);

    // Fails once more so that the list is filled again before the logout; otherwise the empty list
    // below would prove nothing.
    await staleCardFailing();
    await Auth.housekeeping();
    await Auth.logout();
    expect(Auth.unsynced()).toEqual([]);
    // One warning for each of the two failing runs; the successful run between them adds none.
    expect(warned.mock.calls.map(([message]) => message)).toEqual([
      'housekeeping: 1 of 1 card realm updates failed',
      'housekeeping: 1 of 1 card realm updates failed',
    ]);
    warned.mockRestore();
  });
});

describe('session', () => {
  // A token is still accepted for a while after `expires`: the two cases put the limit between 29
  // and 31 minutes past it.
  it.each([
    [29, false],
    [31, true],
  ])('a token that expired %i minutes ago has timed out: %s', async (minutes, timedOut) => {
    await AccessToken.saveAsync({
      token: 't',
      refreshToken: 'r',
      expires: new Date(Date.now() - minutes * 60_000).toISOString(),
    });
    expect(await Auth.check()).toBe(timedOut);
  });

  it('reports no token found when nobody signed in', async () => {
    await expect(Auth.check()).rejects.toEqual({ msg: 'no token found' });
  });

  it('reloads the session without touching the token', async () => {
    await signInAs('captain');
    const token = await AccessToken.getAsync();
    // Both records are emptied first, so what is read below can only have come from `getSession`.
    await PermissionSet.resetAsync();
    await UserSession.resetAsync();
    await Auth.getSession();
    expect(await AccessToken.getAsync()).toEqual(token);
    expect(await PermissionSet.getAsync()).toMatchObject({ [platform.demo.teams.rovers]: { captain: true } });
    expect((await UserSession.getAsync()).persona).toBe(platform.demo.users.captain.persona);
  });

  it('counts as signed in from a completed login or a live stored token until the logout', async () => {
    await signInAs('member');
    expect(Auth.isSignedIn()).toBe(true);
    await Auth.logout();
    expect(Auth.isSignedIn()).toBe(false);
    await signInAs('member');
    // A new start of the app: the stored token is all there is.
    Session.advance();
    expect(Auth.isSignedIn()).toBe(false);
    // `false` means the token has not timed out. The check also has an effect: finding a live
    // token is what makes `isSignedIn` true again.
    expect(await Auth.check()).toBe(false);
    expect(Auth.isSignedIn()).toBe(true);
  });

  it('logout forgets the sign-in but keeps the remembered user name', async () => {
    await signInAs('member');
    await Auth.cacheUsername({ username: 'member@example.com', remember: true });
    await Auth.logout();
    // Lets work still queued after the logout have its turn, so a late write would show in the
    // reads below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AccessToken.getAsync()).toEqual({});
    expect(await UserSession.getAsync()).toEqual({});
    expect(await PermissionSet.getAsync()).toEqual({});
    expect(await Username.getAsync()).toEqual({ username: 'member@example.com', remember: true });
    await expect(Cache.listAsync('team')).rejects.toEqual({ msg: 'no valid accessToken' });
  });
});

describe('accounts', () => {
  // The date parts are texts, as typed: '07' is to be stored as 7, and the empty month as null,
  // not 0.
  const form = {
    who: 1,
    firstName: 'Sam',
    lastName: 'Signup',
    dobd: '07',
    dobm: '',
    doby: '2001',
    username: 'sam@example.com',
    password: 'a-long-password',
    confirmPassword: 'a-long-password',
    tos: true,
    remember: false,
  };

  it('signs up, signs in and keeps the date of birth as whole numbers', async () => {
    await Auth.signup(form);
    const session = await UserSession.getAsync();
    expect(session.name).toBe('Sam Signup');
    const [settings] = await UserSetting.find(session.persona!);
    expect(settings.title).toBe('Sam Signup');
    expect(settings.data).toMatchObject({ persona: session.persona, dobd: 7, dobm: null, doby: 2001 });
    expect(await Auth.check()).toBe(false);
  });

  // The error is keyed by form field, so a screen can tell which entry was turned down; the failed
  // signup must not leave a token either.
  it('reports a taken address with the validation record', async () => {
    await expect(Auth.signup({ ...form, username: 'member@example.com' })).rejects.toMatchObject({
      username: { name: 'ValidatorError' },
    });
    expect(await AccessToken.getAsync()).toEqual({});
  });

  it('asks for a password reset with the address in lower case', async () => {
    const wire = recordRequests();
    await Auth.sendReset('Member@Example.COM');
    wire.restore();
    expect(wire.sent.map((request) => request.body)).toEqual([
      { email: 'member@example.com', redirect: '/reset-password' },
    ]);
  });

  it("lists the user's own children by name, and none of another parent's", async () => {
    await signInAs('parent');
    expect((await Auth.getAliases()).map((child) => child.fullname)).toEqual(['Leo Parent', 'Mia Parent']);
    await Auth.logout();
    await signInAs('captain');
    // The captain can read child records, so the empty result below comes from filtering by parent
    // and not from a lack of data.
    expect(await Cache.listAsync('alias')).not.toHaveLength(0);
    expect(await Auth.getAliases()).toEqual([]);
  });
});
