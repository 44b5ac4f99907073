/*
 * Exercises the settings code in two layers: the pure functions that pick a record and turn it
 * into values, fed hand-made records, and then the whole load through a test platform. The loaded
 * values live in module state that outlasts a test, so each platform test starts a fresh platform,
 * signs in and resets before it reads anything. A spy on fetch lets requests through and counts
 * them, which shows when values come from memory and when they are loaded again.
 */
import { VANTRO_REALM } from './config';
import { chooseSettings, Settings, settingValues, type SettingsRecordData } from './settings';
import type { PlatformRecord } from '@/api/content';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';
import {
  LIVE_PUBLIC_KEY,
  PLATFORM_SETTINGS_ID,
  PROCESSOR_KEY_ID,
  SANDBOX_LEAGUE_ID,
  TEST_PUBLIC_KEY,
} from '@server/seed/ids';

const record = (id: string, data: SettingsRecordData): PlatformRecord<SettingsRecordData> => ({
  _id: id,
  data,
});
const stripeKey = {
  _id: 'key',
  publicDetails: { testPublicKey: 'pk_test', livePublicKey: 'pk_live', sandbox: true },
};

describe('choosing the settings record', () => {
  it.each([
    ['1, 3, 3: the first 3', [1, 3, 3], 'r2'],
    ['0 beats the placeholder', [0], 'r1'],
    ['-1 and lower never chosen', [-1, -5], undefined],
    ['no priorities', [undefined, undefined], undefined],
  ])('%s', (_case, priorities, chosenId) => {
    // Ids follow position, so [1, 3, 3] becomes r1, r2, r3: r1 beats the placeholder's -1, r2
    // beats 1, and r3 fails because 3 > 3 is false, leaving league-r2.
    const records = priorities.map((priority, i) =>
      record(`r${i + 1}`, { priority, parentLeague: { _id: `league-r${i + 1}`, title: 'League' } }),
    );
    // With nothing chosen the placeholder has no league, so both sides are undefined.
    expect(settingValues(chooseSettings(records)).parentLeague).toBe(chosenId && `league-${chosenId}`);
  });
});

describe('values of the chosen record', () => {
  it('stripeKey is the key id with every public detail; an empty record when absent', () => {
    expect(settingValues({ priority: 1, stripeKey }).stripeKey).toEqual({
      _id: 'key',
      testPublicKey: 'pk_test',
      livePublicKey: 'pk_live',
      sandbox: true,
    });
    // Without a league neither parentLeague nor sandbox is set, which is what makes a later get of
    // them fail as unknown.
    expect(settingValues({ priority: 1 })).toEqual({ stripeKey: {} });
  });

  it.each([
    ['Sandbox', true],
    ['sandbox', false],
    ['Saturday League', false],
  ])('a parent league titled %j gives sandbox %s', (title, sandbox) => {
    expect(settingValues({ parentLeague: { _id: 'l', title } })).toMatchObject({
      parentLeague: 'l',
      sandbox,
    });
  });
});

describe('Settings against the platform', () => {
  let platform: TestPlatform;
  let fetchSpy: jest.SpiedFunction<typeof fetch>;

  beforeEach(async () => {
    platform = await startPlatform();
    await signIn('member@example.com');
    // Without this, values loaded by the previous test would be handed out and no list request
    // would be made.
    Settings.reset();
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });
  afterEach(() => {
    fetchSpy.mockRestore();
    return platform.close();
  });

  // Matches the exact path, so requests to other paths do not disturb the count.
  const settingsLists = () =>
    fetchSpy.mock.calls.filter(([input]) => new URL(String(input)).pathname === '/api/content/voSettings')
      .length;
  const records = () => platform.platform.ctx.records;
  const addSettings = (data: SettingsRecordData) =>
    records().insert({ definition: 'voSettings', data, realms: [VANTRO_REALM], author: null }, Date.now());

  it('hands out the values of the seeded record', async () => {
    expect(await Settings.getAsync('stripeKey')).toEqual({
      _id: PROCESSOR_KEY_ID,
      testPublicKey: TEST_PUBLIC_KEY,
      livePublicKey: LIVE_PUBLIC_KEY,
      sandbox: true,
    });
    expect(await Settings.getAsync('parentLeague')).toBe(SANDBOX_LEAGUE_ID);
    expect(await Settings.getAsync('sandbox')).toBe(true);
    expect(settingsLists()).toBe(1);
  });

  it('priorities 1, 3, 3: the first record with 3 is used', async () => {
    // The titles differ only in case: this record yields sandbox false and the next would yield
    // true, so both assertions below reveal which one won.
    addSettings({ priority: 3, parentLeague: { _id: 'first-three', title: 'sandbox' } });
    addSettings({ priority: 3, parentLeague: { _id: 'second-three', title: 'Sandbox' } });
    expect(await Settings.getAsync('parentLeague')).toBe('first-three');
    expect(await Settings.getAsync('sandbox')).toBe(false);
  });

  it('records without priorities: only stripeKey is known, as an empty record', async () => {
    records().remove(PLATFORM_SETTINGS_ID);
    // This record has a league and a key but no priority, so it loses to the placeholder and even
    // its key id 'k' is dropped.
    addSettings({ parentLeague: { _id: 'l', title: 'Sandbox' }, stripeKey: { _id: 'k' } });
    expect(await Settings.getAsync('stripeKey')).toEqual({});
    const outcome = await new Promise((resolve) => Settings.get('parentLeague', (error) => resolve(error)));
    expect(outcome).toEqual({ msg: 'unknown setting key' });
    await expect(Settings.getAsync('sandbox')).rejects.toEqual({ msg: 'unknown setting key' });
    await expect(Settings.getAsync('nonsense' as 'sandbox')).rejects.toEqual({ msg: 'unknown setting key' });
  });

  it('loads once, and again after reset', async () => {
    await Settings.getAsync('stripeKey');
    await Settings.getAsync('parentLeague');
    Settings.reset();
    await Settings.getAsync('stripeKey');
    expect(settingsLists()).toBe(2);
  });

  it('a failed load ends with its error and a later get loads again', async () => {
    // The loaded flag is set only after the list succeeds, so the single 503 leaves nothing behind
    // and the next get asks again.
    platform.faults.set({ match: '/content/voSettings', failBefore: 1, times: 1 });
    await expect(Settings.getAsync('stripeKey')).rejects.toMatchObject({ request_error: true, status: 503 });
    expect(await Settings.getAsync('parentLeague')).toBe(SANDBOX_LEAGUE_ID);
  });
});
