/**
 * Helpers for the platform's own tests: a platform with the demo data on a
 * free port, sign-ins, and a small client that answers status and body.
 */
import { Writable } from 'node:stream';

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

export async function startTestPlatform(options: PlatformOptions = {}) {
  const platform = createPlatform({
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
