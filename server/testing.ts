/**
 * Helpers for the platform's own tests: a platform with the demo data on a
 * free port, sign-ins, and a small client that answers status and body.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';

import { openStore, type Store } from '@server/db/database';
import { isPostgresUrl } from '@server/db/store';
import { createPlatform, type PlatformOptions } from '@server/index';
import { DEMO_PASSWORD, DEMO_USERS, type DemoUser } from '@server/seed/ids';

/** A scrypt cost for tests only, far below what a deployment uses. */
export const TEST_PASSWORD_COST = { N: 2 ** 12, r: 8, p: 1 };

export type Answer = { status: number; body: any };

export async function request(
  origin: string,
  method: string,
  path: string,
  options: {
    /** The caller's access token, placed as the app places it. */
    token?: string;
    body?: unknown;
    query?: Record<string, string>;
    bearer?: string;
    raw?: string;
    /** Sent with `raw` instead of application/json. */
    contentType?: string;
    /** Further headers (an idempotency key, a precondition). */
    headers?: Record<string, string>;
  } = {},
): Promise<Answer> {
  const query = new URLSearchParams(options.query ?? {});
  // `token` goes where the app puts it: in the address for the content API,
  // in the header for the card processor, which takes it nowhere else.
  const bearer = options.bearer ?? (path.startsWith('/api/payment/') ? options.token : undefined);
  if (options.token && !bearer) query.set('access_token', options.token);
  const url = `${origin}${path}${query.size > 0 ? `?${query}` : ''}`;
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (bearer) headers.Authorization = `Bearer ${bearer}`;
  let body: string | undefined;
  if (options.raw !== undefined) {
    body = options.raw;
    headers['Content-Type'] = options.contentType ?? 'application/json';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: the text stands
  }
  return { status: response.status, body: parsed };
}

/** A stream that keeps everything written to it: the request log, read back by a test. */
export function collectingStream() {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  return { stream, text: () => chunks.join('') };
}

/** Whether the run's platforms keep their data on PostgreSQL (`npm run test:postgres`). */
export const onPostgres = isPostgresUrl(process.env.VANTRO_DATABASE_URL ?? '');

/**
 * A database of its own for a test: a new schema on the PostgreSQL server
 * that `VANTRO_DATABASE_URL` names, otherwise a new SQLite database in
 * memory. Several platforms may open the same schema, each with a pool of its
 * own, as several processes would. `remove` drops it.
 */
export async function testDatabase() {
  const url = process.env.VANTRO_DATABASE_URL;
  if (!url || !onPostgres) return { location: ':memory:', remove: async () => undefined };
  const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
  const location = new URL(url);
  location.searchParams.set('schema', schema);
  return {
    location: location.toString(),
    async remove() {
      const store = await openStore(url);
      await store.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await store.close();
    },
  };
}

/** A store on a test database of its own, which goes when the store closes. */
export async function testStore(): Promise<Store> {
  const database = await testDatabase();
  const store = await openStore(database.location);
  return {
    ...store,
    async close() {
      await store.close();
      await database.remove();
    },
  };
}

/** A platform on a test store of its own, closing the store with it. */
export async function startOwnPlatform(options: PlatformOptions = {}) {
  const store = typeof options.db === 'object' ? undefined : await testStore();
  const platform = await createPlatform({ ...options, db: options.db ?? store });
  const close = platform.close;
  platform.close = async () => {
    await close();
    await store?.close();
  };
  return platform;
}

/**
 * One address in front of several platforms, as a load balancer puts several
 * processes behind one: each request goes to the next platform in turn, so a
 * device's consecutive requests reach different ones. An answer a platform
 * drops is dropped for the caller too.
 */
export async function roundRobin(origins: string[]) {
  let turn = 0;
  const front = http.createServer((req, res) => {
    const target = new URL(origins[turn++ % origins.length]);
    const forward = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        front.closeAllConnections();
        front.close(() => resolve());
      }),
  };
}

export async function startTestPlatform(options: PlatformOptions = {}) {
  const platform = await startOwnPlatform({
    seed: 'demo',
    ...options,
    // Tests sign in hundreds of times: a light scrypt cost keeps that quick (the hash format is the same).
    settings: { selfChargeDelayMs: 0, passwordCost: TEST_PASSWORD_COST, ...options.settings },
  });
  const origin = await platform.listen(0);
  const call = (method: string) => (path: string, options?: Parameters<typeof request>[3]) =>
    request(origin, method, path, options);
  async function signInAs(email: string) {
    const answer = await request(origin, 'POST', '/login/corvo/application/login', {
      body: { username: email, password: DEMO_PASSWORD },
    });
    if (answer.status !== 200) throw new Error(`sign-in of ${email} failed: ${answer.status}`);
    return answer.body as { token: string; refreshToken: string; expires: string; persona: string };
  }
  const signIn = (who: DemoUser) => signInAs(DEMO_USERS[who].email);
  return {
    platform,
    origin,
    close: () => platform.close(),
    get: call('GET'),
    post: call('POST'),
    put: call('PUT'),
    delete: call('DELETE'),
    signIn,
    /** Signs in any demo sign-in by its address. */
    signInAs,
    /** Signs each of `who` in and answers their access tokens by name. */
    async tokens<W extends DemoUser>(...who: W[]): Promise<Record<W, string>> {
      const sessions = await Promise.all(who.map(signIn));
      return Object.fromEntries(who.map((name, index) => [name, sessions[index].token])) as Record<W, string>;
    },
  };
}

export type TestPlatform = Awaited<ReturnType<typeof startTestPlatform>>;

/** One place on Rovers (per person, $12.00 with $0.30 + 1.75 %) as a self charge pays it. */
export const ROVERS_PLACE = { amount: 1251, charge: 1200, fee: 51, count: 1 } as const;

/** What a Rovers receipt asks, as the league's settings give it. */
export const ROVERS_RECEIPT = {
  payable: 1200,
  payable_type: 'single',
  fee: { fixed: 30, percentage: 1.75 },
  fee_inclusive: false,
} as const;

/** The data of a self charge of `persona` for their own place on a Rovers receipt. */
export const selfChargeData = (persona: string, receiptId: string) => ({
  ...ROVERS_PLACE,
  receipt_id: receiptId,
  captured: true,
  _intent: false,
  _self: true,
  member: { _id: persona },
  _mid: persona,
  _persona: persona,
});
