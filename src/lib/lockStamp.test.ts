/*
 * Runs lock stamps against a frozen clock, so that a stamp's text and the last millisecond of a
 * lock can be checked exactly.
 */
import { check, generate } from '@/lib/lockStamp';

beforeEach(() => jest.useFakeTimers({ now: Date.parse('2021-06-05T10:00:00.000Z') }));
afterEach(() => jest.useRealTimers());

describe('lock stamps', () => {
  it('are the moment taken as ISO 8601 UTC text', () => {
    expect(generate()).toBe('2021-06-05T10:00:00.000Z');
  });

  it.each([
    [0, true],
    [29_999, true],
    [30_000, true],
    [30_001, false],
  ])('a 30 s lock %i ms after it was taken is active: %p', (elapsed, active) => {
    const stamp = generate();
    // Advancing the fake timers moves `Date.now()` too, so `check` sees exactly `elapsed` ms.
    jest.advanceTimersByTime(elapsed);
    expect(check(stamp, 30_000)).toBe(active);
  });

  it.each([undefined, null, false, '', 'not a time'] as const)('%p holds no lock', (stamp) => {
    expect(check(stamp, 30_000)).toBe(false);
  });
});
