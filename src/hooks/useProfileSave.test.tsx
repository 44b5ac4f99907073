/*
 * Tests saving the profile against a platform set up for each test, with the real models and
 * cache. Names are read through the cache before and after a save, which shows whether the save
 * dropped the old member lists. The last test compares the stored settings with those kept before.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useProfileSave, type ProfileChange } from '@/hooks/useProfileSave';
import { awaitable } from '@/lib/callback';
import { Auth, Cache, UserSetting } from '@/models';
import { platformPerTest } from '@/test/signedIn';

const local = platformPerTest();

const change: ProfileChange = {
  firstName: 'Morgana',
  lastName: 'Member',
  mobile: '0411 222 333',
  dobd: '28',
  dobm: '2',
  doby: '1990',
};

/** The user's first name on each of their teams' member lists, as the cache hands them to a screen. */
async function namesOnTeams(): Promise<(string | undefined)[]> {
  const user = await awaitable<{ persona?: string }>((done) => Auth.getUser(done));
  const teams = await Cache.listAsync('team');
  const names = [];
  for (const team of teams) {
    const members = await Cache.getAsync('teamMembers', team._id);
    names.push(members.find((member) => member._id === user.persona)?.firstName);
  }
  return names;
}

describe('saving the profile', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { case: 'is stored', fails: false, phase: 'done' },
    { case: 'fails after the name was changed', fails: true, phase: 'failed' },
  ])('shows the new name on every team once it $case', async ({ fails, phase }) => {
    await local.signIn('member');
    // This read also puts the old lists in the cache, so the check after the save fails if they
    // are not dropped.
    expect(await namesOnTeams()).toEqual(['Morgan', 'Morgan']);
    // The names are written before the settings, so rejecting this update leaves a save that
    // failed with the new name already stored.
    if (fails) jest.spyOn(UserSetting, 'update').mockRejectedValueOnce({ msg: 'offline' });

    const { result } = renderHook(() => useProfileSave());
    let saved: unknown;
    await act(async () => {
      saved = await result.current.run(change);
    });
    expect(result.current.phase).toBe(phase);
    // Only the failed save answers undefined.
    expect(saved === undefined).toBe(fails);
    expect(await namesOnTeams()).toEqual(['Morgana', 'Morgana']);
  });

  it('stores the mobile number and the birth date as numbers beside the settings already kept', async () => {
    await local.signIn('member');
    const before = await Cache.getAsync('userSetting', 'self');
    const { result } = renderHook(() => useProfileSave());
    await act(async () => {
      // An empty day is stored as null, not as 0, while the month "2" becomes the number 2.
      await result.current.run({ ...change, dobd: '' });
    });
    const after = await Cache.getAsync('userSetting', 'self');
    // Spreading the earlier data checks that settings outside the form survive the save.
    expect(after.data).toEqual({ ...before.data, mobile: '0411 222 333', dobd: null, dobm: 2, doby: 1990 });
  });
});
