import { forbidden } from '@server/http/errors';
import type { User } from '@server/identity/people';

import type { StoredRecord } from './records';

/**
 * What a team member who is not its captain may write on the team's payment
 * records. The items and receipts of a team are kept by its members' devices,
 * but only a captain's device charges the team, and only the platform
 * completes a self charge: a member cannot mark a team item paid, a self
 * charge successful, nor a receipt paid in full, and cannot delete a receipt.
 */

/** Fields that record what a payment did. */
const OUTCOME = [
  'processed',
  'success',
  'captured',
  'held',
  'transaction_id',
  'refunded',
  'released',
  'approved',
];
/** Fields only the platform writes on a self charge, when the processor has taken it. */
const COMPLETION = ['success', 'transaction_id'];
/** What an item charges and for whom; fixed once it is made. */
const TERMS = ['amount', 'charge', 'fee', 'count', '_mid', 'persona', '_self', 'receipt_id'];

const captainOf = (user: User, realms: string[]) => realms.some((realm) => user.captainOf.has(realm));

const named = (data: Record<string, unknown>, fields: string[]) => fields.filter((field) => field in data);

/** Whether a value marks something done (false, null and absent do not). */
const marks = (value: unknown) => value !== undefined && value !== null && value !== false;

/** `stored` is the record before the write, or null for a new one with the given realms. */
export function checkPaymentWrite(
  user: User,
  definition: string | null,
  stored: StoredRecord | null,
  realms: string[],
  data: Record<string, unknown>,
): void {
  if (captainOf(user, stored?.realms ?? realms)) return;
  if (definition === 'voTransactionItem') {
    const self = stored ? stored.data._self === true : data._self === true;
    if (!stored && !self) throw forbidden('Only a captain can charge the team');
    const guarded = self ? COMPLETION : OUTCOME;
    const marked = named(data, guarded).filter((field) => marks(data[field]));
    if (marked.length > 0) throw forbidden(`Only the platform records ${marked.join(', ')} of this payment`);
    if (stored) {
      const changed = named(data, TERMS).filter(
        (field) => JSON.stringify(data[field]) !== JSON.stringify(stored.data[field]),
      );
      if (changed.length > 0) throw forbidden(`The ${changed.join(', ')} of a payment cannot be changed`);
    }
  }
  if (definition === 'voReceipt' && stored) {
    if (data.paid_in_full === true && stored.data.paid_in_full !== true) {
      throw forbidden('Only a captain can mark the receipt paid');
    }
    if ('batch' in data && JSON.stringify(data.batch) !== JSON.stringify(stored.data.batch ?? undefined)) {
      throw forbidden("Only a captain can change the receipt's batches");
    }
  }
}

/** A team's receipt is deleted only by a captain of the team. */
export function checkPaymentDelete(user: User, record: StoredRecord): void {
  if (record.definition === 'voReceipt' && !captainOf(user, record.realms)) {
    throw forbidden('Only a captain can delete the receipt');
  }
}
