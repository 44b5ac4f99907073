/**
 * The checks of the profile and PIN forms, kept apart from the screens so
 * that every rule is tested on its own.
 */

/** The approval keypad takes exactly four digits, so a PIN of any other length could never be entered there. */
export const PIN_LENGTH = 4;

/** Only digits reach the PIN fields. */
export const pinDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, PIN_LENGTH);

/** Whether "Set Pin" may be pressed: four digits, typed the same twice. */
export function canSetPin(pin: string, confirm: string): boolean {
  return new RegExp(`^\\d{${PIN_LENGTH}}$`).test(pin) && pin === confirm;
}

/** What to tell the user under the PIN fields, once they have typed something. */
export function pinHint(pin: string, confirm: string): string | null {
  if (pin.length === 0) return null;
  if (pin.length < PIN_LENGTH) return `The pin needs ${PIN_LENGTH} digits.`;
  if (confirm.length === PIN_LENGTH && confirm !== pin) return 'The two pins do not match.';
  return null;
}

export type BirthDate = { dobd: string; dobm: string; doby: string };

/**
 * A date of birth is optional, but one that is given must be a real day in
 * the past, written in full: day, month and a four-digit year.
 */
export function birthDateProblem({ dobd, dobm, doby }: BirthDate, now: Date = new Date()): string | null {
  const parts = [dobd, dobm, doby].map((part) => part.trim());
  if (parts.every((part) => part === '')) return null;
  const [d, m, y] = parts;
  if (!/^\d{1,2}$/.test(d) || !/^\d{1,2}$/.test(m) || !/^\d{4}$/.test(y))
    return 'Please enter the date of birth as day, month and a four-digit year.';
  const date = new Date(Number(y), Number(m) - 1, Number(d));
  const real =
    date.getFullYear() === Number(y) && date.getMonth() === Number(m) - 1 && date.getDate() === Number(d);
  if (!real) return 'That date of birth does not exist.';
  if (date.getTime() > now.getTime() || Number(y) < now.getFullYear() - 120)
    return 'Please check the year of birth.';
  return null;
}
