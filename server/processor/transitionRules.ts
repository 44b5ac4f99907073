/**
 * What may happen to a payment once it is made, as plain functions of the
 * row: a hold is captured, released or lapses; a taken payment is refunded.
 */
import type { User } from '@server/identity/people';

import { mayManage } from './paymentRules';
import { MESSAGES, type Refusal, refusal } from './refusals';
import type { PaymentStatus, TransactionRow } from './transactionStore';

/** How long a hold stays capturable before the card's issuer lets it lapse. */
export const HOLD_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

/** A payment the payment service made for an invoice or a product, which only the service refunds. */
export function isServicePayment(row: Pick<TransactionRow, 'data'> | undefined): boolean {
  const data = row?.data ? JSON.parse(row.data) : {};
  return typeof data.invoiceId === 'string' || typeof data.productId === 'string';
}

export const serviceRefundRefusal = (service: boolean, servicePayment: boolean): Refusal | null =>
  !service && servicePayment ? refusal('serviceRefundOnly', 403, MESSAGES.serviceRefundOnly) : null;

/** When an uncaptured hold lapsed, as a card issuer's authorisation does, or null while it stands. */
export function lapseOf(row: TransactionRow, now: number): number | null {
  const lapse = row.created + HOLD_LIFETIME_MS;
  return row.kind === 'intent' && row.status === 'hold' && now >= lapse ? lapse : null;
}

export type HoldAction = 'capture' | 'release';

/**
 * What capturing or releasing a hold does: moves it on, answers it as it is
 * (a capture of a captured hold takes nothing twice), or meets a hold in the
 * wrong state, which the processor answers in its own error form.
 */
export type HoldStep =
  | { outcome: 'refused'; refusal: Refusal }
  | { outcome: 'apply'; status: PaymentStatus }
  | { outcome: 'unchanged' }
  | { outcome: 'unexpected' };

export function holdStep(user: User, row: TransactionRow, action: HoldAction): HoldStep {
  if (!mayManage(user, row)) {
    return { outcome: 'refused', refusal: refusal('notYours', 403, `Not your payment to ${action}`) };
  }
  if (row.kind !== 'intent') {
    const verb = action === 'capture' ? 'captured' : 'released';
    return { outcome: 'refused', refusal: refusal('notAHold', 400, `Only a held payment can be ${verb}`) };
  }
  if (row.status === 'hold')
    return { outcome: 'apply', status: action === 'capture' ? 'success' : 'cancelled' };
  if (action === 'capture' && (row.status === 'success' || row.status === 'refunded')) {
    return { outcome: 'unchanged' };
  }
  return { outcome: 'unexpected' };
}

/** A refund of a taken payment: all that is left of it by default, never more. */
export type RefundStep =
  | { outcome: 'refused'; refusal: Refusal }
  | { outcome: 'apply'; refund: number; refunded: number; status: PaymentStatus };

export function refundStep(user: User, row: TransactionRow, amount: number | undefined): RefundStep {
  if (!mayManage(user, row)) {
    return { outcome: 'refused', refusal: refusal('notYours', 403, 'Not your payment to refund') };
  }
  if (row.status !== 'success') {
    return {
      outcome: 'refused',
      refusal: refusal('refundState', 400, `Invalid refund: the payment is ${row.status}`),
    };
  }
  const left = row.amount - row.amount_refunded;
  const refund = amount ?? left;
  if (!Number.isInteger(refund) || refund < 1 || refund > left) {
    return {
      outcome: 'refused',
      refusal: refusal('refundAmount', 400, `Invalid refund amount: at most ${left} cents can be refunded`),
    };
  }
  const refunded = row.amount_refunded + refund;
  return { outcome: 'apply', refund, refunded, status: refunded === row.amount ? 'refunded' : 'success' };
}
