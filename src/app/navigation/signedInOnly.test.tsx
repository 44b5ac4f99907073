/*
 * Checks the wrapper for signed-in routes against a root stack with the debounced router, since
 * the reset to Home closely follows the navigation to Main and may be swallowed. Each test sets
 * the session first, then renders, goes to Main and runs the fake timers before it asks which
 * route is current.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Session } from '@/api/session';
import { debouncedRouter } from '@/app/navigation/debouncedRouter';
import { Placeholder } from '@/app/navigation/Placeholder';
import { signedInOnly } from '@/app/navigation/signedInOnly';
import { renderWithApp } from '@/test/render';

const Root = createStackNavigator();
const Teams = signedInOnly(() => <Text>My Teams</Text>);

/** The root stack as the app has it: a second action within its debounce window is swallowed. */
function renderRoot() {
  const rendered = renderWithApp(
    <Root.Navigator
      UNSTABLE_router={debouncedRouter}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Root.Screen name="Home" component={Placeholder} />
      <Root.Screen name="Main" component={Teams} />
    </Root.Navigator>,
  );
  // What the browser's back does to the root stack: one navigation to the screen the history holds.
  const goBackTo = () => act(() => rendered.navigation.navigate('Main'));
  const current = () => rendered.navigation.getCurrentRoute()?.name;
  return { goBackTo, current };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a screen for signed-in users only', () => {
  it('is drawn once the sign-in is found live', () => {
    Session.confirm(Session.advance());
    const { goBackTo, current } = renderRoot();
    goBackTo();
    expect(screen.getByText('My Teams')).toBeTruthy();
    // Runs past the last try, 1000 ms after the first, so a reset made by mistake would show here.
    act(() => jest.advanceTimersByTime(2000));
    expect(current()).toBe('Main');
  });

  it('after a logout sends whoever comes back to it to the login, drawing nothing, though the back itself was just made', () => {
    Session.confirm(Session.advance());
    // Advancing once more without a confirm leaves the session signed out, which stands for the
    // logout.
    Session.advance();
    const { goBackTo, current } = renderRoot();
    goBackTo();
    // Nothing is drawn even before the timers run; the reset to Home comes only with them.
    expect(screen.queryByText('My Teams')).toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(current()).toBe('Home');
  });
});
