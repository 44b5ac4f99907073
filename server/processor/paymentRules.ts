import type { StoredRecord } from '@server/content/records';
import type { User } from '@server/identity/people';

import type { Decline } from './cards';
import type { CardDetails, MethodRow } from './methodStore';
import { MESSAGES, type Refusal, refusal } from './refusals';
import type { PaymentKind, PaymentStatus, TransactionRow } from './transactionStore';

/**
 * The processor's rules of payments, as plain functions of what was read:
 * what a request must satisfy, which card it may use, for what amount, and
 * who may see or change a payment made.
 */

/** What a device asks the processor to pay. */
export type PaymentRequest = {
  /** Processor key record the payment goes through. */
  account: string;
  method: string;
  currency: string;
  amount: number;
  /** What is paid: an item id, or "Vantro - " + the item id for holds. One live transaction per item. */
  title: string;
  data?: Record<string, unknown>;
};

/** Holds carry the item id after this prefix; both forms name the same item. */
export const HOLD_PREFIX = 'Vantro - ';
export const itemKeyOf = (title: string) =>
  title.startsWith(HOLD_PREFIX) ? title.slice(HOLD_PREFIX.length) : title;

/** Whose card pays for an item: a child's parent, else the member. */
export const payerOf = (item: StoredRecord) => String(item.data.persona || item.data._mid || '');

export const accountRefusal = (exists: boolean): Refusal | null =>
  exists ? null : refusal('account', 404, 'Invalid payment account');

/** What every payment request must be: in dollars of Australia, whole cents from 1, with a title. */
export function requestRefusal(request: PaymentRequest): Refusal | null {
  if (request.currency !== 'aud') return refusal('currency', 400, 'Invalid currency: only aud is accepted');
  if (!Number.isInteger(request.amount) || request.amount < 1 || request.amount > 99_999_999) {
    return refusal('amount', 400, 'Invalid amount: expected a whole number of cents from 1');
  }
  if (!request.title || request.title.length > 200) return refusal('title', 400, 'Invalid title');
  return null;
}

/** What deciding on a card needs: the card asked for, the item paid for, and that item's member record. */
export type CardUse = {
  user: User;
  request: PaymentRequest;
  method: MethodRow | undefined;
  item?: StoredRecord;
  /** The record of the item's member (a person, or a child's alias record). */
  member?: StoredRecord;
  /** The realm everybody belongs to, which makes nobody a team-mate. */
  vantroRealm: string;
};

/**
 * A live card of the request's key, and either the caller's own or, for
 * another person's card, a transaction item of a team the caller captains
 * now and the card is shared with, paid by the card's owner, for a member on
 * that team now. A card keeps the realms of teams its owner has left, so
 * membership comes from the member's record, read at the time of payment.
 */
export function cardRefusal({ user, request, method, item, member, vantroRealm }: CardUse): Refusal | null {
  if (!method || method.deleted || method.key_id !== request.account) {
    return refusal('method', 400, 'Invalid payment method');
  }
  if (method.persona === user.persona) return null;
  if (!item) return refusal('noItem', 403, MESSAGES.noItem);
  const teams = item.realms.filter((realm) => realm !== vantroRealm && user.captainOf.has(realm));
  const cardRealms: string[] = JSON.parse(method.realms);
  if (!cardRealms.some((realm) => teams.includes(realm)))
    return refusal('notCaptain', 403, MESSAGES.notCaptain);
  if (method.persona !== payerOf(item)) return refusal('notPayersCard', 403, MESSAGES.notPayersCard);
  if (!member?.realms.some((realm) => teams.includes(realm))) {
    return refusal('notOnTeam', 403, MESSAGES.notOnTeam);
  }
  return null;
}

/** A payment for an item is for the item's amount; a self charge's data names that same item. */
export function itemAmountRefusal(
  request: PaymentRequest,
  itemKey: string,
  item?: StoredRecord,
): Refusal | null {
  const named = request.data?.item_id;
  if (named !== undefined && (named !== itemKey || !item)) {
    return refusal('otherItem', 400, 'Invalid payment: the data names another item');
  }
  if (item && item.data.amount !== request.amount) {
    return refusal('itemAmount', 400, `Invalid amount: the item is for ${String(item.data.amount)} cents`);
  }
  return null;
}

/** The decline a charge of a card meets at `now`: an expired card's, else its behaviour's. */
export function declineOf(method: MethodRow, now: number): Decline | null {
  const details: CardDetails = JSON.parse(method.details);
  const today = new Date(now);
  const expired =
    details.exp_year < today.getUTCFullYear() ||
    (details.exp_year === today.getUTCFullYear() && details.exp_month < today.getUTCMonth() + 1);
  if (expired) return 'expired_card';
  return method.behaviour === 'succeed' ? null : (method.behaviour.slice('decline:'.length) as Decline);
}

/** A new transaction's status: a declined one is failed, a hold is held, a charge is taken. */
export const statusOfNew = (kind: PaymentKind, decline: Decline | null): PaymentStatus =>
  decline ? 'failed' : kind === 'intent' ? 'hold' : 'success';

/** A self payment: the item says so, and the caller pays it with their own card. */
export const isSelfPayment = (user: User, method: MethodRow, item?: StoredRecord): boolean =>
  item?.data._self === true && method.persona === user.persona;

export const realmsOf = (row: Pick<TransactionRow, 'realms'>): string[] => JSON.parse(row.realms);

/** Whoever made the payment, and the captains of the teams it belongs to. */
export const mayManage = (user: User, row: TransactionRow): boolean =>
  row.created_by === user.persona || realmsOf(row).some((realm) => user.captainOf.has(realm));

/** Those, the payer, and the members of its teams (who keep the team's items). */
export const mayRead = (user: User, row: TransactionRow, vantroRealm: string): boolean =>
  mayManage(user, row) ||
  row.payer === user.persona ||
  realmsOf(row).some((realm) => realm !== vantroRealm && user.realms.has(realm));

/** A payment of the item already made: the caller is answered with it only when they may see it. */
export const foldRefusal = (readable: boolean): Refusal | null =>
  readable ? null : refusal('paidBySomebodyElse', 403, 'This item is paid by somebody else');

/**
 * A place its member has paid themselves: a second self payment the payer
 * may see is answered with the first; anything else is refused.
 */
export const paidPlaceRefusal = (selfPaying: boolean, readable: boolean): Refusal | null =>
  selfPaying && readable ? null : refusal('placePaid', 409, MESSAGES.placePaid);

/**
 * The amount a PIN given for an item approves, or null when there is nothing
 * to record: only for the item's payer, given to the payer or a captain of
 * the item's team, for an item that names its amount.
 */
export function itemApprovalAmount(
  user: User,
  item: StoredRecord | undefined,
  persona: string,
): number | null {
  if (item?.definition !== 'voTransactionItem' || payerOf(item) !== persona) return null;
  if (persona !== user.persona && !item.realms.some((realm) => user.captainOf.has(realm))) return null;
  return typeof item.data.amount === 'number' ? item.data.amount : null;
}
