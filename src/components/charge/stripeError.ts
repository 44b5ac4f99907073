/** The card processor's error record, as it comes back inside a refused payment. */
export type StripeErrorRecord = { code?: string; decline_code?: string; [key: string]: unknown };

const TRY_AGAIN = 'Charge failed. Try again or with a different card.';
const DECLINED = 'Card was declined.';
const EXPIRED = 'Card has expired.';
const NO_FUNDS = 'Insufficient funds.';
const WRONG_CVC = "Card's security code is incorrect.";

/** The text a member sees for a refused card payment. */
export function parseStripeError(raw: StripeErrorRecord | null | undefined): string {
  const code = raw?.code;
  const decline = raw?.decline_code;
  switch (code) {
    case 'card_declined':
      if (decline === 'expired_card') return EXPIRED;
      if (decline === 'insufficient_funds') return NO_FUNDS;
      if (decline === 'incorrect_cvc') return WRONG_CVC;
      if (decline === 'try_again_later' || decline === 'issuer_not_available') return TRY_AGAIN;
      return DECLINED;
    case 'expired_card':
      return EXPIRED;
    case 'card_decline_rate_limit_exceeded':
      return 'Max attempts reached. Try another card or wait 24hrs.';
    case 'insufficient_funds':
      return NO_FUNDS;
    case 'incorrect_cvc':
      return WRONG_CVC;
    default:
      return TRY_AGAIN;
  }
}

/** A member's payment error: a message, and the platform's answer in `details.message` (often JSON text). */
export type MemberError = {
  message?: unknown;
  details?: { message?: unknown } | null;
  [key: string]: unknown;
};

/**
 * The error line of a member row. A card processor record inside the details
 * wins; details that are not JSON are shown as they are; nothing here throws.
 */
export function memberErrorText(error: MemberError): string {
  try {
    let text = String(error.message);
    const details = error.details;
    if (details) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(details.message));
      } catch {
        return typeof details.message === 'string' ? details.message : 'Unidentified error.';
      }
      const raw = parsed && typeof parsed === 'object' ? (parsed as { raw?: unknown }).raw : undefined;
      if (raw && typeof raw === 'object') text = parseStripeError(raw as StripeErrorRecord);
    }
    return text;
  } catch {
    return 'Unidentified error.';
  }
}
