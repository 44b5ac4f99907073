import type { RecordStore, StoredRecord } from '@server/content/records';
import type { Store } from '@server/db/database';

/** The receipt whose batches list an item; each dialect walks JSON arrays its own way. */
const RECEIPT_OF_ITEM = {
  sqlite: `SELECT r.id FROM records r, json_each(r.data, '$.batch') b, json_each(b.value, '$.items') i
    WHERE r.type = 'article' AND r.definition = 'voReceipt' AND i.value = ? LIMIT 1`,
  postgres: `SELECT r.id FROM records r,
      jsonb_array_elements(CASE WHEN jsonb_typeof(r.data::jsonb -> 'batch') = 'array'
        THEN r.data::jsonb -> 'batch' ELSE '[]'::jsonb END) b(value),
      jsonb_array_elements(CASE WHEN jsonb_typeof(b.value -> 'items') = 'array'
        THEN b.value -> 'items' ELSE '[]'::jsonb END) i(value)
    WHERE r.type = 'article' AND r.definition = 'voReceipt' AND i.value = to_jsonb(?::text) LIMIT 1`,
} as const;

/**
 * Game-day places: one member's place on one receipt. A member pays their
 * place once, whichever device or flow they pay it from, and a captain does
 * not charge a place its member has paid.
 */
export function createPlaces(db: Store, records: RecordStore) {
  return {
    /** "receipt:member" of an item, or null for an item of no receipt. */
    async of(item: StoredRecord): Promise<string | null> {
      const member = item.data._mid;
      if (typeof member !== 'string' || !member) return null;
      // A captain's item is the receipt's only through the receipt's batches.
      const receipt =
        item.data._self === true
          ? item.data.receipt_id
          : (await db.get<{ id: string }>(RECEIPT_OF_ITEM[db.dialect], [item._id]))?.id;
      return typeof receipt === 'string' && (await records.get(receipt))?.definition === 'voReceipt'
        ? `${receipt}:${member}`
        : null;
    },
  };
}

export type Places = ReturnType<typeof createPlaces>;
