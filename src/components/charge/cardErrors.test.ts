/*
 * Covers how a refused or pending payment is put to the user: processor codes become sentences,
 * nested error details become one line, and statuses become marks. All of it calls plain
 * functions, so nothing is rendered. The expected texts are written out in full, so rewording a
 * message means changing its row here too.
 */
import { memberErrorText, parseStripeError, statusMark, statusText } from '@/components/charge';

describe('parseStripeError', () => {
  // The decline code is consulted just for `card_declined`: `expired_card` with `generic_decline`
  // still reads as expired. An unlisted decline code such as `lost_card` gets the general declined
  // text, while a missing code asks for another try.
  it.each([
    ['card_declined', undefined, 'Card was declined.'],
    ['card_declined', 'expired_card', 'Card has expired.'],
    ['card_declined', 'insufficient_funds', 'Insufficient funds.'],
    ['card_declined', 'try_again_later', 'Charge failed. Try again or with a different card.'],
    ['card_declined', 'issuer_not_available', 'Charge failed. Try again or with a different card.'],
    ['card_declined', 'lost_card', 'Card was declined.'],
    ['expired_card', 'generic_decline', 'Card has expired.'],
    ['card_decline_rate_limit_exceeded', undefined, 'Max attempts reached. Try another card or wait 24hrs.'],
    ['insufficient_funds', undefined, 'Insufficient funds.'],
    ['processing_error', undefined, 'Charge failed. Try again or with a different card.'],
    ['incorrect_cvc', undefined, "Card's security code is incorrect."],
    ['card_declined', 'incorrect_cvc', "Card's security code is incorrect."],
    [undefined, undefined, 'Charge failed. Try again or with a different card.'],
  ])('code %s, decline code %s: "%s"', (code, decline_code, text) => {
    expect(parseStripeError({ code, decline_code })).toBe(text);
  });
});

describe('the error line of a member row', () => {
  // Encoded to text because the details message holds JSON as a string, which `memberErrorText`
  // has to parse before it finds `raw`.
  const stripeDetails = JSON.stringify({
    raw: { code: 'card_declined', decline_code: 'insufficient_funds' },
  });
  // Details win over the outer message when they are plain text or hold a `raw` record. Valid JSON
  // without `raw` keeps the outer message, so '{"ok":false}' leaves "Refused". Empty details fail
  // to parse and have no text to show, hence the unidentified error.
  it.each([
    ['a plain message', { message: 'Charge failed' }, 'Charge failed'],
    [
      'details that are not JSON',
      { message: 'x', details: { message: 'Gateway timeout' } },
      'Gateway timeout',
    ],
    ['a card processor record', { message: 'x', details: { message: stripeDetails } }, 'Insufficient funds.'],
    [
      'JSON without a processor record',
      { message: 'Refused', details: { message: '{"ok":false}' } },
      'Refused',
    ],
    ['details without a message', { message: 'x', details: {} }, 'Unidentified error.'],
  ])('%s', (_name, error, text) => {
    expect(memberErrorText(error)).toBe(text);
  });
});

describe('payment status marks', () => {
  // Amount matters in one place: a failed status with 0 in the allocation view gives a dash. With
  // no status, each variant answers differently.
  it.each([
    ['failed', 500, ['close', 'close', 'close']],
    ['failed', 0, ['close', 'close', 'remove']],
    ['noCard', 0, ['close', 'close', 'close']],
    ['held', 500, ['hourglass-outline', 'hourglass-outline', 'hourglass-outline']],
    ['captured', 500, ['checkmark', 'checkmark', 'checkmark']],
    [undefined, 500, ['checkmark', 'invisible checkmark', 'none']],
  ])('status %s with amount %i: list, purchase, allocation', (status, amount, glyphs) => {
    // `as const` keeps the names as literals, so each fits the variant type. The result order
    // matches the glyph columns above.
    const shown = (['list', 'purchase', 'allocation'] as const).map((variant) => {
      const mark = statusMark(status, variant, amount);
      // Folds the hidden flag into the text, so a hidden tick and a visible one cannot pass for
      // each other.
      return mark ? `${mark.invisible ? 'invisible ' : ''}${mark.glyph}` : 'none';
    });
    expect(shown).toEqual(glyphs);
  });

  // A processor text takes priority over the wording derived from the status.
  it.each([
    ['failed', undefined, 'Payment failed'],
    ['noCard', undefined, 'No card registered'],
    ['failed', 'Card has expired.', 'Card has expired.'],
  ])('status text for %s', (status, stripeError, text) => {
    expect(statusText(status, stripeError)).toBe(text);
  });
});
