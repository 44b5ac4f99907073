import { chooseSettings, settingValues, type SettingsRecordData } from './settings';
import type { PlatformRecord } from '@/api/content';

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
    const records = priorities.map((priority, i) =>
      record(`r${i + 1}`, { priority, parentLeague: { _id: `league-r${i + 1}`, title: 'League' } }),
    );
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
