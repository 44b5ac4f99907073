/*
 * Fixes the exact wording of amounts and days, including the signs and month names that plain
 * `Intl` output would get wrong.
 */
import { formatAmount, formatDay } from '@/lib/format';

describe('amounts', () => {
  it.each([
    [0, '0.00'],
    [-0, '0.00'],
    [5, '0.05'],
    [123450, '1,234.50'],
    [-1250, '-12.50'],
    [123456789, '1,234,567.89'],
  ])('%d cents read %s', (cents, text) => {
    // For -0 the sign test `cents < 0` is false, so no minus appears.
    expect(formatAmount(cents)).toBe(text);
  });
});

describe('days', () => {
  it('name every month with three letters, the day without a leading nought', () => {
    // "Fri, 5 Jan 2024" splits at spaces into four pieces, the month at index 2.
    const months = Array.from(
      { length: 12 },
      (_, month) => formatDay(new Date(2024, month, 5)).split(' ')[2],
    );
    expect(months).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
      'Jun',
      'Jul',
      'Aug',
      'Sep',
      'Oct',
      'Nov',
      'Dec',
    ]);
    expect(formatDay(new Date(2020, 0, 5))).toBe('Sun, 5 Jan 2020');
    expect(formatDay(new Date(2024, 8, 30, 23, 59))).toBe('Mon, 30 Sep 2024');
  });

  it.each([['not a date'], [''], [Number.NaN]])('give nothing for %p', (value) => {
    expect(formatDay(value)).toBe('');
  });
});
