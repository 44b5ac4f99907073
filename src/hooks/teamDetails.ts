import { addDays } from 'date-fns/addDays';

import type { TeamParam } from '@/app/navigation/types';
import type { TeamSettingsSources } from '@/hooks/useTeamSettings';
import { fromDateStamp, getISOStringZeroed } from '@/lib/dates';
import { formatCents } from '@/lib/money';
import type { AliasEntry, ForfeitAnswer, ForfeitNote, InvoiceRecord, TeamEntry, TeamMember } from '@/models';

/**
 * What the team details screen decides: which actions a user is offered,
 * which game days can still be forfeited, how a forfeit answer is taken and
 * what the notices say. Pure, so every rule can be checked without a screen.
 */

/** The team as the team list hands it over, and as the screen keeps it after reading it again. */
export type ShownTeam = TeamParam &
  Partial<Omit<TeamEntry, '_id' | 'title'>> & {
    gameDays?: Record<string, unknown>;
    forfeitInvoices?: InvoiceRecord[];
  };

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

export const NO_GAME_DAY = 'There is no game day in the next 7 days.';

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

/** The dialog's word once a forfeit stands, with what it let go of the members' holds. */
export const givenText = (released?: number) =>
  released ? `Successful. ${formatCents(released)} held for the game was released.` : 'Successful';

/** The texts of the forfeit dialog and the all-forfeited banner, in the organisation's word. */
export function forfeitTexts(label: string, prepaidForfeits: boolean) {
  const word = label.toLowerCase();
  return {
    give: `Give ${label}`,
    select: `Please select the game day that you wish to give a ${word} for:`,
    note: `*Note you can only give a ${word} for games in the next 7 days and cannot cancel them in the app.`,
    confirming: (date: string) =>
      `Important: You are confirming that your team is giving a ${word} for your upcoming game on ${fromDateStamp(date)}.`,
    fee: prepaidForfeits
      ? `A ${word} fee will apply and must be paid before your organisation is notified.`
      : `A ${word} fee may apply and will be managed by your organisation.`,
    irreversible: `Giving a ${word} is not reversible in the app. You will need to contact your organisation directly if you no longer want to ${word}.`,
    payFirst: `To finalise this ${word}, please complete the payment for the associated invoice.`,
    allForfeited:
      (word === 'forfeit'
        ? 'All your games have been forfeited.'
        : 'A walkover has been given for all your games.') +
      ` Please make sure you have paid your ${word} invoices.`,
    payNow: 'Click to pay now.',
  };
}

/** A forfeit note as its band reads: "Forfeit Given: Sat, 18 Jan 2025". */
export function forfeitNoteText(note: ForfeitNote, label: string): string {
  const { notified, forfeitType, startDate } = note.data ?? {};
  const state = !notified
    ? ' Requested'
    : forfeitType === 'giving'
      ? ' Given'
      : forfeitType === 'receiving'
        ? ' Received'
        : '';
  return `${label}${state}: ${startDate ? fromDateStamp(startDate) : ''}`;
}

/** The notes in the order of their game days, earliest first; a note without a date goes last. */
export function notesByDate(notes: ForfeitNote[]): ForfeitNote[] {
  const day = (note: ForfeitNote) => note.data?.startDate || '\uffff';
  // Date texts are zero-padded, so their text order is their date order.
  return [...notes].sort((a, b) => (day(a) < day(b) ? -1 : day(a) > day(b) ? 1 : 0));
}

/** A note the organisation was told of and this person has not acknowledged yet. */
export function awaitsAcknowledgement(note: ForfeitNote, persona: string | undefined): boolean {
  return !!note.data?.notified && !!persona && note.data.acknowledged?.[persona] !== true;
}

/** One entry of the member list: a person of the team, or a child who plays in it. */
export type Member = TeamMember | (AliasEntry & { isCaptain?: undefined; fullname: string });

export const isChild = (member: Member): member is AliasEntry & { fullname: string } =>
  'persona' in member && !!member.persona;

/** Captains first, then everyone by name; children count as non-captains. */
export function sortMembers(members: Member[]): Member[] {
  return [...members].sort((a, b) => {
    const captain = Number(b.isCaptain === true) - Number(a.isCaptain === true);
    return captain || String(a.fullname ?? '').localeCompare(String(b.fullname ?? ''));
  });
}

/** The team's persons and the children on it the user may read, sorted for the list. */
export function memberList(persons: TeamMember[], children: AliasEntry[], teamId: string): Member[] {
  const onTeam = children
    .filter((child) => child.teams?.some((team) => team._id === teamId))
    .map((child) => ({ ...child, fullname: child.fullname ?? '' }));
  return sortMembers([...persons, ...onTeam]);
}

/**
 * Who the user can take off the team: themself when they play in person, then
 * their own children on it.
 */
export function quitCandidates(
  persona: string | undefined,
  persons: TeamMember[],
  children: AliasEntry[],
  teamId: string,
): Member[] {
  const self = persons.filter((person) => person._id === persona);
  const own = children
    .filter((child) => child.persona === persona && child.teams?.some((team) => team._id === teamId))
    .map((child) => ({ ...child, fullname: child.fullname ?? '' }));
  return [...self, ...own];
}

/** The quit request for the chosen candidates; nothing when none is chosen. */
export function quitRequest(teamId: string, chosen: Member[], persona: string | undefined) {
  if (chosen.length === 0) return undefined;
  const aliases = chosen.filter(isChild);
  const inPerson = chosen.some((member) => !isChild(member) && member._id === persona);
  return { team: teamId, aliases, ...(inPerson ? { persona: true } : {}) };
}

/** What a captain may do with a member in the member's detail. */
export type MemberActions = { demote: boolean; promote: boolean; promoteDisabled: boolean; remove: boolean };

export function memberActions(member: Member, ownProfile: boolean): MemberActions {
  if (ownProfile) return { demote: false, promote: false, promoteDisabled: false, remove: false };
  const child = isChild(member);
  const captain = member.isCaptain === true;
  return { demote: captain, promote: !captain && !child, promoteDisabled: child, remove: !captain };
}
