import type { Clock } from '@server/clock';
import type { Store } from '@server/db/database';
import { notFound } from '@server/http/errors';
import type { User } from '@server/identity/people';

import { type PresentedPayment, type PresentPayment, unexpectedState } from './presentPayment';
import { refused } from './refusals';
import type { TransactionRow, TransactionStore } from './transactionStore';
import { type HoldAction, holdStep, lapseOf, refundStep } from './transitionRules';

/**
 * What happens to a payment once it is made: a hold is captured, released
 * or lapses; a taken payment is refunded. Each change is one transaction, so
 * two requests cannot both move the same payment on.
 */
export function createTransitions(db: Store, clock: Clock, store: TransactionStore, present: PresentPayment) {
  /** The row as it stands now: a hold past its lifetime has lapsed, recorded by the first to see it. */
  async function current(row: TransactionRow): Promise<TransactionRow> {
    const lapse = lapseOf(row, clock.now());
    if (lapse === null) return row;
    await db.transaction(async () => {
      if (await store.cancelHold(row.id, lapse)) await store.addEvent(row.id, 'lapse', row.amount, lapse);
    });
    return { ...row, status: 'cancelled', canceled_at: lapse, updated: lapse };
  }

  /** A payment that was made; declines are the ledger's alone. */
  async function find(id: string): Promise<TransactionRow> {
    const row = await store.byId(id);
    if (!row || row.status === 'failed') throw notFound('No such payment transaction');
    return current(row);
  }

  function moveHold(user: User, id: string, action: HoldAction): Promise<PresentedPayment> {
    return db.transaction(async () => {
      const row = await find(id);
      const step = holdStep(user, row, action);
      switch (step.outcome) {
        case 'refused':
          throw refused(step.refusal);
        case 'unchanged':
          return present(row);
        case 'unexpected':
          throw unexpectedState(row, await present(row));
        case 'apply': {
          const now = clock.now();
          const canceledAt = step.status === 'cancelled' ? now : null;
          await store.setStatus(row.id, step.status, now, canceledAt);
          await store.addEvent(row.id, action, row.amount, now);
          return present({
            ...row,
            status: step.status,
            updated: now,
            canceled_at: canceledAt ?? row.canceled_at,
          });
        }
      }
    });
  }

  return {
    current,

    /** Takes a hold; a hold taken already answers the same, and nothing is taken twice. */
    capture: (user: User, id: string) => moveHold(user, id, 'capture'),

    release: (user: User, id: string) => moveHold(user, id, 'release'),

    refund(user: User, id: string, amount?: number): Promise<PresentedPayment> {
      return db.transaction(async () => {
        const row = await find(id);
        const step = refundStep(user, row, amount);
        if (step.outcome === 'refused') throw refused(step.refusal);
        const now = clock.now();
        await store.setRefunded(row.id, step.refunded, step.status, now);
        await store.addEvent(row.id, 'refund', step.refund, now);
        return present({ ...row, amount_refunded: step.refunded, status: step.status, updated: now });
      });
    },
  };
}
