import type { Clock } from '@server/clock';
import type { Db } from '@server/db/database';
import { newSecret } from '@server/db/ids';

/**
 * Locks held while a payment is under way, so that a second payer of the same
 * invoice is refused instead of charging alongside the first. A lock lapses
 * after its lifetime, so a payment cut short never blocks an invoice for good.
 */
export function createLocks(db: Db, clock: Clock, lifetimeMs: number) {
  const take = db.prepare(
    `INSERT INTO sl_locks (key, holder, until) VALUES (@key, @holder, @until)
     ON CONFLICT(key) DO UPDATE SET holder = excluded.holder, until = excluded.until WHERE sl_locks.until <= @now`,
  );
  const drop = db.prepare('DELETE FROM sl_locks WHERE key = ? AND holder = ?');

  return {
    /** The holder's secret when the lock was free (or lapsed), else null. */
    acquire(key: string): string | null {
      const now = clock.now();
      const holder = newSecret(12);
      return take.run({ key, holder, until: now + lifetimeMs, now }).changes === 1 ? holder : null;
    },

    release(key: string, holder: string): void {
      drop.run(key, holder);
    },
  };
}

export type Locks = ReturnType<typeof createLocks>;
