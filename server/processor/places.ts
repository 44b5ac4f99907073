import type { RecordStore, StoredRecord } from '@server/content/records';
import type { Db } from '@server/db/database';

/**
 * Game-day places: one member's place on one receipt. A member pays their
 * place once, whichever device or flow they pay it from, and a captain does
 * not charge a place its member has paid.
 */
export function createPlaces(db: Db, records: RecordStore) {
  const statements = {
    // A captain's item is the receipt's only through the receipt's batches.
    receiptOf: db.prepare(
      `SELECT r.id FROM records r, json_each(r.data, '$.batch') b, json_each(b.value, '$.items') i
       WHERE r.type = 'article' AND r.definition = 'voReceipt' AND i.value = ? LIMIT 1`,
    ),
    paidBySelf: db.prepare(
      `SELECT id FROM payment_transactions WHERE place = ? AND self = 1 AND status IN ('success', 'hold')
       ORDER BY created, rowid LIMIT 1`,
    ),
  };

  return {
    /** "receipt:member" of an item, or null for an item of no receipt. */
    of(item: StoredRecord): string | null {
      const member = item.data._mid;
      if (typeof member !== 'string' || !member) return null;
      const receipt =
        item.data._self === true
          ? item.data.receipt_id
          : (statements.receiptOf.get(item._id) as { id: string } | undefined)?.id;
      return typeof receipt === 'string' && records.get(receipt)?.definition === 'voReceipt'
        ? `${receipt}:${member}`
        : null;
    },

    /** The live payment by which the member paid this place themselves, if any. */
    paidBySelf(place: string): string | undefined {
      return (statements.paidBySelf.get(place) as { id: string } | undefined)?.id;
    },
  };
}

export type Places = ReturnType<typeof createPlaces>;
