import type { Ids } from '@/api/ids';
import type { Clock } from '@server/clock';
import type { RecordStore, StoredRecord } from '@server/content/records';
import type { Store } from '@server/db/database';
import { badRequest, forbidden, notFound } from '@server/http/errors';
import type { User } from '@server/identity/people';

import type { Behaviour, Decline } from './cards';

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

export type MethodRow = {
  id: string;
  key_id: string;
  persona: string;
  realms: string;
  details: string;
  behaviour: Behaviour;
  deleted: number | null;
};

export const MESSAGES = {
  noItem: "Invalid payment: another person's card is charged only for a transaction item",
  notCaptain: 'Invalid payment method: not yours to use',
  notPayersCard: "Invalid payment method: not the payer's card",
  notOnTeam: 'Invalid payment: the member is not on the team of the item',
} as const;

/** Whose card pays for an item: a child's parent, else the member. */
export const payerOf = (item: StoredRecord) => String(item.data.persona || item.data._mid || '');

/**
 * What a payment must satisfy before any card is asked: a known account and
 * card, whole cents, and for another person's card a transaction item of a
 * team the caller captains now, for a member on that team now, for exactly
 * what the item says. Membership and captaincy are read from the records on
 * every payment: a card keeps the realms of teams its owner has left.
 */
export function createPaymentRules(db: Store, clock: Clock, records: RecordStore, ids: Ids) {
  /** The member of an item (a person, or a child's alias record) is on the team in their own right. */
  async function memberOn(item: StoredRecord, teams: string[]): Promise<boolean> {
    const member = await records.get(String(item.data._mid ?? ''));
    return !!member && member.realms.some((realm) => teams.includes(realm));
  }

  return {
    async checkRequest(request: PaymentRequest) {
      const key = await db.get('SELECT id FROM processor_keys WHERE id = ?', [request.account]);
      if (!key) throw notFound('Invalid payment account');
      if (request.currency !== 'aud') throw badRequest('Invalid currency: only aud is accepted');
      if (!Number.isInteger(request.amount) || request.amount < 1 || request.amount > 99_999_999) {
        throw badRequest('Invalid amount: expected a whole number of cents from 1');
      }
      if (!request.title || request.title.length > 200) throw badRequest('Invalid title');
    },

    /** The card the payment may use; `item` is the transaction item the payment is for, when it names one. */
    async usableMethod(user: User, request: PaymentRequest, item?: StoredRecord): Promise<MethodRow> {
      const method = await db.get<MethodRow>('SELECT * FROM payment_methods WHERE id = ?', [request.method]);
      if (!method || method.deleted || method.key_id !== request.account) {
        throw badRequest('Invalid payment method');
      }
      if (method.persona === user.persona) return method;
      if (!item) throw forbidden(MESSAGES.noItem);
      const teams = item.realms.filter((realm) => realm !== ids.VANTRO_REALM && user.captainOf.has(realm));
      const cardRealms: string[] = JSON.parse(method.realms);
      if (!cardRealms.some((realm) => teams.includes(realm))) throw forbidden(MESSAGES.notCaptain);
      if (method.persona !== payerOf(item)) throw forbidden(MESSAGES.notPayersCard);
      if (!(await memberOn(item, teams))) throw forbidden(MESSAGES.notOnTeam);
      return method;
    },

    /** A payment for an item is for the item's amount; a self charge's data names that same item. */
    checkAmount(request: PaymentRequest, itemKey: string, item?: StoredRecord) {
      const named = request.data?.item_id;
      if (named !== undefined && (named !== itemKey || !item)) {
        throw badRequest('Invalid payment: the data names another item');
      }
      if (item && item.data.amount !== request.amount) {
        throw badRequest(`Invalid amount: the item is for ${String(item.data.amount)} cents`);
      }
    },

    /** Declines of a card, by its behaviour and the day. */
    declineOf(method: MethodRow): Decline | null {
      const details = JSON.parse(method.details);
      const now = new Date(clock.now());
      const expired =
        details.exp_year < now.getUTCFullYear() ||
        (details.exp_year === now.getUTCFullYear() && details.exp_month < now.getUTCMonth() + 1);
      if (expired) return 'expired_card';
      return method.behaviour === 'succeed' ? null : (method.behaviour.slice('decline:'.length) as Decline);
    },
  };
}

export type PaymentRules = ReturnType<typeof createPaymentRules>;
