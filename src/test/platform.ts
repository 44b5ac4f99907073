/**
 * The local platform for app tests: a real server on a database of its own
 * (SQLite in memory, or a fresh schema of the PostgreSQL server that
 * `VANTRO_DATABASE_URL` names) with the demo data, on a free port, with every
 * base address of the app pointed at it.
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
 *   (await platform.ledger()).transactions;            // what the card processor did
 *
 * Each call starts a fresh platform; start one per file, or per test when
 * tests change data that others read.
 */
import { pointAtPlatform } from '@/api/config';
import { signOutsSettled } from '@/models/account/platformSignOut';
import { demo, type Demo } from '@server/seed/demo';
import type { DemoUser } from '@server/seed/ids';
import { createClock } from '@server/clock';
import { createFaults } from '@server/faults';
import { createPlatform, type Platform, type PlatformOptions } from '@server/index';
import { onPostgres, roundRobin, startOwnPlatform, testDatabase, TEST_PASSWORD_COST } from '@server/testing';

export type StartOptions = Pick<
  PlatformOptions,
  'clock' | 'faults' | 'settings' | 'modules' | 'demoPayments'
> & {
  /** "none" starts without the demo data (the platform's own records are still there). */
  seed?: 'demo' | 'none';
  /**
   * More than 1: that many platforms, each with its own connection pool, on one
   * PostgreSQL database, behind one address that hands each request to the next
   * in turn. They share only the test's clock and fault switch.
   */
  processes?: number;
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

/** Several platforms on one new PostgreSQL database behind one address; the first of them stands for all. */
async function startProcesses(count: number, options: PlatformOptions) {
  if (!onPostgres)
    throw new Error('Several platform processes need PostgreSQL: run under scripts/with-postgres.mjs');
  const database = await testDatabase();
  const shared = {
    ...options,
    db: database.location,
    clock: options.clock ?? createClock(),
    faults: options.faults ?? createFaults(),
  };
  const platforms: Platform[] = [];
  for (let index = 0; index < count; index += 1) platforms.push(await createPlatform(shared));
  const front = await roundRobin(await Promise.all(platforms.map((platform) => platform.listen(0))));
  const closers = platforms.map((platform) => platform.close);
  const [first] = platforms;
  first.close = async () => {
    await front.close();
    await Promise.all(closers.map((close) => close()));
    await database.remove();
  };
  return { platform: first, origin: front.origin };
}

export async function startPlatform({ processes = 1, ...options }: StartOptions = {}) {
  const platformOptions: PlatformOptions = {
    ...options,
    seed: options.seed ?? 'demo',
    // Self charges complete quickly here; the app's own polling is what tests wait on.
    // Tests sign in hundreds of times: a light scrypt cost keeps that quick.
    settings: { selfChargeDelayMs: 20, passwordCost: TEST_PASSWORD_COST, ...options.settings },
  };
  const { platform, origin } =
    processes > 1
      ? await startProcesses(processes, platformOptions)
      : await startOwnPlatform(platformOptions).then(async (own) => ({
          platform: own,
          origin: await own.listen(0),
        }));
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
    /** The SQLite connection, for tests that read or change rows directly (SQLite only). */
    get db() {
      return platform.db;
    },
    /** The platform's store, on either database. */
    store: platform.store,
    clock: platform.clock,
    faults: platform.faults,
    demo: demo as Demo,
    signIn,
    ledger: () => platform.ctx.processor.ledger(),
    /** The platform itself, for tests that need its internals. */
    platform,
  };
}
