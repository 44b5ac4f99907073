/*
 * Checks that the text appears only when `brand` and `last4` are both strings, and is undefined
 * otherwise.
 */
import { paidWithText } from '@/lib/paidWith';

describe('the card named on a result row', () => {
  it.each([
    [{ brand: 'Visa', last4: '1881' }, 'Paid with Visa •••• 1881'],
    [undefined, undefined],
    [{ brand: 'Visa' }, undefined],
    ['Visa 1881', undefined],
  ])('reads %j', (data, text) => {
    expect(paidWithText(data)).toBe(text);
  });
});
