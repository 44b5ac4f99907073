/*
 * Keeps the invoices of the payment service: it stores them, looks them up, adds captured money to
 * them and shapes them for the API. An invoice enters through insert with nothing captured, grows
 * through capture until it counts as paid, and leaves through present, which joins the row with
 * its payment batches. The rules on who may see or pay an invoice are separate functions over a
 * user and a row. Apart from visibleTo, the lookups here take no user, so their callers have to
 * apply those rules themselves. Money is in whole cents and times are in milliseconds.
 */
import { isoTime } from '@server/clock';
import type { Store } from '@server/db/database';
import { newId } from '@server/db/ids';
import type { User } from '@server/identity/people';

import { type Batches, presentBatches } from './batches';
import type { InvoiceData, InvoiceRecord } from './types';

/**
 * The table's CHECK on kind lists the same three values, so a new kind needs a migration as well
 * as a change here.
 */
export type InvoiceKind = 'invoice' | 'teamProduct' | 'forfeit';

/**
 * A row as the database holds it: flags are 0 or 1, and data and notified are JSON text that
 * present parses.
 */
export type InvoiceRow = {
  id: string;
  kind: InvoiceKind;
  title: string;
  description: string | null;
  amount: number;
  /**
   * The table keeps this between 0 and amount, so a write that would capture more than is owed
   * fails.
   */
  captured_amount: number;
  is_paid: number;
  is_team_invoice: number;
  team_id: string;
  team_name: string;
  org_id: string;
  league_id: string;
  due_date: number;
  payment_date: number | null;
  charge_type_id: string | null;
  payer_persona: string | null;
  payer_alias: string | null;
  data: string;
  notified: string | null;
  created: number;
  updated: number;
};

/**
 * An invoice with isTeamInvoice false must name a payer, because the table refuses an individual
 * invoice without one.
 */
export type NewInvoice = {
  id?: string;
  kind: InvoiceKind;
  title: string;
  description?: string;
  amount: number;
  isTeamInvoice: boolean;
  teamId: string;
  teamName: string;
  orgId: string;
  leagueId: string;
  dueDate: number;
  chargeTypeId?: string;
  payer?: { persona: string; alias: string };
  data?: InvoiceData;
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * An invoice is active while it is unpaid or its due date (a forfeit's game
 * day, a product's offer end) has not passed by more than a day; the slack
 * keeps today's game in view whatever the caller's time zone.
 */
export const isActive = (row: InvoiceRow, now: number) => row.is_paid === 0 || row.due_date >= now - DAY_MS;

/**
 * Who sees an invoice: every member of its team for a team invoice; the payer
 * (who is also the parent of a child paid for) and the team's captains for an
 * individual one.
 */
export function canSee(user: User, row: InvoiceRow): boolean {
  // For a team invoice the payer columns play no part; belonging to the team is enough.
  if (row.is_team_invoice === 1) return user.realms.has(row.team_id);
  return row.payer_persona === user.persona || user.captainOf.has(row.team_id);
}

/** Who pays an invoice: a captain of its team, or for an individual one also its payer. */
export function canPay(user: User, row: InvoiceRow): boolean {
  if (user.captainOf.has(row.team_id)) return true;
  // The flag is tested first, so a persona recorded as payer on a team invoice gains no right to
  // pay it unless they are also a captain.
  return row.is_team_invoice === 0 && row.payer_persona === user.persona;
}

export function createInvoices(db: Store, batches: Batches) {
  const invoices = {
    get: (id: string) => db.get<InvoiceRow>('SELECT * FROM sl_invoices WHERE id = ?', [id]),

    /** Every invoice the user may see, by due date. */
    visibleTo: async (user: User) =>
      (await db.all<InvoiceRow>('SELECT * FROM sl_invoices ORDER BY due_date, created, rowid')).filter(
        (row) => canSee(user, row),
      ),

    // Finds at most one row, since a unique index allows a team one invoice per product.
    teamProduct: (chargeTypeId: string, teamId: string) =>
      db.get<InvoiceRow>(
        `SELECT * FROM sl_invoices WHERE kind = 'teamProduct' AND charge_type_id = ? AND team_id = ?`,
        [chargeTypeId, teamId],
      ),

    // The date is matched as text, so it must be written exactly as it was stored in data. A
    // unique index on team and date allows one such row.
    forfeitOf: (teamId: string, forfeitDate: string) =>
      db.get<InvoiceRow>(
        `SELECT * FROM sl_invoices WHERE kind = 'forfeit' AND team_id = ? AND ${db.jsonText('data', 'forfeitDate')} = ?`,
        [teamId, forfeitDate],
      ),

    // Captured amount and paid flag are left to the column defaults, so a new invoice starts
    // unpaid even when its amount is 0. A second product invoice for the same team and product, or
    // a second forfeit for the same day, is rejected by the unique indexes.
    async insert(fields: NewInvoice, now: number): Promise<InvoiceRow> {
      const id = fields.id ?? newId();
      await db.run(
        `INSERT INTO sl_invoices (id, kind, title, description, amount, is_team_invoice, team_id, team_name,
           org_id, league_id, due_date, charge_type_id, payer_persona, payer_alias, data, created, updated)
         VALUES (@id, @kind, @title, @description, @amount, @is_team_invoice, @team_id, @team_name, @org_id,
           @league_id, @due_date, @charge_type_id, @payer_persona, @payer_alias, @data, @created, @updated)`,
        {
          id,
          kind: fields.kind,
          title: fields.title,
          description: fields.description ?? null,
          amount: fields.amount,
          is_team_invoice: fields.isTeamInvoice ? 1 : 0,
          team_id: fields.teamId,
          team_name: fields.teamName,
          org_id: fields.orgId,
          league_id: fields.leagueId,
          due_date: fields.dueDate,
          charge_type_id: fields.chargeTypeId ?? null,
          payer_persona: fields.payer?.persona ?? null,
          payer_alias: fields.payer?.alias ?? null,
          data: JSON.stringify(fields.data ?? {}),
          created: now,
          updated: now,
        },
      );
      // Read back so that the caller gets the columns the database filled in, such as
      // captured_amount.
      return (await invoices.get(id))!;
    },

    /** Adds a captured share; the invoice is paid once the shares reach its amount. */
    async capture(id: string, amount: number, now: number) {
      // Every expression in SET sees the row as it was before the update, so the sum is the new
      // total in all three places. With 10000 of 36000 captured, adding 26000 gives 36000, which
      // sets the paid flag and the payment date; adding 6000 gives 16000 and leaves the payment
      // date alone. Doing the sum in SQL avoids losing a share to a stale read.
      await db.run(
        `UPDATE sl_invoices SET captured_amount = captured_amount + @amount,
           is_paid = CASE WHEN captured_amount + @amount >= amount THEN 1 ELSE 0 END,
           payment_date = CASE WHEN captured_amount + @amount >= amount THEN @now ELSE payment_date END,
           updated = @now
         WHERE id = @id`,
        { id, amount, now },
      );
    },

    async touch(id: string, now: number) {
      await db.run('UPDATE sl_invoices SET updated = ? WHERE id = ?', [now, id]);
    },

    // Replaces any earlier notice, as only the latest is kept.
    async markNotified(id: string, notice: { organisation: string; notified: string }, now: number) {
      await db.run('UPDATE sl_invoices SET notified = ?, updated = ? WHERE id = ?', [
        JSON.stringify(notice),
        now,
        id,
      ]);
    },

    // Optional fields are left out when they are null, and description also when it is empty, so
    // clients test for presence and not for null. The payer appears only on individual invoices.
    async present(row: InvoiceRow): Promise<InvoiceRecord> {
      return {
        _id: row.id,
        title: row.title,
        ...(row.description ? { description: row.description } : {}),
        amount: row.amount,
        capturedAmount: row.captured_amount,
        isPaid: row.is_paid === 1,
        isTeamInvoice: row.is_team_invoice === 1,
        teamId: row.team_id,
        teamName: row.team_name,
        orgId: row.org_id,
        leagueId: row.league_id,
        dueDate: isoTime(row.due_date),
        ...(row.payment_date !== null ? { paymentDate: isoTime(row.payment_date) } : {}),
        created: isoTime(row.created),
        updated: isoTime(row.updated),
        ...(row.charge_type_id ? { chargeTypeId: row.charge_type_id } : {}),
        ...(row.notified ? { notifiedPlayersOrgsClubs: JSON.parse(row.notified) } : {}),
        ...(row.is_team_invoice === 0
          ? { personaObject: { personaId: row.payer_persona ?? '', aliasId: row.payer_alias ?? '' } }
          : {}),
        data: JSON.parse(row.data),
        payments: presentBatches(await batches.rows('invoice', row.id)),
      };
    },
  };
  return invoices;
}

export type Invoices = ReturnType<typeof createInvoices>;
