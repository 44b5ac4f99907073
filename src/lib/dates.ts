import { lightFormat } from 'date-fns/lightFormat';

import { formatDay } from '@/lib/format';

/** The local day as "Sun, 5 Jan 2020"; a date that cannot be read gives an empty text rather than a crash. */
export const from = formatDay;

/** Reads the date part of a date-time text ("2020-01-05T13:00:00Z") as local midnight and writes it with `from`. */
export function fromDateStamp(text: string): string {
  const [year, month, day] = text.split('T')[0].split('-').map(Number);
  return from(new Date(year, month - 1, day));
}

/** The local calendar date (today when none is given) as "2020-01-05T00:00:00.000". */
export function getISOStringZeroed(moment: Date | number = Date.now()): string {
  return `${lightFormat(new Date(moment), 'yyyy-MM-dd')}T00:00:00.000`;
}

/** The local date as the integer YYYYMMDD (20210605). */
export function datestamp(moment: Date | number = Date.now()): number {
  return Number(lightFormat(new Date(moment), 'yyyyMMdd'));
}
