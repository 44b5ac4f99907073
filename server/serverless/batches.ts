import { isoTime } from '@server/clock';
import type { Store } from '@server/db/database';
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
export function createBatches(db: Store) {
  const batches = {
    async rows(kind: OwnerKind, ownerId: string): Promise<EntryRow[][]> {
      const list = await db.all<BatchRow>(
        'SELECT id, owner_id, seq FROM sl_batches WHERE owner_kind = ? AND owner_id = ? ORDER BY seq',
        [kind, ownerId],
      );
      if (list.length === 0) return [];
      const entries = await db.all<EntryRow>(
        `SELECT * FROM sl_entries WHERE batch_id IN (${list.map(() => '?').join(',')}) ORDER BY seq`,
        list.map((batch) => batch.id),
      );
      // A share another card of the payer paid after their default card was declined names that card.
      const paid = entries.flatMap((entry) => (entry.transaction_id ? [entry.transaction_id] : []));
      const backups =
        paid.length === 0
          ? []
          : await db.all<{ id: string; details: string }>(
              `SELECT t.id, m.details FROM payment_transactions t JOIN payment_methods m ON m.id = t.method
               WHERE t.backup_for IS NOT NULL AND t.id IN (${paid.map(() => '?').join(',')})`,
              paid,
            );
      const cards = new Map(
        backups.map(({ id, details }) => {
          const { brand, last4 } = JSON.parse(details) as { brand: string; last4: string };
          return [id, JSON.stringify({ brand, last4 })];
        }),
      );
      for (const entry of entries) {
        const card = entry.transaction_id ? cards.get(entry.transaction_id) : undefined;
        if (card) entry.paid_with = card;
      }
      return list.map((batch) => entries.filter((entry) => entry.batch_id === batch.id));
    },

    async last(kind: OwnerKind, ownerId: string): Promise<EntryRow[] | undefined> {
      const all = await batches.rows(kind, ownerId);
      return all[all.length - 1];
    },

    /** Appends a batch: new shares pending, carried shares with their outcome. Call inside a transaction. */
    async append(
      kind: OwnerKind,
      ownerId: string,
      entries: NewEntry[],
      meta: { retry: boolean; requestedBy: string; now: number },
    ): Promise<EntryRow[]> {
      const last = await db.get<{ seq: number | null }>(
        'SELECT MAX(seq) AS seq FROM sl_batches WHERE owner_kind = ? AND owner_id = ?',
        [kind, ownerId],
      );
      const seq = (last?.seq ?? 0) + 1;
      const batchId = newId();
      await db.run(
        `INSERT INTO sl_batches (id, owner_kind, owner_id, seq, retry, requested_by, created)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [batchId, kind, ownerId, seq, meta.retry ? 1 : 0, meta.requestedBy, meta.now],
      );
      const written: EntryRow[] = [];
      for (const [index, entry] of entries.entries()) {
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
        await db.run(
          `INSERT INTO sl_entries (id, batch_id, seq, persona, alias, name, amount, quantity, status, stripe_error,
             item_key, transaction_id, payment_date, updated)
           VALUES (@id, @batch_id, @seq, @persona, @alias, @name, @amount, @quantity, @status, @stripe_error,
             @item_key, @transaction_id, @payment_date, @updated)`,
          row,
        );
        written.push(row);
      }
      return written;
    },

    /** Writes a pending share's outcome; answers whether it was still pending (a conditional write). */
    async settle(
      entry: EntryRow,
      outcome: Pick<EntryRow, 'status' | 'stripe_error' | 'transaction_id' | 'payment_date'>,
      now: number,
    ): Promise<boolean> {
      const { changes } = await db.run(
        `UPDATE sl_entries SET status = @status, stripe_error = @stripe_error, transaction_id = @transaction_id,
           payment_date = @payment_date, updated = @updated WHERE id = @id AND status = 'pending'`,
        { id: entry.id, ...outcome, updated: now },
      );
      return changes === 1;
    },

    /**
     * Marks a captured share refunded, with the copies later batches carried
     * over (they name the same payment), so no batch reads it as paid.
     */
    async refund(entry: EntryRow, now: number): Promise<void> {
      if (!entry.transaction_id) return;
      await db.run(
        `UPDATE sl_entries SET refunded = ?, updated = ?
         WHERE transaction_id = ? AND status = 'captured' AND refunded IS NULL`,
        [now, now, entry.transaction_id],
      );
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
