/*
 * Checks the debounced router alone, on a small stack of placeholder screens instead of the app's
 * root. A helper mounts that stack, waits out one quiet period and returns short functions to
 * navigate, move the fake clock and read the routes. The cases cover the exact edge of the period,
 * its restart by swallowed actions, and the state of a nested stack.
 */
import { CommonActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';

import { debouncedRouter, ROOT_DEBOUNCE_MS } from '@/app/navigation/debouncedRouter';
import { Placeholder } from '@/app/navigation/Placeholder';
import { renderWithApp } from '@/test/render';

// Must come before the render, because the router sets its timer with whichever `setTimeout` is
// installed when an action arrives.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const Root = createStackNavigator();
const Inner = createStackNavigator();

function Nested() {
  return (
    <Inner.Navigator screenOptions={{ animation: 'none' }}>
      <Inner.Screen name="One" component={Placeholder} />
      <Inner.Screen name="Two" component={Placeholder} />
    </Inner.Navigator>
  );
}

/** A stack with the root stack's router: three plain routes and one holding a nested stack. */
function renderDebouncedStack() {
  const rendered = renderWithApp(
    <Root.Navigator UNSTABLE_router={debouncedRouter} screenOptions={{ animation: 'none' }}>
      <Root.Screen name="First" component={Placeholder} />
      <Root.Screen name="Second" component={Placeholder} />
      <Root.Screen name="Third" component={Placeholder} />
      <Root.Screen name="Nested" component={Nested} />
    </Root.Navigator>,
  );
  // The cast admits this stack's own route names, such as Second and Nested.
  const navigation = rendered.navigation as unknown as {
    dispatch: (action: object) => void;
    getCurrentRoute: () => { name: string } | undefined;
    getRootState: () => { routes: { name: string }[] } | undefined;
  };
  const go = (name: string) => act(() => navigation.dispatch(CommonActions.navigate(name)));
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const routes = () => navigation.getRootState()?.routes.map((route) => route.name);
  // Starts each test in a quiet state, so its first `go` is applied.
  wait(ROOT_DEBOUNCE_MS);
  return { go, wait, routes, current: () => navigation.getCurrentRoute()?.name };
}

describe('debounced root router', () => {
  // 149 and 150 pin the edge: after 149 ms the timer has 1 ms left and Third is swallowed; at 150
  // ms it has fired, so Third is applied.
  it.each([
    [100, ['First', 'Second']],
    [149, ['First', 'Second']],
    [150, ['First', 'Second', 'Third']],
    [200, ['First', 'Second', 'Third']],
  ])('two navigations %i ms apart leave the routes %p', (gap, expected) => {
    const { go, wait, routes } = renderDebouncedStack();
    go('Second');
    wait(gap);
    go('Third');
    expect(routes()).toEqual(expected);
  });

  it('keeps swallowing while actions keep coming less than 150 ms apart, and the period end changes nothing', () => {
    const { go, wait, routes } = renderDebouncedStack();
    go('Second');
    // Each swallowed call restarts the 150 ms, so the last Third, 300 ms after Second, is still
    // refused.
    for (const name of ['Third', 'First', 'Third']) {
      wait(100);
      go(name);
    }
    wait(ROOT_DEBOUNCE_MS);
    expect(routes()).toEqual(['First', 'Second']);
    // The same action succeeds now that a full period has passed without any arrival, so the
    // swallowing does not outlast the burst.
    go('Third');
    expect(routes()).toEqual(['First', 'Second', 'Third']);
  });

  it('a swallowed action keeps what a nested stack did since the last applied one', () => {
    const { go, current } = renderDebouncedStack();
    go('Nested');
    // Sent straight after Nested, but the inner stack answers it before it can reach the debounced
    // root.
    go('Two');
    expect(current()).toBe('Two');
    go('First');
    // First belongs to the root and arrives too soon. Answering with the result of the last
    // applied action would bring back Nested without Two.
    expect(current()).toBe('Two');
  });
});
