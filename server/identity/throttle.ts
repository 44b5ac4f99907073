import type { Request, Response } from 'express';

import type { PlatformContext, ThrottleLimits } from '@server/context';
import { HttpError } from '@server/http/errors';

type Scope = 'pair' | 'account' | 'address';
type Row = { window_start: number; count: number };
type Counted = { key: string; windowStart: number };
type Outcome = { outcome: 'counted'; counted: Counted[] } | { outcome: 'full'; waitSeconds: number };

/** Who an attempt comes from; `account` is left out where there is none (a sign-up counts per address). */
export type Attempt = { address: string; account?: string };

/** One counted attempt: it stays counted as a failure unless it turns out well. */
type Reservation = {
  /** Takes the attempt off every count and forgets the pair's earlier failures: the owner proved who they are. */
  succeed(): Promise<void>;
};

const TOO_MANY_ATTEMPTS = 'Too many attempts; please try again later';

/**
 * Fixed-window counters for sign-ins, sign-ups and password resets, kept in
 * the database so that every process of one platform sees the same counts.
 * An attempt is counted before any slow work (the password hash) begins, in
 * one transaction with the check: guesses sent at once are counted
 * one by one, and the last one past a limit is refused before it is tried.
 */
export function createThrottle(
  ctx: PlatformContext,
  kind: 'login' | 'signup' | 'reset',
  limits: () => ThrottleLimits,
) {
  const { db, clock } = ctx;
  const keys = ({ account, address }: Attempt): { scope: Scope; key: string; limit: number }[] => {
    const name = account?.toLowerCase();
    const { perPair, perAccount, perAddress } = limits();
    const all: { scope: Scope; key: string; limit: number | undefined }[] = [
      {
        scope: 'pair',
        key: `${kind}:pair:${name}|${address}`,
        limit: name === undefined ? undefined : perPair,
      },
      {
        scope: 'account',
        key: `${kind}:account:${name}`,
        limit: name === undefined ? undefined : perAccount,
      },
      { scope: 'address', key: `${kind}:address:${address}`, limit: perAddress },
    ];
    return all.filter(
      (entry): entry is { scope: Scope; key: string; limit: number } => entry.limit !== undefined,
    );
  };

  const current = async (key: string): Promise<Row | undefined> => {
    const row = await db.get<Row>('SELECT window_start, count FROM sign_in_attempts WHERE key = ?', [key]);
    return row && clock.now() - row.window_start < limits().windowMs ? row : undefined;
  };

  const countIn = (attempt: Attempt): Promise<Outcome> =>
    db.transaction(async () => {
      const now = clock.now();
      // Counts of windows that have passed say nothing any more; guessed names must not pile up.
      await db.run(`DELETE FROM sign_in_attempts WHERE key LIKE ? AND window_start <= ?`, [
        `${kind}:%`,
        now - limits().windowMs,
      ]);
      const entries = [];
      for (const entry of keys(attempt)) entries.push({ ...entry, row: await current(entry.key) });
      const full = entries.filter(({ row, limit }) => row && row.count >= limit);
      if (full.length > 0) {
        const ends = Math.max(...full.map(({ row }) => row!.window_start + limits().windowMs));
        return { outcome: 'full', waitSeconds: Math.max(1, Math.ceil((ends - now) / 1000)) };
      }
      const counted: Counted[] = [];
      for (const { key, row } of entries) {
        const windowStart = row?.window_start ?? now;
        await db.run(
          `INSERT INTO sign_in_attempts (key, window_start, count) VALUES (?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count`,
          [key, windowStart, (row?.count ?? 0) + 1],
        );
        counted.push({ key, windowStart });
      }
      return { outcome: 'counted', counted };
    });

  return {
    /**
     * Counts one attempt against every key, or refuses with 429 and
     * `Retry-After` when any of them is already at its limit (nothing is counted then).
     */
    async reserve(attempt: Attempt, res: Response): Promise<Reservation> {
      // One transaction: no other request, in this process or another, reads the counts between.
      const answer = await countIn(attempt);
      if (answer.outcome === 'full') {
        res.set('Retry-After', String(answer.waitSeconds));
        // The wait travels in the body too: the app reads bodies, not headers.
        throw new HttpError(429, TOO_MANY_ATTEMPTS, { retryAfter: answer.waitSeconds });
      }
      return {
        async succeed() {
          for (const { key, windowStart } of answer.counted) {
            await db.run(
              'UPDATE sign_in_attempts SET count = count - 1 WHERE key = ? AND window_start = ? AND count > 0',
              [key, windowStart],
            );
          }
          const pair = keys(attempt).find((entry) => entry.scope === 'pair');
          if (pair) await db.run('DELETE FROM sign_in_attempts WHERE key = ?', [pair.key]);
        },
      };
    },
  };
}

/** The address the request came from, as the socket saw it (no proxy is trusted). */
export const addressOf = (req: Request): string => req.ip ?? req.socket.remoteAddress ?? 'unknown';
