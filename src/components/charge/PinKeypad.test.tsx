/*
 * Presses keys by their accessible names and checks what the pad hands out and what the PIN form
 * shows in answer. Time runs on Jest's fake clock, so the pad's clearing and the overlay's hiding
 * happen only when a test advances it. The PIN form cases pass their own onValidate, which answers
 * at once or holds the callback back, to play out a mismatch, a match and the two other refusals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PinForm, PinKeypad } from '@/components/charge';

jest.mock('@/components/Icon', () => jest.requireActual('@/components/iconMock'));
jest.mock('@/models', () => ({ Asset: { getCorvoURI: jest.fn() } }));

// A screen reader reads each key as its digit, and "del" as "Delete".
const key = (text: string) =>
  fireEvent.press(screen.getByRole('button', { name: text === 'del' ? 'Delete' : text }));
/**
 * Uses queryAll so that an empty pad counts as 0 instead of throwing.
 */
const filled = () => screen.queryAllByTestId('PinMark.filled').length;

describe('PinKeypad', () => {
  // The fake clock has to be in place before render, or the pad's timer would start on the real
  // one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('completes on the fourth digit, ignores a fifth, and clears 500 ms later', () => {
    const onComplete = jest.fn();
    render(<PinKeypad onComplete={onComplete} />);
    // The "5" arrives while 1234 is still held, so it is dropped and does not start a second PIN.
    ['1', '2', '3', '4', '5'].forEach(key);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('1234');
    expect(filled()).toBe(4);
    act(() => jest.advanceTimersByTime(500));
    expect(filled()).toBe(0);
    // A second full PIN shows that the held digits were cleared as well as the marks; with four
    // still held, these presses would be ignored.
    ['9', '8', '7', '6'].forEach(key);
    expect(onComplete).toHaveBeenLastCalledWith('9876');
  });

  it('"del" removes the last digit and does nothing on an empty pad', () => {
    const onComplete = jest.fn();
    render(<PinKeypad onComplete={onComplete} />);
    key('del');
    expect(filled()).toBe(0);
    ['1', '2'].forEach(key);
    key('del');
    expect(filled()).toBe(1);
    // "1" is left after the delete, so 3 and 4 and 5 complete 1345.
    ['3', '4', '5'].forEach(key);
    expect(onComplete).toHaveBeenCalledWith('1345');
  });
});

describe('PinForm', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const member = { _id: 'm1', fullname: 'Ana Lee' };

  it('shows "Pin does not match" for a refused PIN and clears the overlay 2 seconds later', () => {
    const onValidate = jest.fn((_id: string, _pin: string, done: (error?: { invalid?: boolean }) => void) =>
      done({ invalid: true }),
    );
    render(<PinForm visible member={member} amount={1250} onValidate={onValidate} />);
    expect(screen.getByText('$ 12.50')).toBeTruthy();
    ['1', '2', '3', '4'].forEach(key);
    expect(onValidate).toHaveBeenCalledWith('m1', '1234', expect.any(Function));
    expect(screen.getByText('Pin does not match')).toBeTruthy();
    // 2000 ms also covers the pad's own 500 ms clear, which is why no mark is filled below.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Pin does not match')).toBeNull();
    expect(screen.queryByTestId('ProcessingOverlay')).toBeNull();
    expect(filled()).toBe(0);
  });

  it('shows "Validating Pin" while the check runs and hides it when the PIN matches', () => {
    // Holds the form's callback, so the check stays open until the test ends it.
    let finish: (error?: null) => void = () => {};
    render(
      <PinForm visible member={member} amount={500} onValidate={(_id, _pin, done) => (finish = done)} />,
    );
    ['1', '2', '3', '4'].forEach(key);
    expect(screen.getByText('Validating Pin')).toBeTruthy();
    act(() => finish(null));
    expect(screen.queryByText('Validating Pin')).toBeNull();
  });

  // The last column says whether the text outlives its overlay. The retry time is built from local
  // parts, 14:07, so it reads 2:07 PM in whatever time zone the test runs.
  it.each([
    [
      { kind: 'locked-out' as const, retryAt: new Date(2026, 0, 5, 14, 7).getTime() },
      'Too many PIN attempts. Try again after 2:07 PM.',
      true,
    ],
    [
      { kind: 'unreachable' as const },
      'The PIN could not be checked. Check the connection and try again.',
      false,
    ],
  ])('never calls a PIN that was not looked at a mismatch: %o', (refusal, text, stays) => {
    render(
      <PinForm visible member={member} amount={500} onValidate={(_id, _pin, done) => done({ refusal })} />,
    );
    ['2', '4', '6', '8'].forEach(key);
    // Takes several matches, since a lockout's text goes both to the overlay and under the member.
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('Pin does not match')).toBeNull();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('ProcessingOverlay')).toBeNull();
    // A lockout stays in view under the member: until then even the right PIN is refused.
    expect(screen.queryAllByText(text)).toHaveLength(stays ? 1 : 0);
  });

  it('draws nothing without a member', () => {
    render(<PinForm visible amount={500} />);
    expect(screen.toJSON()).toBeNull();
  });
});
