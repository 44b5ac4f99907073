import {
  formatCents,
  leadingInt,
  roundHalfUp,
  shareOf,
  spreadCents,
  toCents,
  toAmountText,
  toDollarText,
} from '@/lib/money';

// '1.005' is the delicate row: times 100 it is 100.49999999999999, which six decimals turn into
// 100.500000, so it rounds to 101 and not 100.
describe('toCents', () => {
  it.each([
    ['4.11', 411],
    [4.11, 411],
    ['1.005', 101],
    ['0.29', 29],
    ['19.99', 1999],
    [1.15, 115],
    ['12', 1200],
    ['0', 0],
    ['', 0],
    ['abc', 0],
  ])('%p dollars is %i cents', (dollars, cents) => {
    expect(toCents(dollars)).toBe(cents);
  });
});

describe('dollar texts', () => {
  it.each([
    [411, '4.11', '$4.11'],
    [1250, '12.50', '$12.50'],
    [5, '0.05', '$0.05'],
    [0, '0.00', '$0.00'],
    [-1250, '-12.50', '-$12.50'],
    [-5, '-0.05', '-$0.05'],
  ])('%i cents reads %s and shows %s', (cents, text, shown) => {
    expect(toDollarText(cents)).toBe(text);
    expect(formatCents(cents)).toBe(shown);
  });

  it.each([
    [100000, '1,000.00', '$1,000.00'],
    [123456789, '1,234,567.89', '$1,234,567.89'],
    [99999, '999.99', '$999.99'],
    [-100000000, '-1,000,000.00', '-$1,000,000.00'],
  ])('%i cents groups its thousands: %s, %s', (cents, text, shown) => {
    expect(toAmountText(cents)).toBe(text);
    expect(formatCents(cents)).toBe(shown);
    // What a field reads back is never grouped.
    expect(toCents(toDollarText(cents))).toBe(cents);
  });

  it('puts the space after the "$" and keeps the sign ahead', () => {
    expect([999, -999].map((cents) => formatCents(cents, { spaced: true }))).toEqual(['$ 9.99', '-$ 9.99']);
  });

  it('goes back to the same cents', () => {
    for (let cents = 0; cents < 2000; cents += 1) expect(toCents(toDollarText(cents))).toBe(cents);
  });
});

describe('rounding and shares', () => {
  it.each([
    [(298 * 1.75) / 100, 5],
    [3.5, 4],
    [2.4999999, 2],
    [-0.5, 0],
    [0.29 * 100, 29],
  ])('%p rounds half up to %i', (value, whole) => expect(roundHalfUp(value)).toBe(whole));

  // Shares are rounded one by one and need not add up to the whole: 5000 in 3 parts gives
  // floor(10003 / 6) = 1667, and three of those make 5001.
  it.each([
    [5000, 3, 1667],
    [1, 3, 0],
    [2, 3, 1],
    [3, 2, 2],
    [-3, 2, -1],
    [100, 0, 0],
  ])('%i cents in %i parts is %i each', (cents, parts, each) => expect(shareOf(cents, parts)).toBe(each));

  it.each([
    ['30', 30],
    [30.9, 30],
    ['12abc', 12],
    [undefined, 0],
    ['x', 0],
  ])('int(%p) is %i', (value, whole) => expect(leadingInt(value)).toBe(whole));
});

describe('spreading cents', () => {
  // Asked again before each cent, so an amount can drop out midway: [1, 5] with -4 goes to [0, 4],
  // then [0, 3], then [0, 2].
  const nonZero = (amount: number) => amount !== 0;
  it.each([
    ['one pass', [10, 10, 10], 2, nonZero, [11, 11, 10], 0],
    ['several passes', [10, 10], 5, nonZero, [13, 12], 0],
    ['taken back', [10, 10, 10], -1, nonZero, [9, 10, 10], 0],
    ['skipping who may not take', [0, 10, 0], 2, nonZero, [0, 12, 0], 0],
    ['a taker that runs dry drops out', [1, 5], -4, nonZero, [0, 2], 0],
    ['nobody may take: it ends with the cents left', [0, 0, 0], 1, nonZero, [0, 0, 0], 1],
    ['more cents to take than there are', [1, 1], -5, nonZero, [0, 0], -3],
  ])('%s', (_, amounts, cents, mayTake, spread, left) => {
    expect(spreadCents(amounts, cents, mayTake)).toEqual({ amounts: spread, left });
  });
});
