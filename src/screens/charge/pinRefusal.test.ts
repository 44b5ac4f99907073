/*
 * Runs pinRefusal on failures of several shapes and compares the whole refusal, with the clock
 * passed in so that the end of a lockout can be matched exactly.
 */
import { PIN_LOCKOUT_MS, pinRefusal } from '@/screens/charge/pinRefusal';

describe('why a PIN was refused', () => {
  // This instant is 22:13:20 UTC on 14 November 2023. The named end at 22:20:00 is thus 6 minutes
  // 40 seconds away, distinct from the fallback at 22:28:20, which applies when the body names no
  // time.
  const now = 1_700_000_000_000;
  it.each([
    [
      'the platform counting too many tries',
      { request_error: true, status: 429, message: '{}' },
      { kind: 'locked-out', retryAt: now + PIN_LOCKOUT_MS },
    ],
    [
      'the platform saying when the lockout ends',
      {
        request_error: true,
        status: 429,
        message: JSON.stringify({ message: 'Too many PIN attempts', retryAt: '2023-11-14T22:20:00.000Z' }),
      },
      { kind: 'locked-out', retryAt: Date.parse('2023-11-14T22:20:00.000Z') },
    ],
    ['a PIN that matched no keypass', { message: 'invalid pin' }, { kind: 'mismatch' }],
    ['a refused check', { request_error: true, status: 403, message: '{}' }, { kind: 'mismatch' }],
    ['a dropped connection', new TypeError('Failed to fetch'), { kind: 'unreachable' }],
    [
      'no answer in time',
      { kind: 'timeout', message: 'The server did not answer in time' },
      { kind: 'unreachable' },
    ],
    ['a platform failure', { request_error: true, status: 503, message: '{}' }, { kind: 'unreachable' }],
  ])('%s', (_, error, refusal) => expect(pinRefusal(error, now)).toEqual(refusal));
});
