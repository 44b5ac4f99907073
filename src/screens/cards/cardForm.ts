/**
 * The add-card form's rules. The form is checked here before anything is
 * sent, so that a mistyped number or a past expiry is told at once; what
 * only the card network can know (a declined card) comes back from the
 * card token service.
 */

export type CardFields = { name: string; number: string; exp_month: string; exp_year: string; cvc: string };

export const emptyCard: CardFields = { name: '', number: '', exp_month: '', exp_year: '', cvc: '' };

/** Sixteen digits and three blanks. */
export const NUMBER_MAX_LENGTH = 19;

/** Keeps the digits only and groups them in fours: "4242-4242 4242x4242" shows as "4242 4242 4242 4242". */
export function formatCardNumber(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 16);
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** American Express cards carry a four-digit security code, every other network three. */
export function cvcLength(number: string): number {
  return /^3[47]/.test(number.replace(/\D/g, '')) ? 4 : 3;
}

/** Every required field holds something (the button's rule). */
export function isComplete(fields: CardFields): boolean {
  return (['name', 'number', 'exp_month', 'exp_year', 'cvc'] as const).every(
    (field) => fields[field].trim() !== '',
  );
}

/** A card is valid to the end of its expiry month. */
export function expiryProblem(month: string, year: string, now: Date = new Date()): string | null {
  const m = Number(month);
  if (!/^\d{1,2}$/.test(month) || m < 1 || m > 12) return 'The expiry month must be between 01 and 12.';
  if (!/^\d{4}$/.test(year)) return 'Please enter the expiry year with four digits.';
  const y = Number(year);
  const thisYear = now.getFullYear();
  const thisMonth = now.getMonth() + 1;
  if (y < thisYear || (y === thisYear && m < thisMonth)) return 'This card has expired.';
  return null;
}

/** What is wrong with the form before sending, or null when it may go to the token service. */
export function cardFormProblem(fields: CardFields, now: Date = new Date()): string | null {
  const digits = fields.number.replace(/\D/g, '');
  if (digits.length < 12 || !luhnValid(digits)) return 'The card number is not valid. Please check it.';
  const expiry = expiryProblem(fields.exp_month.trim(), fields.exp_year.trim(), now);
  if (expiry) return expiry;
  const length = cvcLength(digits);
  if (!new RegExp(`^\\d{${length}}$`).test(fields.cvc.trim()))
    return `The security code (CVC) must be ${length} digits.`;
  return null;
}
