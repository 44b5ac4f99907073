/*
 * Checks the pure rules behind a team row: when the forfeit icon shows, when an invoice is
 * overdue, which products are listed, and how annotateTeam combines invoices and products for one
 * team. The time-dependent rules receive a fixed moment instead of reading the clock, so the
 * results do not depend on the day the tests run.
 */
import {
  annotateTeam,
  dueDateText,
  isOverdue,
  offeredInLeague,
  perTeamProductsOpen,
  showsForfeitIcon,
  type ListedInvoice,
  type ListedProduct,
} from '@/screens/teams/annotations';
import type { ForfeitNote, TeamEntry } from '@/models';

// Wednesday 6 March 2024, noon local time.
const now = new Date(2024, 2, 6, 12, 0);
/**
 * The text carries no zone suffix, so it is read as local time, like the fixed moment above.
 */
const note = (startDate: string): ForfeitNote => ({ _id: `note-${startDate}`, data: { startDate } });
/**
 * Midnight of the same day, twelve hours before now: a note counts for the whole day, not only
 * from its exact time.
 */
const today = note('2024-03-06T00:00:00.000');
/**
 * Seven days later is a Wednesday too, so comparing weekdays alone would mistake this note for
 * today's.
 */
const nextWeek = note('2024-03-13T00:00:00.000');

describe('the forfeit icon', () => {
  // On a game day only a note for today shows the icon; on other days any note does. With { sat:
  // true } the Wednesday is no game day, so next week's note shows. A weekday key set to false
  // counts the same as a missing one.
  it.each([
    ['hidden without forfeit notes', [], { wed: true }, false],
    ['shown for a note for today on a game day', [today], { wed: true }, true],
    ['hidden for a note for next week on a game day', [nextWeek], { wed: true }, false],
    ['shown for a note for next week on another day', [nextWeek], { sat: true }, true],
    ['shown for a note for next week without game days', [nextWeek], {}, true],
    ['shown for notes for next week and today on a game day', [nextWeek, today], { wed: true }, true],
    ['shown when the weekday key is false', [nextWeek], { wed: false }, true],
  ])('is %s', (_case, forfeits, gameDays, shown) => {
    expect(showsForfeitIcon(forfeits, gameDays, now)).toBe(shown);
  });
});

describe('overdue invoices', () => {
  // The limit is the start of the current day: 23:59 on the 5th is overdue, 00:00 on the 6th is
  // not. toISOString writes UTC but keeps the instant, so the cases hold in any time zone. A
  // missing or unreadable date is never overdue.
  it.each([
    ['due yesterday', new Date(2024, 2, 5, 12).toISOString(), true],
    ['due in the last minute of yesterday', new Date(2024, 2, 5, 23, 59).toISOString(), true],
    ['due earlier today', new Date(2024, 2, 6, 0, 0).toISOString(), false],
    ['due a minute ago, today', new Date(2024, 2, 6, 11, 59).toISOString(), false],
    ['due tomorrow', new Date(2024, 2, 7, 12).toISOString(), false],
    ['without a due date', undefined, false],
    ['with an unreadable due date', 'soon', false],
  ])('%s', (_case, dueDate, overdue) => {
    expect(isOverdue({ dueDate }, now.getTime())).toBe(overdue);
  });

  it('writes the due date as weekday, month, two-digit day and year', () => {
    // The day has no leading zero, 5 and not 05. A missing date gives an empty text, so a row
    // shows its label alone.
    expect(dueDateText(new Date(2024, 2, 5, 9).toISOString())).toBe('Tue, 5 Mar 2024');
    expect(dueDateText(undefined)).toBe('');
  });
});

/**
 * Overrides are spread last and win over the defaults. teamId and isPaid have no default, so a
 * test that depends on them sets them itself.
 */
const invoice = (over: Partial<ListedInvoice>): ListedInvoice => ({ _id: 'i', amount: 1000, ...over });
const product = (over: Partial<ListedProduct>): ListedProduct => ({
  _id: 'p',
  title: 'Product',
  amount: 1000,
  leagues: ['league-a'],
  optionalChargeModel: 'Per Player',
  ...over,
});

describe('products', () => {
  // The last case guards against a substring match: the text 'league-a-and-b' contains 'league-a',
  // so calling includes on it without checking for a list would offer the product.
  it.each([
    ['offered in the team league is listed', ['league-a', 'league-b'], 'league-a', true],
    ['offered in other leagues only takes no space', ['league-b'], 'league-a', false],
    ['without leagues takes no space', undefined, 'league-a', false],
    ['under a team without a league takes no space', ['league-a'], undefined, false],
    ['whose leagues are one text, not a list, takes no space', 'league-a-and-b', 'league-a', false],
  ])('a product %s', (_case, leagues, league, listed) => {
    expect(offeredInLeague([product({ leagues: leagues as string[] })], league)).toHaveLength(listed ? 1 : 0);
  });

  it('leaves out a per-team product the team has an invoice of, and offers it to the other teams', () => {
    const shirts = product({ _id: 'shirts', optionalChargeModel: 'Per Team' });
    const balls = product({ _id: 'balls', optionalChargeModel: 'Per Team' });
    const socks = product({ _id: 'socks', optionalChargeModel: 'Per Player' });
    // The invoice is tied to the product by chargeTypeId and to the buyer by teamId; both have to
    // match for the product to be left out.
    const invoices = [invoice({ _id: 'i1', teamId: 'buyer', chargeTypeId: 'shirts' })];
    const open = (teamId: string) =>
      perTeamProductsOpen([shirts, balls, socks], invoices, teamId).map((p) => p._id);
    // The shirts go because this team has an invoice of them, the socks because they are sold per
    // player.
    expect(open('buyer')).toEqual(['balls']);
    expect(open('another-team')).toEqual(['shirts', 'balls']);
  });
});

describe('annotating a team', () => {
  const team: TeamEntry = { _id: 't1', title: 'Reds', league: 'league-a', forfeits: [] };
  it('keeps the unpaid invoices and every forfeit invoice of the team, and splits the products', () => {
    // The invoices of all teams are passed in, so the call has to filter by team as well as by
    // payment.
    const annotated = annotateTeam(
      team,
      { sat: true },
      {
        invoices: [
          invoice({ _id: 'open', teamId: 't1', isPaid: false }),
          invoice({ _id: 'paid', teamId: 't1', isPaid: true }),
          invoice({ _id: 'unmarked', teamId: 't1' }),
          invoice({ _id: 'other', teamId: 't2', isPaid: false, chargeTypeId: 'kit' }),
        ],
        forfeitInvoices: [
          invoice({ _id: 'f-paid', teamId: 't1', isPaid: true }),
          invoice({ _id: 'f-other', teamId: 't2' }),
        ],
        products: [
          product({ _id: 'socks' }),
          product({ _id: 'kit', optionalChargeModel: 'Per Team' }),
          product({ _id: 'bus', optionalChargeModel: 'Per Team' }),
        ],
      },
    );
    expect(annotated.gameDays).toEqual({ sat: true });
    // An invoice without isPaid counts as unpaid and stays; the paid one and the one of t2 are
    // dropped.
    expect(annotated.teamInvoices.map((i) => i._id)).toEqual(['open', 'unmarked']);
    // Forfeit invoices are filtered by team only, so the paid one is kept.
    expect(annotated.forfeitInvoices.map((i) => i._id)).toEqual(['f-paid']);
    expect(annotated.perPlayerProducts.map((p) => p._id)).toEqual(['socks']);
    // Only another team has bought the kit.
    expect(annotated.perTeamProducts.map((p) => p._id)).toEqual(['kit', 'bus']);
  });
});
