/*
 * Checks the sign-up rules without drawing a form: what blocks pages 2 and 3, what the request
 * body holds, and which text a refusal becomes. Most cases start from one complete form and change
 * a field or two, so a reported problem can be traced to that change.
 */
import {
  accountProblem,
  accountProblems,
  canSignUp,
  EMAIL_TAKEN,
  emptySignup,
  namesProblem,
  PASSWORD_MISMATCH,
  signupFailure,
  signupRequest,
  UNKNOWN_ERROR,
} from '@/screens/onboarding/signupRules';

/**
 * This form passes the checks of pages 2 and 3 as it stands; the empty date of birth is allowed.
 */
const ready = {
  ...emptySignup,
  who: 2 as const,
  firstName: 'Sam',
  lastName: 'Signup',
  username: 'sam@example.com',
  password: 'secret-1',
  confirmPassword: 'secret-1',
  tos: true,
};

describe('the sign-up checks', () => {
  // The short password is repeated in confirmPassword so that the row yields the length problem
  // alone, without a mismatch beside it.
  it.each([
    [{}, {}],
    [{ username: 'sam@example' }, { username: 'Please enter a valid email address.' }],
    [{ username: ' ' }, { username: 'Please enter a valid email address.' }],
    [{ password: 'abc', confirmPassword: 'abc' }, { password: 'The password needs at least 6 characters.' }],
    [{ confirmPassword: 'secret-2' }, { confirmPassword: PASSWORD_MISMATCH }],
    [{ tos: false }, { tos: 'Please agree to the Terms and Conditions.' }],
  ])('page 3 with %j: %j', (change, problems) => {
    expect(accountProblems({ ...ready, ...change })).toEqual(problems);
    // Rows hold at most one problem, so the first value is the expected text and an empty object
    // means null.
    expect(accountProblem({ ...ready, ...change })).toBe(Object.values(problems)[0] ?? null);
    expect(canSignUp({ ...ready, ...change })).toBe(Object.keys(problems).length === 0);
  });

  it('names every field that is wrong at once, the address first', () => {
    // The password 'abc' is both too short and different from 'abd', and tos is still false from
    // emptySignup, so four entries are expected.
    const all = {
      ...emptySignup,
      firstName: 'Sam',
      username: 'sam@',
      password: 'abc',
      confirmPassword: 'abd',
    };
    expect(Object.keys(accountProblems(all))).toEqual(['username', 'password', 'confirmPassword', 'tos']);
    expect(accountProblem(all)).toBe('Please enter a valid email address.');
  });

  it('keeps "Sign Up" disabled without a first name', () => {
    // The page 3 fields are fine here; it is the trimmed first name that turns the result false.
    expect(canSignUp({ ...ready, firstName: '  ' })).toBe(false);
  });

  it.each([
    [{}, null],
    [{ lastName: '' }, 'Please enter the first and last name.'],
    [{ dobd: '31', dobm: '02', doby: '2001' }, 'That date of birth does not exist.'],
    [{ dobd: '07', dobm: '03', doby: '2001' }, null],
  ])('page 2 with %j: %j', (change, problem) => {
    // A fixed "now" keeps the date checks from depending on the day the tests run.
    expect(namesProblem({ ...ready, ...change }, new Date(2026, 0, 1))).toBe(problem);
  });

  it('sends the account fields, the address in lower case, and never the confirmation', () => {
    const body = signupRequest({ ...ready, username: ' Sam@Example.COM ', remember: true });
    expect(body).toEqual({
      who: 2,
      firstName: 'Sam',
      lastName: 'Signup',
      dobd: '',
      dobm: '',
      doby: '',
      username: 'sam@example.com',
      password: 'secret-1',
      tos: true,
    });
  });

  // The name ValidatorError under username decides the first row. The next two carry JSON inside
  // message, while 'Bad Gateway' does not parse and falls back to the unknown error.
  it.each([
    [{ username: { name: 'ValidatorError', message: 'taken' } }, EMAIL_TAKEN],
    [{ request_error: true, message: '{"name":"ValidationError"}' }, EMAIL_TAKEN],
    [
      { request_error: true, message: '{"message":"The passwords do not match"}' },
      'The passwords do not match',
    ],
    [{ request_error: true, message: 'Bad Gateway' }, UNKNOWN_ERROR],
    [{ message: 'Network request failed' }, UNKNOWN_ERROR],
    [null, UNKNOWN_ERROR],
  ])('turns the refusal %j into %j', (error, text) => {
    expect(signupFailure(error)).toBe(text);
  });
});
