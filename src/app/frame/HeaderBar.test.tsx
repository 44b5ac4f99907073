import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NO_CARD_WARNING } from '@/app/frame/HeaderBar';
import { ROOT_DEBOUNCE_MS } from '@/app/navigation/debouncedRouter';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { updateCardWarning } from '@/app/store/actions';
import { renderWithApp } from '@/test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const team = { _id: 't1', title: 'Hawks', isCaptain: false, logo: null };

/** The app on its main screen, past the root stack's debounce. */
function renderMain(cardWarning = false) {
  const rendered = renderWithApp(<RootNavigator />);
  const { navigation, store } = rendered;
  act(() => store.dispatch(updateCardWarning(cardWarning)));
  act(() => jest.advanceTimersByTime(ROOT_DEBOUNCE_MS));
  act(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Main' }] })));
  act(() => jest.advanceTimersByTime(ROOT_DEBOUNCE_MS));
  const go = (name: string, params?: object) => {
    act(() => navigation.dispatch(CommonActions.navigate(name, params)));
    act(() => jest.advanceTimersByTime(ROOT_DEBOUNCE_MS));
  };
  const press = (label: string) => {
    fireEvent.press(screen.getByLabelText(label));
    act(() => jest.advanceTimersByTime(ROOT_DEBOUNCE_MS));
  };
  const current = () => navigation.getCurrentRoute()?.name;
  return { ...rendered, go, press, current };
}

describe('warning strip', () => {
  it('shows on the team list and leads to the cards, where it is not shown', () => {
    const { current } = renderMain(true);
    fireEvent.press(screen.getByText(NO_CARD_WARNING));
    expect(current()).toBe('CardList');
    expect(screen.getByText('Registered Cards')).toBeTruthy();
    expect(screen.queryByText(NO_CARD_WARNING)).toBeNull();
  });

  it('stays hidden on every card screen and comes back with the team list', () => {
    const { go, current } = renderMain(true);
    go('CardList');
    go('CardAdd');
    expect(current()).toBe('CardAdd');
    expect(screen.queryByText(NO_CARD_WARNING)).toBeNull();
    go('TeamList');
    expect(screen.getByText(NO_CARD_WARNING)).toBeTruthy();
  });

  it('hides when the warning is withdrawn', () => {
    const { store } = renderMain(true);
    act(() => store.dispatch(updateCardWarning(false)));
    expect(screen.queryByText(NO_CARD_WARNING)).toBeNull();
  });
});

describe('header actions', () => {
  it('the settings icon opens the settings menu, whose back arrow returns to the team list', () => {
    const { press, current, store } = renderMain();
    press('SettingsButton');
    expect(current()).toBe('Settings');
    expect(screen.queryByLabelText('SettingsButton')).toBeNull();
    press('BackButton');
    expect(current()).toBe('Team');
    expect(store.getState().nav.title).toBe('My Teams');
  });

  it('a back arrow to a named route returns to it instead of stacking another', () => {
    const { go, press, current, navigation } = renderMain();
    go('TeamDetails', { team });
    expect(screen.getByText('Hawks')).toBeTruthy();
    press('BackButton');
    expect(current()).toBe('Team');
    const teamStack = navigation.getRootState()?.routes[0].state?.routes[0].state;
    expect(teamStack?.routes.map((route) => route.name)).toEqual(['Team']);
  });

  it('a one-back arrow goes back one screen in the stack on top', () => {
    const { go, press, current } = renderMain();
    go('Settings');
    go('ProfileEdit');
    expect(screen.getByText('Edit My Details')).toBeTruthy();
    press('BackButton');
    expect(current()).toBe('Settings');
  });

  it('the back arrow of the registered cards leads to the settings menu', () => {
    const { go, press, current } = renderMain();
    go('CardList');
    press('BackButton');
    expect(current()).toBe('Settings');
  });
});
