import type { PlatformContext } from '@server/context';

/**
 * Failed PIN checks per keypass salt, in a fixed window: a PIN has only
 * 10,000 values. The content platform's keypass query and the payment
 * service's PIN check count in the same table, so the two together give a
 * guesser no more tries than either alone. A right PIN clears the count.
 *
 * Answers whether `matches` held, or null when the limit was already reached
 * (then the PIN is not looked at, so even the right one is refused).
 */
export function attemptPin(ctx: PlatformContext, salt: string, matches: () => boolean): boolean | null {
  const { db, clock, settings } = ctx;
  const { limit, windowMs } = settings.keypassAttempts;
  return db.transaction(() => {
    const now = clock.now();
    const row = db.prepare('SELECT window_start, failures FROM keypass_attempts WHERE salt = ?').get(salt) as
      { window_start: number; failures: number } | undefined;
    const current = row && now - row.window_start < windowMs ? row : { window_start: now, failures: 0 };
    if (current.failures >= limit) return null;
    const match = matches();
    db.prepare(
      `INSERT INTO keypass_attempts (salt, window_start, failures) VALUES (?, ?, ?)
       ON CONFLICT(salt) DO UPDATE SET window_start = excluded.window_start, failures = excluded.failures`,
    ).run(salt, current.window_start, match ? 0 : current.failures + 1);
    return match;
  })();
}
