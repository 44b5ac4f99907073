import { formatCents, toCents, toDollarText } from '@/lib/money';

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
  ])('%i cents reads %s and shows %s', (cents, text, shown) => {
    expect(toDollarText(cents)).toBe(text);
    expect(formatCents(cents)).toBe(shown);
  });

  it('goes back to the same cents', () => {
    for (let cents = 0; cents < 2000; cents += 1) expect(toCents(toDollarText(cents))).toBe(cents);
  });
});
