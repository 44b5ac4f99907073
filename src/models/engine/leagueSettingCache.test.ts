/*
 * Importing the module for its side effect registers the request behind 'leagueSetting', so
 * Cache.getAsync can turn a league id into that league's payable details from the test platform.
 */
import '@/models/engine/leagueSettingCache';
import { Cache } from '@/models/cache/cache';
import { startPlatform, type TestPlatform } from '@/test/platform';
import { signIn } from '@/test/session';

let platform: TestPlatform;

beforeAll(async () => {
  platform = await startPlatform();
  await signIn('captain@example.com');
});
afterAll(() => platform.close());

describe('league settings through the cache', () => {
  it("answers a league's payable details by the league id alone", async () => {
    const details = await Cache.getAsync('leagueSetting', platform.demo.leagues.netball);
    expect(details).toMatchObject({ payable_type: 'team', payable_amount: 9000 });
  });

  it('hands on the error of a league with no charge information', async () => {
    // The rejection has to pass through the cache instead of becoming an empty setting.
    await expect(Cache.getAsync('leagueSetting', 'f'.repeat(24))).rejects.toBeTruthy();
  });
});
