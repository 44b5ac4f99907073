/*
 * Pins the day texts and stamps to the local calendar rather than the UTC one. One instant, 14:30Z
 * on 4 January, is passed through `from`, `getISOStringZeroed` and `datestamp`, and the 5th must
 * come out each time. Dates built from local parts cover ordinary days beside it.
 */
import { datestamp, from, fromDateStamp, getISOStringZeroed } from '@/lib/dates';

// The tests run in Sydney (jest.config.js), ahead of UTC: a day taken in UTC lands on the day before.

const earlyMorningInSydney = Date.parse('2020-01-04T14:30:00Z'); // Sun 5 Jan 2020, 01:30 local

describe('date texts', () => {
  it('runs ahead of UTC', () => {
    // Sydney is eleven hours ahead in January, so 14:30Z reads 01:30 the next day. In a UTC zone
    // this fails first, showing that the zone is at fault.
    expect(new Date(earlyMorningInSydney).getHours()).toBe(1);
  });

  it.each([
    [new Date(2020, 0, 5, 23, 59), 'Sun, 5 Jan 2020'],
    [new Date(2021, 11, 31), 'Fri, 31 Dec 2021'],
    [earlyMorningInSydney, 'Sun, 5 Jan 2020'],
  ])('from(%p) is %s', (date, text) => {
    expect(from(date)).toBe(text);
  });

  it.each([undefined as unknown as string, '', 'not a date'])(
    'a stored date that cannot be read (%p) shows as an empty text',
    (text) => {
      expect(from(text)).toBe('');
      // `fromDateStamp` splits its argument, so undefined is swapped for an empty text, which
      // yields no month and thus an invalid date.
      expect(fromDateStamp(text ?? '')).toBe('');
    },
  );

  it.each([
    ['2020-01-05T00:00:00.000', 'Sun, 5 Jan 2020'],
    ['2020-01-05T23:00:00Z', 'Sun, 5 Jan 2020'],
    ['2024-02-29T10:00:00.000Z', 'Thu, 29 Feb 2024'],
  ])('fromDateStamp(%s) reads the date part as a local day: %s', (text, shown) => {
    // Parsed as an instant, 23:00Z on the 5th would be 10:00 on the 6th in Sydney.
    expect(fromDateStamp(text)).toBe(shown);
  });

  it('getISOStringZeroed writes the local calendar date at midnight', () => {
    expect(getISOStringZeroed(earlyMorningInSydney)).toBe('2020-01-05T00:00:00.000');
    expect(getISOStringZeroed(new Date(2021, 5, 9, 18))).toBe('2021-06-09T00:00:00.000');
  });

  it('datestamp is the local date as YYYYMMDD', () => {
    expect(datestamp(earlyMorningInSydney)).toBe(20200105);
    expect(datestamp(new Date(2021, 5, 9))).toBe(20210609);
  });

  it('today is the default', () => {
    jest.useFakeTimers({ now: earlyMorningInSydney });
    try {
      expect(datestamp()).toBe(20200105);
      expect(getISOStringZeroed()).toBe('2020-01-05T00:00:00.000');
    } finally {
      // Restored even when an expectation throws, so later tests get the real clock.
      jest.useRealTimers();
    }
  });
});
