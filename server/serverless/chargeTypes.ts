/*
 * Keeps charge types in `sl_charge_types` and turns its rows back into records. Optional fields
 * left out on insert are stored as null, and nulls are dropped again on reading, so callers meet a
 * missing key instead of a null. Every read goes through the same mapping, including the one that
 * ends an insert. The leagues are held as JSON text.
 */
import { isoTime } from '@server/clock';
import type { Store } from '@server/db/database';
import { newId } from '@server/db/ids';

import type { ChargeModel, ChargeTypeRecord } from './types';

type ChargeTypeRow = {
  id: string;
  title: string;
  description: string | null;
  type: string;
  amount: number;
  org_id: string;
  charge_model: ChargeModel | null;
  leagues: string;
  due_date: number | null;
  player_limit: number | null;
  captain_limit: number | null;
  created: number;
  updated: number;
};

/** A charge type to add: its record's fields, with the offer's end as a moment. */
export type NewChargeType = Omit<ChargeTypeRecord, '_id' | 'leagues' | 'dueDate'> & {
  id?: string;
  leagues?: string[];
  dueDate?: number;
};

export const PRODUCT = 'Product';

export function createChargeTypes(db: Store) {
  // Limits and the due date are compared with null, so a limit of 0 is stored as 0 and comes back
  // as 0. The description is tested for truth, so an empty one is left out of the record.
  const present = (row: ChargeTypeRow): ChargeTypeRecord => ({
    _id: row.id,
    title: row.title,
    ...(row.description ? { description: row.description } : {}),
    type: row.type,
    amount: row.amount,
    orgId: row.org_id,
    ...(row.charge_model ? { optionalChargeModel: row.charge_model } : {}),
    leagues: JSON.parse(row.leagues),
    ...(row.due_date !== null ? { dueDate: isoTime(row.due_date) } : {}),
    ...(row.player_limit !== null ? { playerProductLimit: row.player_limit } : {}),
    ...(row.captain_limit !== null ? { captainProductLimit: row.captain_limit } : {}),
  });

  const chargeTypes = {
    async get(id: string): Promise<ChargeTypeRecord | undefined> {
      const row = await db.get<ChargeTypeRow>('SELECT * FROM sl_charge_types WHERE id = ?', [id]);
      return row && present(row);
    },

    async ofType(type: string): Promise<ChargeTypeRecord[]> {
      // Rows created at the same moment, such as several inserted with one `now`, are put in order
      // by `rowid`, which keeps the list stable between reads.
      const rows = await db.all<ChargeTypeRow>(
        'SELECT * FROM sl_charge_types WHERE type = ? ORDER BY created, rowid',
        [type],
      );
      return rows.map(present);
    },

    async insert(fields: NewChargeType, now: number): Promise<ChargeTypeRecord> {
      // A caller may fix the id; otherwise a new one is made here, before the write, so the row
      // can be read back by it.
      const id = fields.id ?? newId();
      await db.run(
        `INSERT INTO sl_charge_types (id, title, description, type, amount, org_id, charge_model, leagues,
           due_date, player_limit, captain_limit, created, updated)
         VALUES (@id, @title, @description, @type, @amount, @org_id, @charge_model, @leagues, @due_date,
           @player_limit, @captain_limit, @created, @updated)`,
        {
          id,
          title: fields.title,
          description: fields.description ?? null,
          type: fields.type,
          amount: fields.amount,
          org_id: fields.orgId,
          charge_model: fields.optionalChargeModel ?? null,
          leagues: JSON.stringify(fields.leagues ?? []),
          due_date: fields.dueDate ?? null,
          player_limit: fields.playerProductLimit ?? null,
          captain_limit: fields.captainProductLimit ?? null,
          created: now,
          updated: now,
        },
      );
      // The assertion rests on the row just written under this id.
      return (await chargeTypes.get(id))!;
    },
  };
  return chargeTypes;
}

export type ChargeTypes = ReturnType<typeof createChargeTypes>;
