/*
 * Runs the add-card rules as pure functions: formatting, the Luhn sum, expiry, the whole-form
 * check and the button's rule. The clock is passed in, so the expiry cases do not depend on the
 * day the tests run.
 */
import {
  cardFormProblem,
  emptyCard,
  expiryProblem,
  formatCardNumber,
  isComplete,
  luhnValid,
} from '@/screens/cards/cardForm';

/**
 * Months count from 0 here, so 11 is December: 12/2026 is still valid on this day and 11/2026 is
 * not.
 */
const now = new Date(2026, 11, 24);
const good = {
  name: 'Pat Member',
  number: '4242 4242 4242 4242',
  exp_month: '12',
  exp_year: '2026',
  cvc: '123',
};

describe('the add-card form', () => {
  it.each([
    ['4242-4242 4242x4242', '4242 4242 4242 4242'],
    ['42424242424242429999', '4242 4242 4242 4242'],
    ['4242 42', '4242 42'],
    ['abc', ''],
  ])('shows %j as %j', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });

  // In 4242424242424242 each 4 is doubled to 8, giving eight pairs of 8 + 2 = 80, which divides by
  // 10; ending in 1 gives 79 and fails.
  it.each([
    ['4242424242424242', true],
    ['4000000000000002', true],
    ['378282246310005', true],
    ['4242424242424241', false],
    ['', false],
  ])('checks %s with the Luhn sum (%s)', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });

  it.each([
    ['12', '2026', null],
    ['01', '2027', null],
    ['11', '2026', 'This card has expired.'],
    ['12', '2025', 'This card has expired.'],
    ['13', '2027', 'The expiry month must be between 01 and 12.'],
    ['00', '2027', 'The expiry month must be between 01 and 12.'],
    ['12', '26', 'Please enter the expiry year with four digits.'],
  ])('takes expiry %s/%s as %j', (month, year, problem) => {
    expect(expiryProblem(month, year, now)).toBe(problem);
  });

  // "4242" passes the Luhn sum (20) and is refused for having fewer than 12 digits.
  it.each([
    [{}, null],
    [{ number: '4242 4242 4242 4241' }, 'The card number is not valid. Please check it.'],
    [{ number: '4242' }, 'The card number is not valid. Please check it.'],
    [{ cvc: '12' }, 'The security code (CVC) must be 3 digits.'],
    [{ number: '3782 8224 6310 005', cvc: '123' }, 'The security code (CVC) must be 4 digits.'],
    [{ number: '3782 8224 6310 005', cvc: '1234' }, null],
  ])('finds %j wrong with %j', (change, problem) => {
    expect(cardFormProblem({ ...good, ...change }, now)).toBe(problem);
  });

  it('enables the button only once all five fields hold something', () => {
    expect(isComplete(good)).toBe(true);
    for (const field of Object.keys(emptyCard) as (keyof typeof emptyCard)[]) {
      expect(isComplete({ ...good, [field]: ' ' })).toBe(false);
    }
  });
});
