import { isoTime } from '@server/clock';
import type { Db } from '@server/db/database';
import { newId } from '@server/db/ids';

import type { PaymentBatch, PaymentEntry, PaymentStatus } from './types';

export type OwnerKind = 'invoice' | 'sheet';

export type EntryRow = {
  id: string;
  batch_id: string;
  seq: number;
  persona: string;
  alias: string;
  name: string;
  amount: number;
  quantity: number | null;
  /** What happened to the card; a refund is kept apart, in `refunded`. */
  status: Exclude<PaymentStatus, 'refunded'> | 'pending';
  stripe_error: string | null;
  item_key: string;
  transaction_id: string | null;
  payment_date: number | null;
  /** When a captured share was refunded. */
  refunded: number | null;
  updated: number;
  /** As read: the card that paid when it was not the payer's default (JSON of brand and last four digits). */
  paid_with?: string | null;
};

type BatchRow = { id: string; owner_id: string; seq: number };

/** A share to write into a new batch; `itemKey` is inherited when the share retries an earlier one. */
export type NewEntry = {
  persona: string;
  alias: string;
  name: string;
  amount: number;
  quantity?: number;
  itemKey?: string;
  /** A share carried over as already taken: written with its outcome, never charged again. */
  carried?: Pick<EntryRow, 'status' | 'transaction_id' | 'payment_date' | 'stripe_error'>;
};

/**
 * Payment batches and their entries, for invoices and purchase sheets alike.
 * Batches are only ever appended; an entry changes once, from pending to its
 * outcome.
 */
export function createBatches(db: Db) {
  const statements = {
    batchesOf: db.prepare(
      'SELECT id, owner_id, seq FROM sl_batches WHERE owner_kind = ? AND owner_id = ? ORDER BY seq',
    ),
    // A share another card of the payer paid after their default card was declined names that card.
    entriesOf: db.prepare(
      `SELECT e.*, (SELECT json_object('brand', json_extract(m.details, '$.brand'), 'last4', json_extract(m.details, '$.last4'))
                      FROM payment_transactions t JOIN payment_methods m ON m.id = t.method
                     WHERE t.id = e.transaction_id AND t.backup_for IS NOT NULL) AS paid_with
         FROM sl_entries e WHERE e.batch_id = ? ORDER BY e.seq`,
    ),
    lastSeq: db.prepare('SELECT MAX(seq) AS seq FROM sl_batches WHERE owner_kind = ? AND owner_id = ?'),
    insertBatch: db.prepare(
      `INSERT INTO sl_batches (id, owner_kind, owner_id, seq, retry, requested_by, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertEntry: db.prepare(
      `INSERT INTO sl_entries (id, batch_id, seq, persona, alias, name, amount, quantity, status, stripe_error,
         item_key, transaction_id, payment_date, updated)
       VALUES (@id, @batch_id, @seq, @persona, @alias, @name, @amount, @quantity, @status, @stripe_error,
         @item_key, @transaction_id, @payment_date, @updated)`,
    ),
    settle: db.prepare(
      `UPDATE sl_entries SET status = @status, stripe_error = @stripe_error, transaction_id = @transaction_id,
         payment_date = @payment_date, updated = @updated WHERE id = @id AND status = 'pending'`,
    ),
    refund: db.prepare(
      `UPDATE sl_entries SET refunded = ?, updated = ?
       WHERE transaction_id = ? AND status = 'captured' AND refunded IS NULL`,
    ),
  };

  const batches = {
    rows(kind: OwnerKind, ownerId: string): EntryRow[][] {
      return (statements.batchesOf.all(kind, ownerId) as BatchRow[]).map(
        (batch) => statements.entriesOf.all(batch.id) as EntryRow[],
      );
    },

    last(kind: OwnerKind, ownerId: string): EntryRow[] | undefined {
      const all = batches.rows(kind, ownerId);
      return all[all.length - 1];
    },

    /** Appends a batch: new shares pending, carried shares with their outcome. Call inside a transaction. */
    append(
      kind: OwnerKind,
      ownerId: string,
      entries: NewEntry[],
      meta: { retry: boolean; requestedBy: string; now: number },
    ): EntryRow[] {
      const seq = ((statements.lastSeq.get(kind, ownerId) as { seq: number | null }).seq ?? 0) + 1;
      const batchId = newId();
      statements.insertBatch.run(batchId, kind, ownerId, seq, meta.retry ? 1 : 0, meta.requestedBy, meta.now);
      return entries.map((entry, index) => {
        const id = newId();
        const row: EntryRow = {
          id,
          batch_id: batchId,
          seq: index + 1,
          persona: entry.persona,
          alias: entry.alias,
          name: entry.name,
          amount: entry.amount,
          quantity: entry.quantity ?? null,
          status: entry.carried?.status ?? 'pending',
          stripe_error: entry.carried?.stripe_error ?? null,
          item_key: entry.itemKey ?? `sl-${kind}-${ownerId}-${id}`,
          transaction_id: entry.carried?.transaction_id ?? null,
          payment_date: entry.carried?.payment_date ?? null,
          refunded: null,
          updated: meta.now,
        };
        statements.insertEntry.run(row);
        return row;
      });
    },

    /** Writes a pending share's outcome; answers whether it was still pending. */
    settle(
      entry: EntryRow,
      outcome: Pick<EntryRow, 'status' | 'stripe_error' | 'transaction_id' | 'payment_date'>,
      now: number,
    ): boolean {
      return statements.settle.run({ id: entry.id, ...outcome, updated: now }).changes === 1;
    },

    /**
     * Marks a captured share refunded, with the copies later batches carried
     * over (they name the same payment), so no batch reads it as paid.
     */
    refund(entry: EntryRow, now: number): void {
      if (entry.transaction_id) statements.refund.run(now, now, entry.transaction_id);
    },
  };
  return batches;
}

export type Batches = ReturnType<typeof createBatches>;

/** A share whose money the team has: captured or held, and not given back. */
export const taken = (entry: EntryRow) =>
  (entry.status === 'captured' || entry.status === 'held') && entry.refunded === null;

export const entryKey = (entry: { persona: string; alias: string }) => `${entry.persona}:${entry.alias}`;

export function presentEntry(row: EntryRow): PaymentEntry {
  return {
    _id: row.id,
    persona: row.persona,
    alias: row.alias,
    name: row.name,
    amount: row.amount,
    // A share whose outcome was never written reads as failed: it was not taken
    // as far as anyone can tell, and a retry settles it under the same item key.
    status: row.refunded !== null ? 'refunded' : row.status === 'pending' ? 'failed' : row.status,
    ...(row.stripe_error ? { stripeError: row.stripe_error } : {}),
    ...(row.transaction_id ? { transactionId: row.transaction_id } : {}),
    updated: isoTime(row.updated),
    ...(row.payment_date ? { paymentDate: isoTime(row.payment_date) } : {}),
    ...(row.refunded !== null ? { refundDate: isoTime(row.refunded) } : {}),
    ...(row.paid_with ? { paidWith: JSON.parse(row.paid_with) } : {}),
  };
}

export const presentBatches = (rows: EntryRow[][]): PaymentBatch[] =>
  rows.map((batch) => batch.map(presentEntry));
