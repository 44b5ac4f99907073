/*
 * Starts one seeded platform for the file and checks that the app's configured addresses reach it
 * and its demo accounts can log in.
 */
import { config } from '@/api/config';
import { http } from '@/api/transport';

import { startPlatform, type TestPlatform } from './platform';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await startPlatform();
});
afterAll(() => platform.close());

it('points the app at the platform, where the demo users sign in', async () => {
  expect(config.corvoAPI).toBe(`${platform.origin}/api`);
  for (const who of ['captain', 'member', 'parent'] as const) {
    const session = await platform.signIn(who);
    expect(session.persona).toBe(platform.demo.users[who].persona);
  }
  // Unlike `platform.signIn`, which fetches a fixed path on the origin, this goes through the
  // app's own transport and `config.login`.
  const login = await http.post<{ name: string }>(
    { url: config.login },
    { username: 'nocard@example.com', password: platform.demo.password },
  );
  expect(login.name).toBe('Noah Nocard');
});
