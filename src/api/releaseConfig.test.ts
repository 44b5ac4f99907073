/*
 * Checks which configurations `releaseProblems` accepts for each build profile, and which profile
 * `buildProfileOf` picks for a given name. Cases start from a configuration with no problems or
 * from the local platform's values, and match the start of each message, which names the offending
 * field.
 */
import { defaultPlatformOrigin, localIds, platformAddresses } from './ids';
import { buildProfileOf, releaseProblems } from './releaseConfig';

/**
 * Cases replace one field of this accepted base, so a reported problem can only come from that
 * field.
 */
const real = {
  ...platformAddresses('https://platform.vantro.example'),
  appKey: 'real-app-key',
  paymentKey: 'real-payment-key',
};

describe('a store build configuration', () => {
  test('with real services and keys builds for every profile', () => {
    for (const profile of ['development', 'preview', 'production'] as const)
      expect(releaseProblems(profile, real)).toEqual([]);
  });

  test('of the local platform builds for development only', () => {
    // `localIds` brings the demo `appKey` and `paymentKey` along with the local addresses.
    const local = { ...platformAddresses(defaultPlatformOrigin), ...localIds };
    expect(releaseProblems('development', local)).toEqual([]);
    const problems = releaseProblems('production', local);
    expect(problems).toEqual(
      expect.arrayContaining([expect.stringMatching(/^corvoAPI points at this machine/)]),
    );
    expect(problems).toEqual(
      expect.arrayContaining([expect.stringMatching(/^appKey is the local demo key/)]),
    );
    expect(problems).toEqual(
      expect.arrayContaining([expect.stringMatching(/^paymentKey is the local demo key/)]),
    );
  });

  test.each([
    ['http://localhost:8080/api', /points at this machine/],
    ['https://10.0.0.5/api', /private network/],
    ['https://192.168.1.20/api', /private network/],
    ['https://172.20.0.1/api', /private network/],
    ['https://[::1]/api', /points at this machine/],
    ['https://printer.local/api', /private network/],
    ['http://platform.vantro.example/api', /is not HTTPS/],
    ['platform', /is not an address/],
  ])('refuses %s for a preview build', (address, problem) => {
    const problems = releaseProblems('preview', { ...real, pushAPI: address });
    // One bad address must give exactly one message, with none for the untouched fields.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^pushAPI /);
    expect(problems[0]).toMatch(problem);
  });

  test('keeps public addresses that merely look private', () => {
    expect(releaseProblems('production', { ...real, pushAPI: 'https://172.32.0.1/push' })).toEqual([]);
  });

  test.each([
    ['preview', 'preview'],
    ['production', 'production'],
    ['development', 'development'],
    [undefined, 'development'],
    ['staging', 'development'],
  ])('profile %s is built as %s', (value, profile) => {
    // An unset or unlisted name such as `staging` falls back to development, the profile that
    // accepts local addresses and demo keys.
    expect(buildProfileOf(value)).toBe(profile);
  });
});
