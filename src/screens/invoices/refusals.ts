import type { PaymentRefusal } from '@/models';
import { ALREADY_PAID, LOCKED, OVER_TOTAL } from '@/screens/invoices/allocation';

/** What a screen makes of a refused payment: the line to show, and what may follow it. */
export type RefusalShown = {
  message: string;
  /** Trying again may go through (a lock that will be let go, a wait asked for). */
  retry: boolean;
  /** Nothing is left to pay: the screen takes the invoice as paid. */
  paid: boolean;
};

export const SOMETHING_WRONG = 'Sorry something went wrong.';

/**
 * The line for an answered refusal. Refusals without a fixed text of their
 * own (only a captain may pay, a wait is asked for) show the service's reason:
 * it is the only thing that tells the user what to do.
 */
export function refusalShown(refusal: PaymentRefusal): RefusalShown {
  const own = (retry: boolean) => ({ message: refusal.reason || SOMETHING_WRONG, retry, paid: false });
  switch (refusal.kind) {
    case 'locked':
      return { message: LOCKED, retry: true, paid: false };
    case 'paid':
      return { message: ALREADY_PAID, retry: false, paid: true };
    case 'over-total':
      return { message: OVER_TOTAL, retry: false, paid: false };
    case 'too-many':
      return own(true);
    case 'forbidden':
    case 'refused':
      return own(false);
    case 'unanswered':
      return { message: SOMETHING_WRONG, retry: true, paid: false };
  }
}
