import { type BatchResult, STILL_PROCESSING, SUCCESS } from '@/screens/invoices/allocation';
import type { OutcomeLine } from '@/screens/invoices/parts';
import type { RefusalShown } from '@/screens/invoices/refusals';

/**
 * Where a screen that pays shares of an invoice or product stands: still
 * being divided, sent with its answer lost (the invoice is watched for it),
 * answered, refused, or given up on after watching.
 */
export type PayOutcome =
  | { kind: 'open' }
  | { kind: 'processing' }
  | { kind: 'answered'; result: BatchResult }
  | { kind: 'refused'; shown: RefusalShown }
  | { kind: 'gave-up' };

export const GAVE_UP = 'Sorry, something went wrong.';

const RESULT_TEXT: Record<BatchResult, string> = {
  paid: SUCCESS,
  partial: 'Partial Payment',
  failed: 'Failed',
};

/** The line under the rows; none while the shares are still being divided. */
export function outcomeLine(outcome: PayOutcome): OutcomeLine | undefined {
  switch (outcome.kind) {
    case 'open':
      return undefined;
    case 'processing':
      return { text: STILL_PROCESSING, good: false };
    case 'answered':
      return { text: RESULT_TEXT[outcome.result], good: outcome.result === 'paid' };
    case 'refused':
      return { text: outcome.shown.message, good: false };
    case 'gave-up':
      return { text: GAVE_UP, good: false };
  }
}

/** What every paying screen keeps besides its rows. */
export type PayingState = { busy: boolean; outcome: PayOutcome; retryable: boolean; isPaid: boolean };

/** A paying screen's state once a refusal is shown; a refusal saying it is paid already leaves only the way back. */
export const afterRefusal = <S extends PayingState>(current: S, shown: RefusalShown): S => ({
  ...current,
  busy: false,
  outcome: { kind: 'refused', shown },
  retryable: shown.retry,
  isPaid: current.isPaid || shown.paid,
});
