import type { Clock } from '@server/clock';
import type { Store } from '@server/db/database';
import { HttpError } from '@server/http/errors';

/** How long a key answers its first answer; afterwards it may be used afresh. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

export const KEY_REUSED =
  'Keys for idempotent requests can only be used with the same parameters they were first used with.';

/** Object keys sorted, so that the same request always gives the same text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonical(field)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

type Stored = { fingerprint: string; status: number; answer: string; created: number };

/**
 * A call under a key: who sends it, and whether the payment service sends it
 * for its own payments (a refund it makes, an invoice or product charge).
 */
export type KeyedCall = { caller: string; idempotencyKey?: string; service?: boolean };

/** A request's idempotency key, and whether it comes from the payment service rather than a device. */
export type CallOptions = Omit<KeyedCall, 'caller'>;

/**
 * Keys count per caller, as a processor scopes them to an account: nobody can
 * claim another's key or read its answer. The payment service's keys live in
 * a namespace of their own, which no device's header can reach.
 */
const storedKey = (call: KeyedCall & { idempotencyKey: string }) =>
  call.service ? `service:${call.idempotencyKey}` : `caller:${call.caller}:${call.idempotencyKey}`;

/**
 * Idempotency keys as a card processor honours them: the first request under
 * a key is carried out and its answer kept, a refusal included; the same key
 * with the same request within the window answers that answer again and does
 * nothing, and with a different request is refused with 409. Failures of the
 * processor itself (5xx) are not kept, so the request may be sent again.
 */
export function createIdempotency(db: Store, clock: Clock) {
  const put = (key: string, fingerprint: string, status: number, answer: unknown, now: number) =>
    db.run(
      `INSERT INTO idempotency_keys (key, fingerprint, status, answer, created) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET fingerprint = excluded.fingerprint, status = excluded.status,
         answer = excluded.answer, created = excluded.created`,
      [key, fingerprint, status, JSON.stringify(answer), now],
    );

  function replay<T>(stored: Stored): T {
    const answer = JSON.parse(stored.answer);
    if (stored.status < 300) return answer as T;
    const { message, ...extra } = answer as { message: string };
    throw new HttpError(stored.status, message, extra);
  }

  return {
    /**
     * Runs `work` once per key of the caller. `operation` names what is done to what (the
     * path), `body` the request's parameters; together they must match the
     * first request under the key. The key is looked up, the work done and its answer kept in
     * one transaction, so the same key sent to two processes at once is carried out once: the
     * database makes the later one wait for, or start again after, the first.
     */
    async run<T>(call: KeyedCall, operation: string, body: unknown, work: () => Promise<T>): Promise<T> {
      if (!call.idempotencyKey) return work();
      const key = storedKey({ ...call, idempotencyKey: call.idempotencyKey });
      const fingerprint = `${operation} ${canonical(body)}`;
      type Outcome = { ok: true; value: T } | { ok: false; error: unknown };
      const outcome = await db.transaction(async (): Promise<Outcome> => {
        const now = clock.now();
        const stored = await db.get<Stored>(
          'SELECT fingerprint, status, answer, created FROM idempotency_keys WHERE key = ?',
          [key],
        );
        if (stored && now - stored.created < IDEMPOTENCY_WINDOW_MS) {
          if (stored.fingerprint !== fingerprint) return { ok: false, error: new HttpError(409, KEY_REUSED) };
          try {
            return { ok: true, value: replay<T>(stored) };
          } catch (error) {
            return { ok: false, error };
          }
        }
        try {
          const value = await work();
          await put(key, fingerprint, 200, value, now);
          return { ok: true, value };
        } catch (error) {
          if (error instanceof HttpError && error.status < 500) {
            await put(key, fingerprint, error.status, { ...error.extra, message: error.message }, now);
          }
          return { ok: false, error };
        }
      });
      if (!outcome.ok) throw outcome.error;
      return outcome.value;
    },
  };
}

export type Idempotency = ReturnType<typeof createIdempotency>;
