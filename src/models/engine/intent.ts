import { apiAsync } from '@/api/content';
import { type Callback, toErrorRecord } from '@/lib/callback';
import type { PaymentTransaction } from '@/models/engine/types';
import { itemStore } from '@/models/engine/itemStore';
import {
  gatewayAccount,
  HOLD_TITLE_PREFIX,
  keyHeader,
  paymentKeys,
} from '@/models/engine/paymentTransaction';
import { serve } from '@/lib/serve';

/**
 * Payment intents: a hold of a member's card for an amount, captured into a
 * payment later or released. Three calls of the content platform's payment
 * module.
 */

/** The wait before the second hold attempt, the second capture pass and the second release attempt. */
export const INTENT_RETRY_MS = 2000;

export type HoldRequest = {
  card: string;
  amount: number;
  item_id: string;
  /** The item's refused attempts so far, part of the idempotency key. */
  attempt?: number;
  /** The item's `pay_key`. */
  pay_key?: string;
};

async function hold({ card, amount, item_id, attempt, pay_key }: HoldRequest): Promise<PaymentTransaction> {
  const account = await gatewayAccount();
  const body = {
    method: card,
    currency: 'aud',
    amount,
    title: HOLD_TITLE_PREFIX + item_id,
    data: { test: true },
  };
  try {
    return await apiAsync.post<PaymentTransaction>({
      url: `/payment/${encodeURIComponent(account)}/intent/hold`,
      body,
      headers: keyHeader(paymentKeys.of(item_id, pay_key, 'hold', attempt ?? 0)),
    });
  } catch (error) {
    const details = toErrorRecord(error);
    itemStore.log_error(item_id, { message: 'corvo error', details });
    throw details;
  }
}

/** The item and its `pay_key` make the idempotency key; without them the call carries none. */
type KeyedBy = { itemId: string; payKey?: string };

const keyOf = (operation: string, transactionId: string, item?: KeyedBy) =>
  keyHeader(item && paymentKeys.of(item.itemId, item.payKey, operation, transactionId));

const release = (transactionId: string, item?: KeyedBy) =>
  apiAsync.delete<PaymentTransaction>({
    url: `/payment/intent/${encodeURIComponent(transactionId)}`,
    headers: keyOf('release', transactionId, item),
  });

const capture = (transactionId: string, item?: KeyedBy) =>
  apiAsync.post<PaymentTransaction>({
    url: `/payment/intent/${encodeURIComponent(transactionId)}/capture`,
    body: {},
    headers: keyOf('capture', transactionId, item),
  });

export const intentAsync = { hold, release, capture };

export const Intent = {
  hold: (request: HoldRequest, callback?: Callback<PaymentTransaction>) => serve(hold(request), callback),
  release: (transactionId: string, callback?: Callback<PaymentTransaction>) =>
    serve(release(transactionId), callback),
  capture: (transactionId: string, callback?: Callback<PaymentTransaction>) =>
    serve(capture(transactionId), callback),
};
