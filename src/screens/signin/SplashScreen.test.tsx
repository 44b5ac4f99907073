/*
 * Checks the start-up screen with a faked version check and fake timers, so waits of 3 and 100
 * seconds pass at once. Most tests give the check an answer and then look at the text shown and
 * the current route. The faked check calls back within the call itself, so its outcome can be read
 * as soon as the render returns.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '@/api/config';
import type { ErrorRecord } from '@/lib/callback';
import { Version } from '@/models';
import type { VersionCheck } from '@/models';
import { NO_ANSWER_MS, RETRY_DELAY_MS, SplashScreen } from '@/screens/signin/SplashScreen';
import { renderScreen } from '@/test/render';

// The screen starts its timer when it mounts, so the clock has to be faked before a test renders.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies and also the replaced `config` property, so neither reaches the next test.
  jest.restoreAllMocks();
});

type Answer = { failure?: ErrorRecord; result?: VersionCheck };

/** The check answers each call with the next of `answers`, the last one repeating. */
function checkAnswers(...answers: Answer[]) {
  let call = 0;
  return jest.spyOn(Version, 'check').mockImplementation((callback) => {
    // With two answers, calls 1, 2 and 3 read indexes 0, 1 and 1.
    const { failure, result } = answers[Math.min(call++, answers.length - 1)];
    callback?.(failure ?? null, result ?? {});
  });
}

function renderSplash() {
  const rendered = renderScreen(SplashScreen, { name: 'Splash', routes: ['Home'], frame: false });
  return { ...rendered, current: () => rendered.navigation.getCurrentRoute()?.name };
}

describe('splash', () => {
  it('goes straight to the login screen when the build is valid', () => {
    checkAnswers({ result: {} });
    const { current } = renderSplash();
    expect(current()).toBe('Home');
    expect(screen.queryByText('A new version of the app is available')).toBeNull();
  });

  it('warns with the expiry date and goes on with "OK"', () => {
    // Month 0 is January, and ten in the morning local time keeps the moment well away from
    // midnight.
    checkAnswers({ result: { warning: true, expiry: new Date(2020, 0, 5, 10).toISOString() } });
    const { current } = renderSplash();
    expect(screen.getByText('A new version of the app is available')).toBeTruthy();
    expect(screen.getByText('You will need to update before Sun, 5 Jan 2020')).toBeTruthy();
    expect(current()).toBe('Splash');
    fireEvent.press(screen.getByText('OK'));
    expect(current()).toBe('Home');
  });

  it('holds an expired build and offers the store page', () => {
    checkAnswers({ result: { error: true } });
    // The screen reads `appStoreUrl` only when the platform is iOS, so this case relies on the
    // tests running as iOS.
    jest.replaceProperty(config, 'appStoreUrl', 'https://apps.apple.com/app/vantro/id1');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { current } = renderSplash();
    expect(screen.getByText('App requires to be updated')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    expect(open).toHaveBeenCalledWith('https://apps.apple.com/app/vantro/id1');
    expect(current()).toBe('Splash');
  });

  it('retries a failed check 3 seconds after "Retry", showing the spinner at once', () => {
    const check = checkAnswers({ failure: { message: 'Network request failed' } }, { result: {} });
    const { current } = renderSplash();
    expect(screen.getByText('Failed to connect to server')).toBeTruthy();

    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByText('Checking App Version')).toBeTruthy();
    expect(screen.queryByText('Failed to connect to server')).toBeNull();
    // Stops at 2999 ms, where still only the first check has been made; the last millisecond below
    // brings the second, which pins the pause exactly.
    act(() => jest.advanceTimersByTime(RETRY_DELAY_MS - 1));
    expect(check).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1));
    expect(check).toHaveBeenCalledTimes(2);
    expect(current()).toBe('Home');
  });

  it('offers "Retry" when the server never answers', () => {
    // The callback is never called, so only the screen's own time limit can end the spinner: it
    // still shows at 99,999 ms and is gone at 100,000.
    jest.spyOn(Version, 'check').mockImplementation(() => undefined);
    renderSplash();
    act(() => jest.advanceTimersByTime(NO_ANSWER_MS - 1));
    expect(screen.getByText('Checking App Version')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Failed to connect to server')).toBeTruthy();
  });
});
