import { lightFormat } from 'date-fns/lightFormat';
import { startOfDay } from 'date-fns/startOfDay';

import { formatDay } from '@/lib/format';
import type { ChargeTypeRecord, InvoiceRecord, ForfeitNote, TeamEntry } from '@/models';

/**
 * What the team list shows under each team, worked out from the team, its
 * league's game days, the user's active invoices and the products on offer.
 * Pure, so the rules can be checked without a screen.
 */

/** An invoice as the team list reads it. */
export type ListedInvoice = InvoiceRecord;

/** A product (charge type) as the team list reads it. */
export type ListedProduct = ChargeTypeRecord;

export type GameDays = Record<string, unknown>;

export type AnnotatedTeam = TeamEntry & {
  gameDays: GameDays;
  teamInvoices: ListedInvoice[];
  forfeitInvoices: ListedInvoice[];
  perPlayerProducts: ListedProduct[];
  perTeamProducts: ListedProduct[];
};

const WEEKDAY_KEYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

/** The local calendar day of a date text, read from its date part ("2024-03-09T..."). */
function dayOf(text: string | undefined): string | undefined {
  const day = text?.split('T')[0];
  return day && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : undefined;
}

/**
 * The amber forfeit icon: the team has forfeit notes, unless today is a game
 * day and none of them is for today (then the notes are for later game days
 * and today's game is on).
 */
export function showsForfeitIcon(
  forfeits: ForfeitNote[] | undefined,
  gameDays: GameDays | undefined,
  now: Date = new Date(),
): boolean {
  if (!forfeits?.length) return false;
  const gameDayToday = !!gameDays?.[WEEKDAY_KEYS[now.getDay()]];
  const today = lightFormat(now, 'yyyy-MM-dd');
  const forfeitToday = forfeits.some((note) => dayOf(note.data?.startDate) === today);
  return !(gameDayToday && !forfeitToday);
}

/**
 * Overdue once its due day has passed: a fee due today, at whatever hour the
 * platform wrote into its date, may still be paid today.
 */
export function isOverdue(invoice: Pick<ListedInvoice, 'dueDate'>, now: number = Date.now()): boolean {
  const due = Date.parse(invoice.dueDate ?? '');
  return Number.isFinite(due) && due < startOfDay(now).getTime();
}

/** "Tue, 5 Mar 2024" (the local day, as every date of the app reads); nothing for a missing or unreadable date. */
export function dueDateText(text: string | undefined): string {
  return formatDay(text ?? '');
}

/** The products offered in the team's league. */
export function offeredInLeague(products: ListedProduct[], league: string | undefined): ListedProduct[] {
  return products.filter(
    (product) => !!league && Array.isArray(product.leagues) && product.leagues.includes(league),
  );
}

/**
 * Per-team products that no active invoice of this team was raised from yet:
 * one team buying a product leaves it on offer to every other team.
 */
export function perTeamProductsOpen(
  products: ListedProduct[],
  invoices: ListedInvoice[],
  teamId: string,
): ListedProduct[] {
  const invoiced = new Set(
    invoices
      .filter((invoice) => invoice.teamId === teamId)
      .map((invoice) => invoice.chargeTypeId)
      .filter(Boolean),
  );
  return products.filter(
    (product) => product.optionalChargeModel === 'Per Team' && !invoiced.has(product._id),
  );
}

export type Offers = {
  invoices: ListedInvoice[];
  forfeitInvoices: ListedInvoice[];
  products: ListedProduct[];
};

/** One team with its money matters; `gameDays` is its league setting's `group`. */
export function annotateTeam(team: TeamEntry, gameDays: GameDays | undefined, offers: Offers): AnnotatedTeam {
  return {
    ...team,
    gameDays: gameDays ?? {},
    teamInvoices: offers.invoices.filter((invoice) => invoice.teamId === team._id && invoice.isPaid !== true),
    forfeitInvoices: offers.forfeitInvoices.filter((invoice) => invoice.teamId === team._id),
    perPlayerProducts: offers.products.filter((product) => product.optionalChargeModel === 'Per Player'),
    perTeamProducts: perTeamProductsOpen(offers.products, offers.invoices, team._id),
  };
}
