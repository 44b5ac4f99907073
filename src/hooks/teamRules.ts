import { addDays } from 'date-fns/addDays';

import type { TeamSettingsSources } from '@/hooks/useTeamSettings';
import { getISOStringZeroed } from '@/lib/dates';
import {
  ownPeople,
  teamPeople,
  type AliasEntry,
  type ForfeitAnswer,
  type ForfeitNote,
  type InvoiceRecord,
  type QuitRequest,
  type TeamEntry,
  type TeamMember,
  type TeamPerson,
} from '@/models';

/**
 * What a team's screen decides: which actions a user is offered, which game
 * days can still be forfeited, how a forfeit answer is taken, who is listed
 * and who can leave. Pure, so every rule can be checked without a screen.
 */

/** The team as its screen shows it: the team record with the forfeit invoices raised for it. */
export type ShownTeam = TeamEntry & { forfeitInvoices: InvoiceRecord[] };

/** The league's and the organisation's settings that decide what the screen offers. */
export type TeamSettings = {
  /** The league charges each player per game (`payable_type` "single"). */
  singlePayment: boolean;
  gameDays: Record<string, unknown>;
  allowForfeits: boolean;
  disableMemberSelfCharge: boolean;
  /** The organisation's word for a forfeit ("Forfeit", "Walkover"). */
  forfeitLabel: string;
  /** A forfeit fee must be paid before the organisation is told. */
  prepaidForfeits: boolean;
  /** The forfeit dialog's progress text; empty without an organisation. */
  progressText: string;
  /** The `_id` of the league setting record, sent with a forfeit. */
  settingsId?: string;
};

export const DEFAULT_FORFEIT_LABEL = 'Forfeit';

export const defaultSettings: TeamSettings = {
  singlePayment: false,
  gameDays: {},
  allowForfeits: false,
  disableMemberSelfCharge: false,
  forfeitLabel: DEFAULT_FORFEIT_LABEL,
  prepaidForfeits: false,
  progressText: '',
};

export function progressTextFor(label: string, prepaidForfeits: boolean): string {
  const word = label.toLowerCase();
  return prepaidForfeits ? `Generating ${word} fee` : `Sending ${word} request...`;
}

/** The settings as the screen uses them; whatever is missing takes its default. */
export function settingsFrom(sources: TeamSettingsSources | undefined, hasOrg: boolean): TeamSettings {
  const { league, organisation, orgSettings, leagueSettingId } = sources ?? {};
  const title = orgSettings?.terms?.forfeit?.title;
  const forfeitLabel = typeof title === 'string' && title.trim() ? title : DEFAULT_FORFEIT_LABEL;
  const prepaidForfeits = organisation?.data?.prepaidForfeits === true;
  return {
    singlePayment: league?.payable_type === 'single',
    gameDays: league?.group ?? {},
    allowForfeits: league?.allowForfeits === true,
    disableMemberSelfCharge: orgSettings?.disableMemberSelfCharge === true,
    forfeitLabel,
    prepaidForfeits,
    progressText: hasOrg ? progressTextFor(forfeitLabel, prepaidForfeits) : '',
    settingsId: leagueSettingId,
  };
}

export type TeamActions = {
  teamCode: boolean;
  payForNextGame: boolean;
  chargeForNextGame: boolean;
  giveForfeit: boolean;
  allForfeitedBanner: boolean;
  /** The league has no game day in the forfeit window: nothing to charge for or forfeit, and nothing was forfeited. */
  noGameDayNotice: boolean;
  quitTeam: boolean;
};

/** What a user sees on the team: captains manage it, members pay for themselves or leave. */
export function teamActions(
  captain: boolean,
  settings: TeamSettings,
  availableDates: string[],
  now: Date = new Date(),
): TeamActions {
  const noDateLeft = settings.allowForfeits && availableDates.length === 0;
  const noGameDay = noDateLeft && comingGameDays(settings.gameDays, now).length === 0;
  return {
    teamCode: captain,
    payForNextGame: !captain && !settings.disableMemberSelfCharge && settings.singlePayment,
    chargeForNextGame: captain && !noDateLeft,
    giveForfeit: captain && settings.allowForfeits && availableDates.length > 0,
    allForfeitedBanner: captain && noDateLeft && !noGameDay,
    noGameDayNotice: captain && noGameDay,
    quitTeam: !captain,
  };
}

const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** The window a forfeit can be given in: today and the seven days after it. */
export const FORFEIT_WINDOW_DAYS = 8;

/** The local calendar day of a date-time text, as a date text; nothing when it cannot be read. */
function dateTextOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  // A bare date text is a local day already; anything else is a moment read in local time.
  if (/^\d{4}-\d{2}-\d{2}T00:00:00\.000$/.test(text)) return text;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : getISOStringZeroed(moment);
}

/** The league's game days of the window, earliest first, as date texts. */
function comingGameDays(gameDays: Record<string, unknown> | undefined, now: Date): string[] {
  const days: string[] = [];
  for (let offset = 0; offset < FORFEIT_WINDOW_DAYS; offset += 1) {
    const day = addDays(now, offset);
    if (gameDays?.[WEEKDAY_KEYS[day.getDay()]]) days.push(getISOStringZeroed(day));
  }
  return days;
}

/**
 * The game days of the window that have neither a forfeit invoice nor a
 * forfeit note yet, earliest first, as date texts.
 */
export function availableForfeitDates(
  gameDays: Record<string, unknown> | undefined,
  forfeitInvoices: Pick<InvoiceRecord, 'data'>[] | undefined,
  forfeits: Pick<ForfeitNote, 'data'>[] | undefined,
  now: Date = new Date(),
): string[] {
  const invoiced = new Set((forfeitInvoices ?? []).map((invoice) => dateTextOf(invoice.data?.forfeitDate)));
  const noted = new Set((forfeits ?? []).map((note) => note.data?.startDate));
  return comingGameDays(gameDays, now)
    .filter((day) => !invoiced.has(day) && !noted.has(day))
    .sort();
}

/** Every forfeit invoice of the team is paid; a team without any has paid them all. */
export function allForfeitsPaid(forfeitInvoices: Pick<InvoiceRecord, 'isPaid'>[] | undefined): boolean {
  return (forfeitInvoices ?? []).every((invoice) => invoice.isPaid === true);
}

/** The unpaid forfeit invoice due first, the one a captain is sent to pay. */
export function earliestUnpaidForfeitInvoice(
  forfeitInvoices: InvoiceRecord[] | undefined,
): InvoiceRecord | undefined {
  const due = (invoice: InvoiceRecord) => {
    const moment = Date.parse(invoice.dueDate ?? '');
    return Number.isFinite(moment) ? moment : Number.POSITIVE_INFINITY;
  };
  return (forfeitInvoices ?? [])
    .filter((invoice) => invoice.isPaid === false)
    .sort((a, b) => due(a) - due(b))[0];
}

export const FORFEIT_FAILED = 'Something went wrong, please try again later';

/** What the give-forfeit answer means for the dialog. */
export type ForfeitOutcome =
  | { kind: 'given'; released?: number }
  | { kind: 'payFirst'; invoiceId: string }
  | { kind: 'refused'; message: string };

/** Cents of the holds the forfeit let go, when the platform released any. */
function releasedOf(answer: ForfeitAnswer): number | undefined {
  const amount = (answer.released as { amount?: unknown } | undefined)?.amount;
  return typeof amount === 'number' && amount > 0 ? amount : undefined;
}

export function forfeitOutcome(answer: ForfeitAnswer | undefined): ForfeitOutcome {
  if (answer?.success !== true) return { kind: 'refused', message: answer?.message || FORFEIT_FAILED };
  if (answer.invoiceId && answer.paid !== true) return { kind: 'payFirst', invoiceId: answer.invoiceId };
  const released = releasedOf(answer);
  return released ? { kind: 'given', released } : { kind: 'given' };
}

/** The team's people for its list: captains first, then everyone by name. */
export function memberList(members: TeamMember[], aliases: AliasEntry[], teamId: string): TeamPerson[] {
  // `teamPeople` lists by name already, and the sort keeps that order among equals.
  return teamPeople(members, aliases, teamId).sort((a, b) => Number(b.isCaptain) - Number(a.isCaptain));
}

/**
 * Who the user can take off the team: themself when they play in person, then
 * their own children on it.
 */
export function quitCandidates(
  persona: string | undefined,
  members: TeamMember[],
  aliases: AliasEntry[],
  teamId: string,
): TeamPerson[] {
  if (!persona) return [];
  const self = members.find((member) => member._id === persona);
  const own = ownPeople(
    { _id: persona, fullname: self?.fullname, profilePicture: self?.profilePicture },
    aliases,
    teamId,
  );
  return self ? own : own.slice(1);
}

/** A child player as the team services take one: its id, its parent and the team it plays for. */
export function aliasOf(person: TeamPerson, teamId: string): AliasEntry {
  return {
    _id: person.id,
    persona: person.payer,
    fullname: person.fullname,
    profilePicture: person.profilePicture,
    teams: [{ _id: teamId }],
  };
}

/** The quit request for the chosen candidates; nothing when none is chosen. */
export function quitRequest(
  teamId: string,
  chosen: TeamPerson[],
  persona: string | undefined,
): QuitRequest | undefined {
  if (chosen.length === 0) return undefined;
  const aliases = chosen.filter((person) => person.child).map((person) => aliasOf(person, teamId));
  const inPerson = chosen.some((person) => !person.child && person.id === persona);
  return { team: teamId, aliases, ...(inPerson ? { persona: true } : {}) };
}
