import type { Store } from '@server/db/database';

import type { Decline } from './cards';

export type PaymentStatus = 'success' | 'hold' | 'cancelled' | 'refunded' | 'failed';

/** A direct charge, or an intent: a hold captured or released later. */
export type PaymentKind = 'charge' | 'intent';

/** One payment transaction of the ledger, as stored; declines are kept too. */
export type TransactionRow = {
  id: string;
  account: string;
  kind: PaymentKind;
  /** The item paid for: the title without the hold prefix. */
  item_key: string;
  title: string;
  status: PaymentStatus;
  amount: number;
  amount_refunded: number;
  currency: string;
  method: string;
  payer: string;
  created_by: string;
  /** JSON list of the realm ids of the item paid for. */
  realms: string;
  /** JSON of the request's `data`. */
  data: string | null;
  processor_id: string;
  decline: Decline | null;
  created: number;
  updated: number;
  canceled_at: number | null;
  /** "receipt:member" of a game-day place, or null. */
  place: string | null;
  /** 1 when the member paid their place themselves. */
  self: number;
  /** The payer's default card, declined before this card paid. */
  backup_for: string | null;
};

export type LedgerEventKind = 'charge' | 'hold' | 'decline' | 'capture' | 'release' | 'refund' | 'lapse';

/** Money the processor moved, or tried to: one row per step, in order. */
export type LedgerEvent = { transaction_id: string; kind: LedgerEventKind; amount: number; at: number };

/** Payments that count for an item: every transaction but a declined one. */
const LIVE_OF_ITEM = `SELECT * FROM payment_transactions WHERE item_key = ? AND status != 'failed'
  ORDER BY created, rowid`;

/** The ledger's tables, payment_transactions and payment_events; callers hold the transaction around them. */
export function createTransactionStore(db: Store) {
  return {
    byId: (id: string) => db.get<TransactionRow>('SELECT * FROM payment_transactions WHERE id = ?', [id]),

    /** The live payments of an item, oldest first. */
    liveOfItem: (itemKey: string) => db.all<TransactionRow>(LIVE_OF_ITEM, [itemKey]),

    /** The oldest live payment of an item, if any. */
    firstLiveOfItem: (itemKey: string) => db.get<TransactionRow>(`${LIVE_OF_ITEM} LIMIT 1`, [itemKey]),

    all: () => db.all<TransactionRow>('SELECT * FROM payment_transactions ORDER BY created, rowid'),

    /** The live payment by which a member paid a game-day place themselves, if any. */
    async paidPlaceBySelf(place: string): Promise<string | undefined> {
      const row = await db.get<{ id: string }>(
        `SELECT id FROM payment_transactions WHERE place = ? AND self = 1 AND status IN ('success', 'hold')
         ORDER BY created, rowid LIMIT 1`,
        [place],
      );
      return row?.id;
    },

    async insert(row: TransactionRow): Promise<void> {
      await db.run(
        `INSERT INTO payment_transactions (id, account, kind, item_key, title, status, amount, currency, method,
           payer, created_by, realms, data, processor_id, decline, created, updated, place, self, backup_for)
         VALUES (@id, @account, @kind, @item_key, @title, @status, @amount, @currency, @method, @payer,
           @created_by, @realms, @data, @processor_id, @decline, @created, @updated, @place, @self, @backup_for)`,
        row,
      );
    },

    async setStatus(
      id: string,
      status: PaymentStatus,
      now: number,
      canceledAt: number | null,
    ): Promise<void> {
      await db.run(
        'UPDATE payment_transactions SET status = ?, updated = ?, canceled_at = COALESCE(?, canceled_at) WHERE id = ?',
        [status, now, canceledAt, id],
      );
    },

    /** Cancels a hold that is still held; false when somebody recorded its end first. */
    async cancelHold(id: string, at: number): Promise<boolean> {
      const { changes } = await db.run(
        `UPDATE payment_transactions SET status = 'cancelled', updated = ?, canceled_at = ?
         WHERE id = ? AND status = 'hold'`,
        [at, at, id],
      );
      return changes === 1;
    },

    async setRefunded(id: string, refunded: number, status: PaymentStatus, now: number): Promise<void> {
      await db.run(
        'UPDATE payment_transactions SET amount_refunded = ?, status = ?, updated = ? WHERE id = ?',
        [refunded, status, now, id],
      );
    },

    async addEvent(id: string, kind: LedgerEventKind, amount: number, at: number): Promise<void> {
      await db.run('INSERT INTO payment_events (transaction_id, kind, amount, at) VALUES (?, ?, ?, ?)', [
        id,
        kind,
        amount,
        at,
      ]);
    },

    events: () =>
      db.all<LedgerEvent>('SELECT transaction_id, kind, amount, at FROM payment_events ORDER BY seq'),
  };
}

export type TransactionStore = ReturnType<typeof createTransactionStore>;
