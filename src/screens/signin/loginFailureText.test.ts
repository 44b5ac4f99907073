/*
 * Pins the exact wording for each kind of login and reset failure, including how a wait in seconds
 * is rounded and put into words.
 */
import { loginFailureText, resetFailureText } from '@/screens/signin/loginFailureText';

describe('the text of a failed login', () => {
  // The waits sit around the rounding: 841 s is just over 14 minutes and rounds up to 15, 60 s is
  // the first value told in minutes and takes the singular, and 59 s stays in seconds.
  it.each([
    ['a refusal', { kind: 'refused', status: 401 }, 'Wrong username and/or password'],
    ['a failure of no known kind', { message: 'Not an app user' }, 'Wrong username and/or password'],
    [
      'a lockout of 14 min 1 s',
      { kind: 'throttled', retryAfter: 841 },
      'Too many attempts; please try again in 15 minutes',
    ],
    [
      'a lockout of one minute',
      { kind: 'throttled', retryAfter: 60 },
      'Too many attempts; please try again in 1 minute',
    ],
    [
      'a lockout of 59 s',
      { kind: 'throttled', retryAfter: 59 },
      'Too many attempts; please try again in 59 seconds',
    ],
    ['a lockout of no given length', { kind: 'throttled' }, 'Too many attempts; please try again later'],
    [
      'no answer',
      { kind: 'network' },
      'Could not reach the server; please check your connection and try again',
    ],
  ])('for %s', (_case, error, text) => {
    expect(loginFailureText(error)).toBe(text);
  });
});

describe('the text of a failed reset request', () => {
  // Only the refusal has its own text here; the other kinds go through the login wording. 600 s is
  // exactly 10 minutes, so rounding up adds nothing.
  it.each([
    ['a refusal', { kind: 'refused', status: 400 }, 'Invalid Username'],
    [
      'too many requests',
      { kind: 'throttled', retryAfter: 600 },
      'Too many attempts; please try again in 10 minutes',
    ],
    [
      'no answer',
      { kind: 'network' },
      'Could not reach the server; please check your connection and try again',
    ],
  ])('for %s', (_case, error, text) => {
    expect(resetFailureText(error)).toBe(text);
  });
});
