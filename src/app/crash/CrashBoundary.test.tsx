import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CRASH_TITLE, CrashBoundary } from './CrashBoundary';

/** Throws while `faulty.on` is set, as a screen drawing a record it cannot read would. */
const faulty = { on: true };
function Screen() {
  if (faulty.on) throw new Error('cannot draw');
  return <Text>Your teams</Text>;
}

describe('a screen that throws while drawing', () => {
  // React reports the caught fault on the console as well: expected here.
  beforeEach(() => {
    faulty.on = true;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('leaves the crash screen, and "Try again" draws the screens again', () => {
    const startAgain = jest.fn();
    const redraw = jest.fn();
    render(
      <CrashBoundary onRedraw={redraw} onStartAgain={startAgain}>
        <Screen />
      </CrashBoundary>,
    );
    expect(screen.getByText(CRASH_TITLE)).toBeTruthy();
    faulty.on = false;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Your teams')).toBeTruthy();
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(startAgain).not.toHaveBeenCalled();
  });

  test('"Go to my teams" starts the app again before drawing', () => {
    const startAgain = jest.fn(() => {
      faulty.on = false;
    });
    render(
      <CrashBoundary onRedraw={() => undefined} onStartAgain={startAgain}>
        <Screen />
      </CrashBoundary>,
    );
    fireEvent.press(screen.getByText('Go to my teams'));
    expect(startAgain).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Your teams')).toBeTruthy();
  });
});
