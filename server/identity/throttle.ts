import type { Request, Response } from 'express';

import type { PlatformContext } from '@server/context';
import { HttpError } from '@server/http/errors';

/** How many failures (or requests) each key may have within one window. */
export type ThrottleLimits = { perAccount: number; perAddress: number; windowMs: number };

type Row = { window_start: number; count: number };

/**
 * Fixed-window counters for sign-in and password-reset requests, kept in the
 * database so that every process of one platform sees the same counts. An
 * account's limit is strict; the client address's is loose, so that people
 * behind one address (a club's wifi) are not locked out by one of them.
 */
export function createThrottle(ctx: PlatformContext, kind: 'login' | 'reset') {
  const { db, clock } = ctx;
  const read = db.prepare('SELECT window_start, count FROM sign_in_attempts WHERE key = ?');
  const write = db.prepare(
    `INSERT INTO sign_in_attempts (key, window_start, count) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET window_start = excluded.window_start, count = excluded.count`,
  );
  const remove = db.prepare('DELETE FROM sign_in_attempts WHERE key = ?');
  const prune = db.prepare('DELETE FROM sign_in_attempts WHERE window_start <= ?');

  const limits = () => ctx.settings.signInLimits;
  const keys = (account: string, address: string) => [
    { key: `${kind}:account:${account.toLowerCase()}`, limit: limits().perAccount },
    { key: `${kind}:address:${address}`, limit: limits().perAddress },
  ];

  const current = (key: string): Row | undefined => {
    const row = read.get(key) as Row | undefined;
    return row && clock.now() - row.window_start < limits().windowMs ? row : undefined;
  };

  return {
    /** Refuses with 429 and `Retry-After` when the account or the address is over its limit. */
    check(account: string, address: string, res: Response): void {
      for (const { key, limit } of keys(account, address)) {
        const row = current(key);
        if (row && row.count >= limit) {
          const wait = Math.max(1, Math.ceil((row.window_start + limits().windowMs - clock.now()) / 1000));
          res.set('Retry-After', String(wait));
          throw new HttpError(429, 'Too many attempts; please try again later');
        }
      }
    },
    /** Counts one failure (or one request) against both the account and the address. */
    count(account: string, address: string): void {
      db.transaction(() => {
        // Counts of windows that have passed say nothing any more; guessed names must not pile up.
        prune.run(clock.now() - limits().windowMs);
        for (const { key } of keys(account, address)) {
          const row = current(key) ?? { window_start: clock.now(), count: 0 };
          write.run(key, row.window_start, row.count + 1);
        }
      })();
    },
    /** A successful sign-in clears the account's count; the address keeps its own. */
    clearAccount(account: string): void {
      remove.run(keys(account, '')[0].key);
    },
  };
}

/** The address the request came from, as the socket saw it (no proxy is trusted). */
export const addressOf = (req: Request): string => req.ip ?? req.socket.remoteAddress ?? 'unknown';
