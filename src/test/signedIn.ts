import { awaitable } from '@/lib/callback';
import { Auth } from '@/models';
import { startPlatform, type TestPlatform } from '@/test/platform';
import type { DemoUser } from '@server/seed/ids';

/**
 * A freshly seeded platform for each test of a file, signed out and closed
 * after it, and a sign-in through the app's own login:
 *
 *   const demo = platformPerTest();
 *   it('...', async () => {
 *     await demo.signIn('member');
 *     ... demo.platform.faults ...
 *   });
 */
export function platformPerTest() {
  let started: TestPlatform | undefined;
  beforeEach(async () => {
    started = await startPlatform();
  });
  afterEach(async () => {
    await awaitable<void>((done) => Auth.logout(done));
    await started?.close();
    started = undefined;
  });

  const current = (): TestPlatform => {
    if (!started) throw new Error('the platform runs only inside a test');
    return started;
  };
  return {
    get platform() {
      return current();
    },
    signIn(who: DemoUser): Promise<void> {
      const { demo } = current();
      return awaitable<void>((done) => Auth.login(demo.users[who].email, demo.password, done));
    },
  };
}
