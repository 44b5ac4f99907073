/*
 * Checks the form rules as plain functions, without mounting a screen. Tables pair inputs with the
 * expected answer, including the exact texts users see, so rewording a message means changing it
 * here too.
 */
import { birthDateProblem, canSetPin, pinDigits, pinHint } from '@/screens/settings/accountRules';

describe('the PIN rules', () => {
  it.each([
    ['1234', '1234', true],
    ['0000', '0000', true],
    ['1234', '1235', false],
    ['123', '123', false],
    ['', '', false],
    ['12a4', '12a4', false],
  ])('pin %j confirmed as %j may be set: %s', (pin, confirm, allowed) => {
    expect(canSetPin(pin, confirm)).toBe(allowed);
  });

  // A hint waits until it is useful: "1234" with "12" gives none, as the second entry is still
  // being typed.
  it.each([
    ['', '', null],
    ['12', '', 'The pin needs 4 digits.'],
    ['1234', '12', null],
    ['1234', '1243', 'The two pins do not match.'],
    ['1234', '1234', null],
  ])('says %j / %j: %j', (pin, confirm, hint) => {
    expect(pinHint(pin, confirm)).toBe(hint);
  });

  it('keeps only the first four digits typed', () => {
    // Stripping comes before cutting: the digits are 12345, then the first four are kept. Cutting
    // first would leave just 12.
    expect(pinDigits('1a2 3-45')).toBe('1234');
  });
});

describe('the date of birth', () => {
  // Months count from zero, so this is 24 December 2026. Fixing it keeps the limits still: 1
  // January 2027 is in the future, and years before 1906 are refused.
  const now = new Date(2026, 11, 24);
  it.each([
    [{ dobd: '', dobm: '', doby: '' }, null],
    [{ dobd: '7', dobm: '03', doby: '2001' }, null],
    [{ dobd: '29', dobm: '2', doby: '2024' }, null],
    [{ dobd: '29', dobm: '2', doby: '2023' }, 'That date of birth does not exist.'],
    [{ dobd: '31', dobm: '4', doby: '2001' }, 'That date of birth does not exist.'],
    [
      { dobd: '7', dobm: '', doby: '2001' },
      'Please enter the date of birth as day, month and a four-digit year.',
    ],
    [
      { dobd: '7', dobm: '3', doby: '01' },
      'Please enter the date of birth as day, month and a four-digit year.',
    ],
    [{ dobd: '1', dobm: '1', doby: '2027' }, 'Please check the year of birth.'],
    [{ dobd: '1', dobm: '1', doby: '1890' }, 'Please check the year of birth.'],
  ])('takes %j as %j', (date, problem) => {
    expect(birthDateProblem(date, now)).toBe(problem);
  });
});
