/**
 * How amounts and days read, in one place: English (Australia) through
 * `Intl`, the same on every phone and browser. Formatters are made once;
 * making one is the slow part.
 */
const LOCALE = 'en-AU';

const amounts = new Intl.NumberFormat(LOCALE, {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

const days = new Intl.DateTimeFormat(LOCALE, {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/**
 * Cents as a person reads them, without the "$": two decimals and the
 * thousands grouped ("1,234.50", "-12.50"); no "-0.00" for a nought.
 */
export function formatAmount(cents: number): string {
  const text = amounts.format(Math.abs(cents) / 100);
  return cents < 0 ? `-${text}` : text;
}

/**
 * A local day as "Sun, 5 Jan 2020": the weekday, the day of the month, the
 * month and the year. Month names are cut to three letters ("Sept" and
 * "June" read "Sep" and "Jun"), as every other name in the app is. An
 * unreadable date gives an empty text rather than "Invalid Date".
 */
export function formatDay(date: Date | number | string): string {
  const moment = new Date(date);
  if (Number.isNaN(moment.getTime())) return '';
  return days
    .formatToParts(moment)
    .map((part) => (part.type === 'month' ? part.value.slice(0, 3) : part.value))
    .join('');
}
