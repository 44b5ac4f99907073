/**
 * The local platform for app tests: a real server on an in-memory database
 * with the demo data, on a free port, with every base address of the app
 * pointed at it.
 *
 *   let platform: TestPlatform;
 *   beforeAll(async () => {
 *     platform = await startPlatform();
 *   });
 *   afterAll(() => platform.close());
 *
 *   const session = await platform.signIn('captain'); // the login answer: token, persona, ...
 *   platform.clock.advance(61 * 60 * 1000);            // expire that token
 *   platform.faults.set({ match: '/intent/hold', loseAfter: 1, times: 1 });
 *   platform.ledger().transactions;                    // what the card processor did
 *
 * Each call starts a fresh platform; start one per file, or per test when
 * tests change data that others read.
 */
import { pointAtPlatform } from '@/api/config';
import { signOutsSettled } from '@/models/account/platformSignOut';
import { createPlatform, type PlatformOptions } from '@server/index';
import { demo, type Demo } from '@server/seed/demo';
import type { DemoUser } from '@server/seed/ids';
import { TEST_PASSWORD_COST } from '@server/testing';

export type StartOptions = Pick<PlatformOptions, 'clock' | 'faults' | 'settings' | 'modules'> & {
  /** "none" starts without the demo data (the platform's own records are still there). */
  seed?: 'demo' | 'none';
};

export type TestPlatform = Awaited<ReturnType<typeof startPlatform>>;

export type LoginAnswer = {
  token: string;
  expires: string;
  refreshToken: string;
  name: string;
  email: string;
  persona: string;
  permissionSets: Record<string, { permissions: string[] }>;
};

export async function startPlatform(options: StartOptions = {}) {
  const platform = createPlatform({
    ...options,
    db: ':memory:',
    seed: options.seed ?? 'demo',
    // Self charges complete quickly here; the app's own polling is what tests wait on.
    // Tests sign in hundreds of times: a light scrypt cost keeps that quick.
    settings: { selfChargeDelayMs: 20, passwordCost: TEST_PASSWORD_COST, ...options.settings },
  });
  const origin = await platform.listen(0);
  pointAtPlatform(origin);

  /** Signs a demo user (or any account) in at the login host and answers the login answer. */
  async function signIn(who: DemoUser | { email: string; password: string }): Promise<LoginAnswer> {
    const credentials =
      typeof who === 'string'
        ? { username: demo.users[who].email, password: demo.password }
        : { username: who.email, password: who.password };
    const response = await fetch(`${origin}/login/corvo/application/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(credentials),
    });
    if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
    return (await response.json()) as LoginAnswer;
  }

  return {
    origin,
    // A sign-out still on its way would otherwise meet a closed platform and warn about it.
    close: async () => {
      await signOutsSettled();
      await platform.close();
    },
    db: platform.db,
    clock: platform.clock,
    faults: platform.faults,
    demo: demo as Demo,
    signIn,
    ledger: () => platform.ctx.processor.ledger(),
    /** The platform itself, for tests that need its internals. */
    platform,
  };
}
