import { apiAsync } from '@/api/content';
import { Settings } from '@/api/settings';
import { type ErrorRecord, toErrorRecord } from '@/lib/callback';
import type { ChargeResponse, PaymentTransaction } from '@/models/engine/types';
import { itemStore } from '@/models/engine/itemStore';
import { steadily, steadyContent, wasNotServed } from '@/models/engine/steady';

/**
 * The three payment-transaction calls that items make on the content
 * platform's payment module: look up what an item has already paid, charge
 * a card for an item, refund a charge.
 */

export type ChargeRequest = {
  /** Payment method id. */
  card: string;
  amount: number;
  item_id: string;
  /** Sent only for self charges, which the backend completes from it. */
  data?: Record<string, unknown>;
  /** The item's refused attempts so far (its `attempt`), part of the idempotency key. */
  attempt?: number;
  /** The item's `pay_key`. */
  pay_key?: string;
};

/**
 * Idempotency keys of the payment calls, made from the item, its random
 * `pay_key` and the operation: a request sent again after its answer was
 * lost carries the same key, so the processor answers the first answer
 * instead of paying again. Only an answered refusal moves a charge or hold to
 * the next attempt's key. An item stored without a `pay_key` gets no key (its
 * payment is still looked up before any new one), never a guessable one.
 */
export const paymentKeys = {
  of(
    itemId: string,
    payKey: string | undefined,
    operation: string,
    part: number | string = 0,
  ): string | undefined {
    return payKey ? `vantro:${itemId}:${payKey}:${operation}:${part}` : undefined;
  },
};

/** The header of a payment call under the given key; none when there is no key. */
export const keyHeader = (key: string | undefined): Record<string, string> | undefined =>
  key ? { 'Idempotency-Key': key } : undefined;

/**
 * The request reached the processor and its answer did not come back, so
 * whether it was carried out is unknown. A refusal was answered, and a 503
 * says the request was not served: both are known outcomes.
 */
export const answerLost = (error: ErrorRecord | null | undefined): boolean =>
  !answeredRefusal(error) && !(error && wasNotServed(error));

/** The processor answered and refused: the attempt is over, and nothing was paid by it. */
export const answeredRefusal = (error: ErrorRecord | null | undefined): boolean =>
  !!error?.request_error && typeof error.status === 'number' && error.status >= 400 && error.status < 500;

/** A refused charge: the error, and the payment service's answer beside it. */
export type ChargeFailure = ErrorRecord & { response?: ChargeResponse };

/** The item's first payment transaction, or null when it has none. */
async function findByItemId(itemId: string): Promise<PaymentTransaction | null> {
  const found = await steadyContent.named<PaymentTransaction>({
    type: 'transaction',
    params: { item_id: itemId },
  });
  return found[0] ?? null;
}

/** A hold is titled with this before its item's id. */
export const HOLD_TITLE_PREFIX = 'Vantro - ';

/** The stored query takes at most this many items at once. */
const ITEMS_PER_LOOKUP = 200;

/**
 * The first payment transaction of each of the given items, found in one
 * request per 200 items (a charge is titled with its item's id). An item
 * without a payment is not in the map.
 */
async function findByItemIds(itemIds: string[]): Promise<Map<string, PaymentTransaction>> {
  const found = new Map<string, PaymentTransaction>();
  for (let start = 0; start < itemIds.length; start += ITEMS_PER_LOOKUP) {
    const part = itemIds.slice(start, start + ITEMS_PER_LOOKUP);
    const transactions = await steadyContent.named<PaymentTransaction>({
      type: 'transaction',
      params: { item_ids: part.join(',') },
    });
    const wanted = new Set(part);
    for (const transaction of transactions) {
      const title = String(transaction.title ?? '');
      const itemId = title.startsWith(HOLD_TITLE_PREFIX) ? title.slice(HOLD_TITLE_PREFIX.length) : title;
      if (wanted.has(itemId) && !found.has(itemId)) found.set(itemId, transaction);
    }
  }
  return found;
}

/** The payment gateway account every payment goes through. */
export async function gatewayAccount(): Promise<string> {
  const key = await steadily(() => Settings.getAsync('stripeKey'));
  if (!key?._id) throw { message: 'no payment account configured' } satisfies ErrorRecord;
  return key._id;
}

async function chargeItem({
  card,
  amount,
  item_id,
  data,
  attempt,
  pay_key,
}: ChargeRequest): Promise<ChargeResponse> {
  const account = await gatewayAccount();
  const body = { method: card, currency: 'aud', amount, title: item_id, ...(data !== undefined && { data }) };
  let response: ChargeResponse;
  try {
    response = await apiAsync.post<ChargeResponse>({
      url: `/payment/${encodeURIComponent(account)}/create`,
      body,
      headers: keyHeader(paymentKeys.of(item_id, pay_key, 'charge', attempt ?? 0)),
    });
  } catch (error) {
    const details = toErrorRecord(error);
    itemStore.log_error(item_id, { message: 'failed to create paymentTransaction via corvo', details });
    throw details;
  }
  // A payment taken is answered with its transaction; anything else is a refusal, whatever it says.
  if (typeof response?._id !== 'string') {
    const refused: ChargeFailure = { message: String(response?.message ?? 'payment refused'), response };
    throw refused;
  }
  return response;
}

async function refund({
  transaction_id,
  amount,
  item_id,
  pay_key,
}: {
  transaction_id: string;
  amount: number;
  /** The item refunded and its `pay_key`, for the idempotency key. */
  item_id?: string;
  pay_key?: string;
}): Promise<unknown> {
  // Read only so that a platform without settings ends the refund before anything is sent.
  await steadily(() => Settings.getAsync('stripeKey'));
  return apiAsync.post({
    url: `/payment/refund/${encodeURIComponent(transaction_id)}`,
    body: { amount },
    headers: keyHeader(item_id ? paymentKeys.of(item_id, pay_key, 'refund', transaction_id) : undefined),
  });
}

export const paymentTransaction = {
  find_by_item_id: findByItemId,
  find_by_item_ids: findByItemIds,
  charge_item: chargeItem,
  refund,
};
