/*
 * Mounts two stacks under a root stack and presses two texts whose handlers dispatch
 * `navigateAction` with `pop`, then compares the route names along the focused branch with the
 * expected lists. The one test is a sequence: each press starts from the state the step before
 * left. Both actions are dispatched from the screen on top, so they must reach a navigator further
 * up.
 */
import { useNavigation, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigateAction } from '@/app/navigation/navigateAction';
import { renderWithApp } from '@/test/render';

/** The app's nesting in small: the root holds Main, Main the team stack and the settings. */
const Root = createStackNavigator();
const Main = createStackNavigator();
const Teams = createStackNavigator();
const noHeader = { headerShown: false, animation: 'none' } as const;

function Team() {
  return <Text>Team</Text>;
}
/** The settings' menu entry. */
function Settings() {
  const navigation = useNavigation();
  return (
    <Text onPress={() => navigation.dispatch(navigateAction('TeamList', { screen: 'TeamJoin' }, true))}>
      Join a new Team
    </Text>
  );
}
/** The join form, once the team is joined. */
function TeamJoin() {
  const navigation = useNavigation();
  return <Text onPress={() => navigation.dispatch(navigateAction('Main', undefined, true))}>JOIN</Text>;
}

function TeamStack() {
  return (
    <Teams.Navigator screenOptions={noHeader}>
      <Teams.Screen name="Team" component={Team} />
      <Teams.Screen name="TeamJoin" component={TeamJoin} />
    </Teams.Navigator>
  );
}
function MainStack() {
  return (
    <Main.Navigator screenOptions={noHeader}>
      <Main.Screen name="TeamList" component={TeamStack} />
      <Main.Screen name="Settings" component={Settings} />
    </Main.Navigator>
  );
}

/** Route names at every level of the focused branch, from the root down. */
function branch(state: NavigationState | undefined): string[][] {
  const levels: string[][] = [];
  let level = state as NavigationState | undefined;
  while (level) {
    levels.push(level.routes.map((route) => route.name));
    // Following only the focused route's `state` ends the walk at a route with no nested state:
    // with Settings on top there is no third level, although the TeamList below it has a stack of
    // its own.
    level = level.routes[level.index]?.state as NavigationState | undefined;
  }
  return levels;
}

describe('joining a team from the settings', () => {
  it('goes back to the team list to open the join form, and from the joined team back to the team list itself', () => {
    const { navigation } = renderWithApp(
      <Root.Navigator screenOptions={noHeader}>
        <Root.Screen name="Main" component={MainStack} />
      </Root.Navigator>,
    );
    act(() => navigation.navigate('Main', { screen: 'Settings' } as never));
    expect(branch(navigation.getRootState())).toEqual([['Main'], ['TeamList', 'Settings']]);

    fireEvent.press(screen.getByText('Join a new Team'));
    // `pop` drops Settings to return to the TeamList below it, and the nested `screen` puts
    // TeamJoin on top of the Team already there.
    expect(branch(navigation.getRootState())).toEqual([['Main'], ['TeamList'], ['Team', 'TeamJoin']]);

    fireEvent.press(screen.getByText('JOIN'));
    // `Main` has an entry in `entryScreens`, so the action carries TeamList and then Team, each
    // with `pop`, and TeamJoin is popped. Without those nested screens the join form would stay on
    // top.
    expect(branch(navigation.getRootState())).toEqual([['Main'], ['TeamList'], ['Team']]);
  });
});
