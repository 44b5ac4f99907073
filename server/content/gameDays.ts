import { format } from 'date-fns';

/** A game day's date text ("2026-12-24T00:00:00.000") as a person reads it: "Thu, 24 Dec 2026". */
export function gameDayText(dateText: string): string {
  const [year, month, day] = dateText.slice(0, 10).split('-').map(Number);
  return format(new Date(year, month - 1, day), 'EEE, d MMM yyyy');
}
