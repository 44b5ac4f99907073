/*
 * Mounts the real main screen in a root stack and drives its header bar through presses,
 * navigation actions and store dispatches. Each test gets its readers and actions from
 * `renderMain`, acts, then compares the focused route, the title in the store or the presence of
 * the strip. The bodies run inside `settled`, so late screen reads finish before `afterEach`
 * inspects the console. A warning other than the nested-name one fails the test during which it
 * was logged.
 */
import { CommonActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MainScreen } from '@/app/navigation/MainScreen';
import type { RootStackParamList } from '@/app/navigation/types';
import { updateCardWarning } from '@/app/store/actions';
import { renderWithApp } from '@/test/render';
import { aTeam } from '@/test/builders';

const Root = createStackNavigator<RootStackParamList>();
const team = aTeam();

/** The main screen as the app shows it, with the real main stack inside. */
function renderMain(cardWarning = false) {
  const rendered = renderWithApp(
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="Main" component={MainScreen} />
    </Root.Navigator>,
  );
  const { navigation, store } = rendered;
  // Dispatched for `false` too, so the flag holds the requested value whatever the store starts
  // with.
  act(() => store.dispatch(updateCardWarning(cardWarning)));
  // The action goes to the container, not to one screen, so the navigators themselves find which
  // of them knows the name.
  const go = (name: string, params?: object) =>
    act(() => navigation.dispatch(CommonActions.navigate(name, params)));
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
  const strip = () => screen.queryByTestId('HeaderBar.cardWarning');
  const title = () => store.getState().nav.title;
  // The deepest focused route: a screen inside a nested stack is reported, not the stack that
  // holds it.
  const current = () => navigation.getCurrentRoute()?.name;
  return { go, press, strip, title, current, store };
}

/**
 * The settings and card stacks open on a screen of their own name (`Settings`
 * in `Settings`, `CardList` in `CardList`), as the app's routes are named;
 * React Navigation warns of that once per pair. That warning, and no other,
 * is expected here.
 */
const NESTED_NAMES = /Found screens with the same name nested inside one another/;
let warned: jest.SpyInstance;
beforeEach(() => {
  warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  const others = warned.mock.calls.filter(([message]) => !NESTED_NAMES.test(String(message)));
  // The calls are filtered before this line because restoring also clears them, and the assertion
  // comes after it because a throwing `expect` would leave `console.warn` mocked.
  warned.mockRestore();
  expect(others).toEqual([]);
});
/**
 * A test whose screens' reads (which fail at once without a platform) are
 * answered inside act(), before the test ends.
 */
const settled = (body: () => void) => async () => {
  body();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
};
/**
 * As the warning comes once per pair, this holds only in the first test that opens the stack in
 * question. Opening the same stack in an earlier test makes the later assertion fail.
 */
const warnedOfNestedNames = () =>
  expect(warned.mock.calls.some(([message]) => NESTED_NAMES.test(String(message)))).toBe(true);

describe('warning strip', () => {
  it(
    'shows on the team list and leads to the cards, where it is not shown',
    settled(() => {
      const { press, strip, current, title } = renderMain(true);
      expect(strip()).toBeTruthy();
      press('HeaderBar.cardWarning');
      expect([current(), title()]).toEqual(['CardList', 'Registered Cards']);
      // The flag is still true in the store; the strip goes because the main stack's top is now
      // `CardList`.
      expect(strip()).toBeNull();
      warnedOfNestedNames();
    }),
  );

  it(
    'stays hidden on every card screen and comes back with the team list',
    settled(() => {
      const { go, strip, current } = renderMain(true);
      go('CardList');
      go('CardAdd');
      // `CardAdd` has the focus but sits inside the `CardList` stack, so the main stack's top,
      // which the header checks, is still `CardList`.
      expect(current()).toBe('CardAdd');
      expect(strip()).toBeNull();
      go('TeamList');
      expect(strip()).toBeTruthy();
    }),
  );

  it(
    'hides when the warning is withdrawn',
    settled(() => {
      const { strip, store } = renderMain(true);
      // The route stays the same here, so only the flag can remove the strip.
      act(() => store.dispatch(updateCardWarning(false)));
      expect(strip()).toBeNull();
    }),
  );
});

describe('header actions', () => {
  it(
    'the settings icon opens the settings menu, whose back arrow returns to the team list',
    settled(() => {
      const { press, current, title } = renderMain();
      press('HeaderBar.settings');
      expect([current(), title()]).toEqual(['Settings', 'Vantro']);
      expect(screen.queryByTestId('HeaderBar.settings')).toBeNull();
      press('HeaderBar.back');
      expect([current(), title()]).toEqual(['Team', 'My Teams']);
      warnedOfNestedNames();
    }),
  );

  it(
    'a back arrow to a named route returns to it instead of stacking another',
    settled(() => {
      const { go, press, current, title } = renderMain();
      go('TeamDetails', { teamId: team._id, header: team });
      expect(title()).toBe('Hawks');
      press('HeaderBar.back');
      expect(current()).toBe('Team');
      go('TeamJoin');
      press('HeaderBar.back');
      expect(current()).toBe('Team');
      expect(screen.queryByTestId('HeaderBar.back')).toBeNull();
    }),
  );

  it(
    'a one-back arrow goes back one screen in the stack on top',
    settled(() => {
      const { go, press, current, title } = renderMain();
      go('Settings');
      go('ProfileEdit');
      expect(title()).toBe('Edit My Details');
      // A `default` back target becomes a plain `goBack`, which the innermost stack handles first,
      // so only `ProfileEdit` is popped.
      press('HeaderBar.back');
      expect(current()).toBe('Settings');
    }),
  );

  it(
    'the back arrow of the registered cards leads to the settings menu',
    settled(() => {
      const { go, press, current } = renderMain();
      go('CardList');
      // Settings was not visited in this test, so a plain `goBack` could not reach it; the arrow
      // has to navigate to a named target.
      press('HeaderBar.back');
      expect(current()).toBe('Settings');
    }),
  );
});
