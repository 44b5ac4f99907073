import { fromDateStamp } from '@/lib/dates';
import { formatCents } from '@/lib/money';
import type { ForfeitNote, TeamPerson } from '@/models';

/**
 * What a team's screen says: the forfeit texts in the organisation's word,
 * the forfeit notes' bands, and which of a member's actions a captain sees.
 */

export const NO_GAME_DAY = 'There is no game day in the next 7 days.';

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

/** What a captain may do with a member in the member's detail. */
export type MemberActions = { demote: boolean; promote: boolean; promoteDisabled: boolean; remove: boolean };

export function memberActions(person: TeamPerson, ownProfile: boolean): MemberActions {
  if (ownProfile) return { demote: false, promote: false, promoteDisabled: false, remove: false };
  const captain = person.isCaptain;
  return {
    demote: captain,
    promote: !captain && !person.child,
    promoteDisabled: person.child,
    remove: !captain,
  };
}
