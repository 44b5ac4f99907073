import { isoTime } from '@server/clock';
import type { RealmRef, RecordStore } from '@server/content/records';
import { HttpError } from '@server/http/errors';

import { type CardFace, faceOf, type MethodStore } from './methodStore';
import { realmsOf } from './paymentRules';
import type { PaymentStatus, TransactionRow } from './transactionStore';

/** A payment transaction as the processor answers it. */
export type PresentedPayment = {
  _id: string;
  /** The title it was asked for under: the item id, with the hold prefix for a hold. */
  title: string;
  paymentStatus: PaymentStatus;
  amount: number;
  amount_refunded: number;
  /** What a capture would take now: the amount of a standing hold, else 0. */
  amount_capturable: number;
  currency: string;
  method: string;
  account: string;
  intent: boolean;
  captured: boolean;
  processorId: string;
  payer: string;
  /** Absent once the card's record is gone. */
  card: CardFace | undefined;
  /** Present when the payer's declined default card was followed by this card. */
  paidWithBackup?: true;
  data: Record<string, unknown> | undefined;
  realms: (RealmRef | { _id: string })[];
  created: string;
  updated: string;
  canceled_at?: string;
};

export function createPaymentPresenter(records: RecordStore, methods: MethodStore) {
  return async function present(row: TransactionRow): Promise<PresentedPayment> {
    const refs = await records.realmRefs(realmsOf(row));
    const method = await methods.byId(row.method);
    return {
      _id: row.id,
      title: row.title,
      paymentStatus: row.status,
      amount: row.amount,
      amount_refunded: row.amount_refunded,
      amount_capturable: row.kind === 'intent' && row.status === 'hold' ? row.amount : 0,
      currency: row.currency,
      method: row.method,
      account: row.account,
      intent: row.kind === 'intent',
      captured:
        row.kind === 'charge'
          ? row.status !== 'failed'
          : row.status === 'success' || row.status === 'refunded',
      processorId: row.processor_id,
      payer: row.payer,
      card: method && faceOf(method),
      ...(row.backup_for ? { paidWithBackup: true as const } : {}),
      data: row.data ? JSON.parse(row.data) : undefined,
      realms: realmsOf(row).map((id) => refs.get(id) ?? { _id: id }),
      created: isoTime(row.created),
      updated: isoTime(row.updated),
      ...(row.canceled_at ? { canceled_at: isoTime(row.canceled_at) } : {}),
    };
  };
}

export type PresentPayment = ReturnType<typeof createPaymentPresenter>;

/** The processor's answer to capturing or releasing a hold in the wrong state, in its own error form. */
export function unexpectedState(row: TransactionRow, transaction: PresentedPayment): HttpError {
  const status =
    row.status === 'cancelled' ? 'canceled' : row.status === 'hold' ? 'requires_capture' : 'succeeded';
  const paymentIntent = {
    id: row.processor_id,
    object: 'payment_intent',
    status,
    amount: row.amount,
    ...(row.canceled_at ? { canceled_at: Math.floor(row.canceled_at / 1000) } : {}),
  };
  const message = `This PaymentIntent's status is ${status}, so this action cannot be taken.`;
  return new HttpError(400, message, {
    type: 'StripeInvalidRequestError',
    code: 'payment_intent_unexpected_state',
    payment_intent: paymentIntent,
    raw: {
      type: 'invalid_request_error',
      code: 'payment_intent_unexpected_state',
      message,
      payment_intent: paymentIntent,
    },
    transaction,
  });
}
