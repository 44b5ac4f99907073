import { addDays, format, startOfDay } from 'date-fns';

import { isoTime } from '@server/clock';
import type { PresentedRecord, StoredRecord } from '@server/content/records';
import type { PlatformContext } from '@server/context';
import { badRequest, HttpError, notFound } from '@server/http/errors';
import type { User } from '@server/identity/people';

import { createForfeitReleases, type ForfeitRelease } from './forfeitReleases';
import type { InvoiceRow, Invoices } from './invoices';
import type { Organisations } from './organisations';
import type { Teams } from './teams';
import type { ForfeitNoteData } from './types';

export const NOTE = 'voForfeitNote';
export const FORFEIT_TAKEN = 'A forfeit has already been given for this game day.';
export const NOT_A_COMING_GAME_DAY =
  "A forfeit can be given only for one of the team's game days in the next 7 days.";

/** Today and the 7 days after it: the days a team may forfeit, as the team screen offers them. */
const FORFEIT_WINDOW_DAYS = 8;
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** The date texts of the league's game days in the forfeit window, from today's local midnight on. */
export function comingGameDays(gameDays: Record<string, unknown>, now: number): string[] {
  const today = startOfDay(now);
  return Array.from({ length: FORFEIT_WINDOW_DAYS }, (_, offset) => addDays(today, offset))
    .filter((day) => gameDays[WEEKDAYS[day.getDay()]] === true)
    .map((day) => format(day, "yyyy-MM-dd'T'00:00:00.000"));
}

export type ForfeitRequest = { teamId: string; forfeitDate: string; title: string };

export type ForfeitAnswer = {
  success: true;
  noteId: string;
  invoiceId?: string;
  paid?: boolean;
  /** The holds on the game's receipt that the forfeit let go, when there were any. */
  released?: ForfeitRelease;
};

/** A date text ("2025-01-18T00:00:00.000") read as that day's local midnight, as the app writes and reads it. */
export const localMidnight = (dateText: string) => {
  const [year, month, day] = dateText.slice(0, 10).split('-').map(Number);
  return new Date(year, month - 1, day).getTime();
};

/**
 * Forfeits: a captain gives one for a game day; it is recorded as a note on
 * the team and, when the organisation charges a fee, raises a forfeit
 * invoice. The organisation is told at once, or, with prepaid forfeits, once
 * that invoice is paid.
 */
export function createForfeits(
  ctx: PlatformContext,
  deps: { teams: Teams; invoices: Invoices; organisations: Organisations },
) {
  const { db, records, clock, ids } = ctx;
  const { teams, invoices, organisations } = deps;
  const releases = createForfeitReleases(ctx);

  /** The league's forfeit rules: whether it allows them, and its game days by weekday key. */
  const forfeitRulesOf = async (leagueId: string) => {
    const [setting] = await records.where('voLeagueSetting', 'league', leagueId);
    const data = (setting?.data ?? {}) as { allowForfeits?: unknown; group?: unknown };
    const group = data.group && typeof data.group === 'object' ? (data.group as Record<string, unknown>) : {};
    return { allowed: data.allowForfeits === true, gameDays: group };
  };

  const notesOf = (teamId: string): Promise<StoredRecord[]> => records.posts([teamId], NOTE);

  async function notify(row: InvoiceRow, now: number) {
    const notified = isoTime(now);
    await invoices.markNotified(row.id, { organisation: row.org_id, notified }, now);
    const noteId = (JSON.parse(row.data) as { forfeitNoteId?: string }).forfeitNoteId;
    const note = noteId ? await records.get(noteId) : undefined;
    if (note?.definition === NOTE && !note.data.notified)
      await records.mergeData(note._id, { notified }, now);
  }

  return {
    async give(user: User, request: ForfeitRequest): Promise<ForfeitAnswer> {
      const team = await teams.ofCaptain(user, request.teamId);
      const place = await teams.place(team);
      const rules = await forfeitRulesOf(place.leagueId);
      if (!rules.allowed) throw badRequest('Forfeits are not allowed in this league');
      if (!comingGameDays(rules.gameDays, clock.now()).includes(request.forfeitDate)) {
        throw badRequest(NOT_A_COMING_GAME_DAY);
      }
      const org = await organisations.settings(place.orgId);
      const charged = org.forfeitFee > 0;
      const waitForPayment = charged && org.prepaidForfeits;
      const now = clock.now();
      // Whether the day is taken is read in the transaction that takes it: two captains giving the
      // same forfeit at once, through one process or two, make one note. The note and the release of
      // the game's holds commit together: a forfeit never stands with its game's holds on.
      return db.transaction(async (): Promise<ForfeitAnswer> => {
        const notes = await notesOf(team._id);
        const taken =
          notes.some((note) => note.data.startDate === request.forfeitDate) ||
          (await invoices.forfeitOf(team._id, request.forfeitDate)) !== undefined;
        if (taken) throw new HttpError(409, FORFEIT_TAKEN, { success: false });
        // The team's open receipt is for its next game not forfeited yet: a forfeit of that game lets its holds go.
        const forfeited = new Set(notes.map((note) => note.data.startDate));
        const nextGame = comingGameDays(rules.gameDays, now).find((day) => !forfeited.has(day));
        const answer = await record();
        if (nextGame !== request.forfeitDate) return answer;
        const released = await releases.release(user, team, request.forfeitDate);
        return released.count > 0 ? { ...answer, released } : answer;
      });

      async function record(): Promise<ForfeitAnswer> {
        const data: ForfeitNoteData = {
          startDate: request.forfeitDate,
          forfeitType: 'giving',
          notified: waitForPayment ? '' : isoTime(now),
          acknowledged: {},
          actionedBy: user.persona,
        };
        const note = await records.insert(
          {
            definition: NOTE,
            title: request.title,
            data,
            realms: [team._id],
            author: user.persona,
            parent: team._id,
          },
          now,
        );
        if (!charged) return { success: true, noteId: note._id };
        const invoice = await invoices.insert(
          {
            kind: 'forfeit',
            title: request.title,
            amount: org.forfeitFee,
            isTeamInvoice: true,
            teamId: team._id,
            teamName: team.title,
            orgId: place.orgId,
            leagueId: place.leagueId,
            dueDate: localMidnight(request.forfeitDate),
            ...(org.prepaidForfeits ? { chargeTypeId: ids.prepaidForfeitChargeType } : {}),
            data: { forfeitDate: request.forfeitDate, forfeitNoteId: note._id },
          },
          now,
        );
        await records.mergeData(note._id, { invoiceId: invoice.id }, now);
        if (waitForPayment) return { success: true, noteId: note._id, invoiceId: invoice.id, paid: false };
        // The organisation is told now and collects the fee itself: the app has nothing to settle
        // before the forfeit stands, so the answer names no invoice to pay first. The invoice is
        // still the team's, among its forfeit invoices.
        await invoices.markNotified(invoice.id, { organisation: place.orgId, notified: isoTime(now) }, now);
        return { success: true, noteId: note._id };
      }
    },

    /** Tells the organisation of a prepaid forfeit once its invoice is paid. */
    async onPaid(row: InvoiceRow) {
      if (row.kind === 'forfeit' && !row.notified) await notify(row, clock.now());
    },

    async acknowledge(user: User, noteId: string): Promise<PresentedRecord> {
      const note = await records.get(noteId);
      if (note?.definition !== NOTE || !note.parent || !user.realms.has(note.parent)) {
        throw notFound('No such forfeit note');
      }
      // Read and written in one transaction: members acknowledging at once each keep their mark.
      const saved = await db.transaction(async () => {
        const current = (await records.get(note._id))!;
        const acknowledged = {
          ...((current.data.acknowledged as Record<string, boolean>) ?? {}),
          [user.persona]: true,
        };
        return (await records.mergeData(note._id, { acknowledged }, clock.now()))!;
      });
      return (await records.present([saved]))[0];
    },
  };
}

export type Forfeits = ReturnType<typeof createForfeits>;
