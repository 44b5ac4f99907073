import { HttpError } from '@server/http/errors';

/**
 * The processor's refusals: each has a kind that code and tests switch on,
 * and the status and text it is answered with.
 */

export const MESSAGES = {
  noItem: "Invalid payment: another person's card is charged only for a transaction item",
  notCaptain: 'Invalid payment method: not yours to use',
  notPayersCard: "Invalid payment method: not the payer's card",
  notOnTeam: 'Invalid payment: the member is not on the team of the item',
  placePaid: 'Invalid payment: the member has paid this place already',
  serviceRefundOnly: 'Invalid refund: this payment is refunded through the payment service',
} as const;

export type RefusalKind =
  | 'account'
  | 'currency'
  | 'amount'
  | 'title'
  | 'method'
  | 'noItem'
  | 'notCaptain'
  | 'notPayersCard'
  | 'notOnTeam'
  | 'otherItem'
  | 'itemAmount'
  | 'paidBySomebodyElse'
  | 'placePaid'
  | 'notYours'
  | 'notAHold'
  | 'refundState'
  | 'refundAmount'
  | 'serviceRefundOnly'
  | 'pinNotApproved';

/** Why the processor turns a request down; `status` and `message` are its answer. */
export type Refusal = { kind: RefusalKind; status: 400 | 403 | 404 | 409; message: string };

export const refusal = (kind: RefusalKind, status: Refusal['status'], message: string): Refusal => ({
  kind,
  status,
  message,
});

/** The answer to a refusal. */
export const refused = (found: Refusal): HttpError =>
  new HttpError(found.status, found.message, {}, found.kind);

/** The refusals that say the card given cannot pay: the payer has no card to charge. */
export const CARD_REFUSALS: readonly RefusalKind[] = ['method', 'notCaptain', 'notPayersCard'];

/** The kind of a processor refusal, when `error` is one. */
export const refusalKindOf = (error: unknown): RefusalKind | undefined =>
  error instanceof HttpError ? (error.kind as RefusalKind | undefined) : undefined;

/** Answers a refusal, when there is one. */
export function enforce(found: Refusal | null): void {
  if (found) throw refused(found);
}
