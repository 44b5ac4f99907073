/*
 * Draws the real root stack through the shared app render and follows navigations into two places:
 * the root's route list and the store's `nav` entry. Fake timers set the exact gap between two
 * actions, which decides whether the debounced router applies the second one. The later tests
 * reset to Main to see how the debounce and the store feed behave once stacks are nested inside
 * the root.
 */
import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { ROOT_DEBOUNCE_MS } from '@/app/navigation/debouncedRouter';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { renderWithApp } from '@/test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderRoot() {
  const rendered = renderWithApp(<RootNavigator />);
  // Reads the state when called, not when rendered, so a test can ask again after each navigation.
  const rootRoutes = () => rendered.navigation.getRootState()?.routes.map((route) => route.name);
  return { ...rendered, rootRoutes };
}

describe('root stack', () => {
  it('opens on Splash and feeds its route into the store', () => {
    const { store } = renderRoot();
    expect(screen.getByText('Splash')).toBeTruthy();
    expect(store.getState().nav).toEqual({ routeName: 'Splash' });
  });

  it.each([
    [100, ['Splash', 'Home']],
    [200, ['Splash', 'Home', 'Signup']],
  ])('two navigations %i ms apart give the routes %p', (gap, routes) => {
    const { navigation, rootRoutes } = renderRoot();
    // Lets any quiet period begun while mounting run out; otherwise Home itself could be
    // swallowed.
    act(() => jest.advanceTimersByTime(ROOT_DEBOUNCE_MS));
    act(() => navigation.navigate('Home'));
    act(() => jest.advanceTimersByTime(gap));
    // At 100 ms the timer set by Home is still pending, so Signup is swallowed; at 200 ms it fired
    // 50 ms earlier and Signup is applied.
    act(() => navigation.navigate('Signup'));
    expect(rootRoutes()).toEqual(routes);
  });

  it('keeps swallowing while actions keep coming less than 150 ms apart', () => {
    const { navigation, rootRoutes } = renderRoot();
    act(() => jest.advanceTimersByTime(ROOT_DEBOUNCE_MS));
    act(() => navigation.navigate('Home'));
    // AliasSetup comes 300 ms after Home, yet only 100 ms after ForgotPassword, and it is the
    // latter gap that counts.
    for (const name of ['Signup', 'ForgotPassword', 'AliasSetup'] as const) {
      act(() => jest.advanceTimersByTime(100));
      act(() => navigation.navigate(name));
    }
    expect(rootRoutes()).toEqual(['Splash', 'Home']);
    // The timer's end only reopens the stack; swallowed actions are not kept for replay.
    act(() => jest.advanceTimersByTime(ROOT_DEBOUNCE_MS));
    expect(rootRoutes()).toEqual(['Splash', 'Home']);
  });

  it('a swallowed action keeps what a nested stack did since the last applied one', () => {
    const { navigation } = renderRoot();
    act(() => jest.advanceTimersByTime(ROOT_DEBOUNCE_MS));
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    // Applied although no time has passed since the reset: the nested team stack handles TeamJoin
    // itself, so the root's debounce is not asked.
    act(() => navigation.dispatch(CommonActions.navigate('TeamJoin')));
    expect(navigation.getCurrentRoute()?.name).toBe('TeamJoin');
    // No nested stack knows Home, so it climbs to the root and is swallowed there. The root must
    // answer with its current state, which holds TeamJoin.
    act(() => navigation.navigate('Home'));
    expect(navigation.getCurrentRoute()?.name).toBe('TeamJoin');
  });

  it('shows the main frame with the team list header once reset to Main', () => {
    const { navigation, store } = renderRoot();
    act(() => jest.advanceTimersByTime(ROOT_DEBOUNCE_MS));
    act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
    // The store is fed the deepest route, so it names Team although the reset only named Main.
    expect(store.getState().nav).toEqual({ routeName: 'Team', title: 'My Teams' });
    expect(screen.getByText('My Teams')).toBeTruthy();
    expect(screen.getByText('Team')).toBeTruthy();
  });
});
