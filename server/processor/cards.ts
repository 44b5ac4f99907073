/**
 * The simulated card network: which numbers are cards, what brand they are,
 * and how the publicly known test numbers behave when charged. Numbers are
 * read here and forgotten; only what a card shows (brand, last four digits,
 * funding, expiry, name) and its behaviour are kept.
 */

export type Decline =
  'generic_decline' | 'insufficient_funds' | 'expired_card' | 'incorrect_cvc' | 'processing_error';

/** "succeed", or the decline a charge of this card meets. */
export type Behaviour = 'succeed' | `decline:${Decline}`;

type TestCard = { brand: string; funding: string; behaviour: Behaviour };

export const TEST_CARDS: Record<string, TestCard> = {
  '4242424242424242': { brand: 'Visa', funding: 'credit', behaviour: 'succeed' },
  '4000056655665556': { brand: 'Visa', funding: 'debit', behaviour: 'succeed' },
  '5555555555554444': { brand: 'MasterCard', funding: 'credit', behaviour: 'succeed' },
  '5200828282828210': { brand: 'MasterCard', funding: 'debit', behaviour: 'succeed' },
  '378282246310005': { brand: 'American Express', funding: 'credit', behaviour: 'succeed' },
  '4000000000000002': { brand: 'Visa', funding: 'credit', behaviour: 'decline:generic_decline' },
  '4000000000009995': { brand: 'Visa', funding: 'credit', behaviour: 'decline:insufficient_funds' },
  '4000000000000069': { brand: 'Visa', funding: 'credit', behaviour: 'decline:expired_card' },
  '4000000000000127': { brand: 'Visa', funding: 'credit', behaviour: 'decline:incorrect_cvc' },
  '4000000000000119': { brand: 'Visa', funding: 'credit', behaviour: 'decline:processing_error' },
  // Registers fine, and every charge of it is declined.
  '4000000000000341': { brand: 'Visa', funding: 'credit', behaviour: 'decline:generic_decline' },
};

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function brandOf(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'American Express';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'Discover';
  if (/^35/.test(digits)) return 'JCB';
  if (/^3(0|6|8)/.test(digits)) return 'Diners Club';
  return 'Unknown';
}

/** A card number's brand, funding and behaviour; any other valid number simply succeeds. */
export function cardOf(digits: string): TestCard {
  return TEST_CARDS[digits] ?? { brand: brandOf(digits), funding: 'credit', behaviour: 'succeed' };
}

/** The processor's error record of a decline, as its API answers it. */
export function declineRecord(decline: Decline, chargeId: string) {
  const shapes: Record<Decline, { code: string; decline_code?: string; message: string }> = {
    generic_decline: {
      code: 'card_declined',
      decline_code: 'generic_decline',
      message: 'Your card was declined.',
    },
    insufficient_funds: {
      code: 'card_declined',
      decline_code: 'insufficient_funds',
      message: 'Your card has insufficient funds.',
    },
    expired_card: { code: 'expired_card', decline_code: 'expired_card', message: 'Your card has expired.' },
    incorrect_cvc: { code: 'incorrect_cvc', message: "Your card's security code is incorrect." },
    processing_error: {
      code: 'processing_error',
      message: 'An error occurred while processing your card. Try again in a little bit.',
    },
  };
  const shape = shapes[decline];
  const raw = {
    type: 'card_error',
    code: shape.code,
    ...(shape.decline_code ? { decline_code: shape.decline_code } : {}),
    message: shape.message,
    charge: chargeId,
    statusCode: 402,
  };
  return {
    message: shape.message,
    type: 'StripeCardError',
    code: shape.code,
    ...(shape.decline_code ? { decline_code: shape.decline_code } : {}),
    statusCode: 402,
    raw,
  };
}
