/*
 * Checks the translation between navigation states and addresses, then what the app does with the
 * address it was opened on. The opening address is held in module state shared by all tests: the
 * first read stores it, and `takeOpeningState` hands it out once, so tests that use it reset it
 * first. The last group feeds parsed addresses to a stack built with `stackOf` and checks how it
 * repairs a history that an address alone cannot fully describe.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import {
  kebab,
  linking,
  pathFromState,
  resetOpeningState,
  stateFromPath,
  takeOpeningState,
} from '@/app/navigation/linking';
import { Placeholder } from '@/app/navigation/Placeholder';
import { stackOf } from '@/app/navigation/stackOf';
import { renderWithApp } from '@/test/render';

const route = (name: string, state?: object, params?: object) => ({ name, params, state });
const stack = (index: number, ...routes: object[]) => ({ index, routes });

describe('addresses', () => {
  // A hyphen goes where a small letter or digit meets a capital, or before the last capital of a
  // run when a small letter follows. FAQ has neither place, so it stays one word.
  it.each([
    ['TeamJoin', 'team-join'],
    ['FAQ', 'faq'],
    ['FaqItem', 'faq-item'],
    ['PinApprovalList', 'pin-approval-list'],
    ['SetupTeamCode', 'setup-team-code'],
  ])('%s is written %s', (name, segment) => {
    expect(kebab(name)).toBe(segment);
  });

  it.each([
    [
      'the focused route of every navigator',
      stack(
        1,
        route('Splash'),
        route('Main', stack(0, route('TeamList', stack(1, route('Team'), route('TeamJoin'))))),
      ),
      '/main/team-list/team-join',
    ],
    [
      "the leaf's plain params as a query, records and nesting params left out",
      stack(
        0,
        route('Main', stack(0, route('Invoice', undefined, { screen: 'BatchList', params: {} })), {
          screen: 'Invoice',
        }),
      ),
      '/main/invoice',
    ],
    [
      'texts and numbers of the leaf',
      stack(0, route('FaqItem', undefined, { id: 'q1', page: 2, item: { _id: 'x' } })),
      '/faq-item?id=q1&page=2',
    ],
  ])('a state gives %s', (_case, state, path) => {
    // In the first case index 1 picks Main over Splash. In the second the leaf is Invoice, whose
    // `screen` and `params` are nesting keys, so no query is written. In the third `item` is an
    // object and is dropped, leaving `id` and `page`.
    expect(pathFromState(state as never)).toBe(path);
  });

  it('reads an address back into nested routes that remember it', () => {
    const state = stateFromPath('/main/settings/faq-item?id=q1');
    const main = state!.routes[0] as { name: string; path: string; state: { routes: object[] } };
    // The outermost route carries the whole path, query included, not just its own segment.
    expect(main).toMatchObject({ name: 'Main', path: '/main/settings/faq-item?id=q1' });
    expect(main.state.routes[0]).toMatchObject({
      name: 'Settings',
      state: { routes: [{ name: 'FaqItem', params: { id: 'q1' } }] },
    });
    // The bare origin has no segments, so there is no state to build.
    expect(stateFromPath('/')).toBeUndefined();
  });

  it.each([
    ['/main/team-list/team-join', 'Main'],
    ['/home', undefined],
    ['/forgot-password', undefined],
    ['/', undefined],
  ])('opened on %s, the app lands on %p once signed in, and only once', (path, first) => {
    // Without this, the second case would count as a later address and be returned instead of
    // stored.
    resetOpeningState();
    const read = linking.getStateFromPath!;
    // The first read keeps the state aside and answers undefined, so the container opens on its
    // own first screen.
    expect(read(path, linking.config)).toBeUndefined();
    // Later addresses (back and forward) are read as they are.
    expect(read('/main/card-list', linking.config)?.routes[0].name).toBe('Main');
    // Home and ForgotPassword are sign-in routes, so they are dropped here rather than when they
    // are read; "/" never gave a state.
    expect(takeOpeningState()?.routes[0]?.name).toBe(first);
    expect(takeOpeningState()).toBeUndefined();
  });
});

describe('on the phones', () => {
  const Root = createStackNavigator();

  // After the scheme is cut, "main/team-list" and "/main/team-list" remain; leading slashes are
  // stripped and one is put back, so both give the same path.
  it.each(['vantro://main/team-list', 'vantro:///main/team-list'])(
    'the app opened on %s starts on the splash screen and lands on the team list once signed in',
    async (url) => {
      resetOpeningState();
      jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
      render(
        <NavigationContainer linking={linking}>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="Splash" component={Placeholder} />
          </Root.Navigator>
        </NavigationContainer>,
      );
      // Drawn at once, without waiting for the address.
      expect(screen.getByText('Splash')).toBeTruthy();
      // The address arrives through a promise. Taking too early gives undefined and loses nothing,
      // so retrying is harmless; the first successful take empties the store.
      await waitFor(() =>
        expect(takeOpeningState()).toMatchObject({
          routes: [{ name: 'Main', state: { routes: [{ name: 'TeamList' }] } }],
        }),
      );
    },
  );
});

describe('a stack restored from an address', () => {
  // Throws when drawn without params, which is how a missing `teamId` would show in these tests.
  function NeedsTeam({ route }: { route: { params?: { teamId: string } } }) {
    return <Text>{route.params!.teamId}</Text>;
  }
  // `needs` names the params TeamDetails cannot do without; Team, listed first, is the screen to
  // fall back to.
  const Stack = stackOf<'Team'>(
    {
      Team: Placeholder,
      TeamDetails: NeedsTeam as never,
      TeamJoin: Placeholder,
    },
    { headerShown: false, animation: 'none' },
    { needs: { TeamDetails: ['teamId'] } },
  );
  const Root = createStackNavigator();

  function renderRestored(path: string) {
    const state = stateFromPath(path);
    const rendered = renderWithApp(
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Root.Screen name="TeamList" component={Stack} />
      </Root.Navigator>,
    );
    // Puts the parsed state in after mounting, in place of the one the stack opened with.
    act(() => rendered.navigation.resetRoot(state as never));
    const names = () => {
      // The root has one route here, TeamList; the names wanted are those of the stack nested in
      // it.
      const team = rendered.navigation.getRootState()?.routes[0].state;
      return team?.routes.map((entry) => entry.name);
    };
    return { ...rendered, names };
  }

  it('puts its first screen beneath a screen opened from the address alone', () => {
    // The address yields a nested state holding TeamJoin alone; Team has to be added by the stack,
    // or there would be nothing to go back to.
    const { names } = renderRestored('/team-list/team-join');
    expect(names()).toEqual(['Team', 'TeamJoin']);
  });

  it('falls back to its first screen when the screen on top cannot draw without its params', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { names } = renderRestored('/team-list/team-details');
    // Yields one turn of the event loop inside `act`, so work left over from the first draw
    // settles before the routes are read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(names()).toEqual(['Team']);
    expect(screen.getByText('Team')).toBeTruthy();
    warn.mockRestore();
  });

  it('still draws a screen given its params', () => {
    const { navigation } = renderRestored('/team-list/team');
    const open = navigation.navigate as unknown as (name: string, params: object) => void;
    // Opened from code with its `teamId`, so the fallback must not step in.
    act(() => open('TeamList', { screen: 'TeamDetails', params: { teamId: 'Rovers' } }));
    expect(screen.getByText('Rovers')).toBeTruthy();
  });
});
