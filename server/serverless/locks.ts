import type { Clock } from '@server/clock';
import type { Store } from '@server/db/database';
import { newSecret } from '@server/db/ids';

/**
 * Locks held while a payment is under way, so that a second payer of the same
 * invoice is refused instead of charging alongside the first. A lock lapses
 * after its lifetime, so a payment cut short never blocks an invoice for good.
 */
export function createLocks(db: Store, clock: Clock, lifetimeMs: number) {
  return {
    /**
     * The holder's secret when the lock was free (or lapsed), else null. One conditional write,
     * so of two processes taking one lock at once exactly one gets it.
     */
    async acquire(key: string): Promise<string | null> {
      const now = clock.now();
      const holder = newSecret(12);
      const { changes } = await db.run(
        `INSERT INTO sl_locks (key, holder, until) VALUES (@key, @holder, @until)
         ON CONFLICT(key) DO UPDATE SET holder = excluded.holder, until = excluded.until
         WHERE sl_locks.until <= @now`,
        { key, holder, until: now + lifetimeMs, now },
      );
      return changes === 1 ? holder : null;
    },

    async release(key: string, holder: string): Promise<void> {
      await db.run('DELETE FROM sl_locks WHERE key = ? AND holder = ?', [key, holder]);
    },
  };
}

export type Locks = ReturnType<typeof createLocks>;
