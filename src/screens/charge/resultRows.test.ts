/*
 * Tables the text expected for a brand with its last four digits, and undefined for the other
 * three shapes.
 */
import { paidWithText } from '@/screens/charge/resultRows';

describe('the card named on a result row', () => {
  it.each([
    [{ paid_with: { brand: 'Visa', last4: '1881' } }, 'Paid with Visa •••• 1881'],
    [{}, undefined],
    [{ paid_with: { brand: 'Visa' } }, undefined],
    [{ paid_with: 'Visa 1881' }, undefined],
  ])('reads %j', (data, text) => {
    expect(paidWithText(data)).toBe(text);
  });
});
