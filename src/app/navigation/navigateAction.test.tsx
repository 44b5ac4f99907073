import { useNavigation, type NavigationState } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigateAction } from '@/app/navigation/navigateAction';
import { renderWithApp } from '@/test/render';

/** The app's nesting in small: the root holds Main, Main the team stack and the settings. */
const Root = createStackNavigator();
const Main = createStackNavigator();
const Teams = createStackNavigator();
const noHeader = { headerShown: false, animation: 'none' } as const;

let seen: Record<string, { dispatch: (action: object) => void }> = {};
function Screen({ name }: { name: string }) {
  seen[name] = useNavigation();
  return <Text>{name}</Text>;
}
const screen = (name: string) => () => <Screen name={name} />;

function TeamStack() {
  return (
    <Teams.Navigator screenOptions={noHeader}>
      <Teams.Screen name="Team" component={screen('Team')} />
      <Teams.Screen name="TeamJoin" component={screen('TeamJoin')} />
    </Teams.Navigator>
  );
}
function MainStack() {
  return (
    <Main.Navigator screenOptions={noHeader}>
      <Main.Screen name="TeamList" component={TeamStack} />
      <Main.Screen name="Settings" component={screen('Settings')} />
    </Main.Navigator>
  );
}

/** Route names at every level of the focused branch, from the root down. */
function branch(state: NavigationState | undefined): string[][] {
  const levels: string[][] = [];
  let level = state as NavigationState | undefined;
  while (level) {
    levels.push(level.routes.map((route) => route.name));
    level = level.routes[level.index]?.state as NavigationState | undefined;
  }
  return levels;
}

describe('joining a team from the settings', () => {
  it('goes back to the team list to open the join form, and from the joined team back to the team list itself', () => {
    seen = {};
    const { navigation } = renderWithApp(
      <Root.Navigator screenOptions={noHeader}>
        <Root.Screen name="Main" component={MainStack} />
      </Root.Navigator>,
    );
    act(() => navigation.navigate('Main', { screen: 'Settings' } as never));
    expect(branch(navigation.getRootState())).toEqual([['Main'], ['TeamList', 'Settings']]);

    act(() => seen.Settings.dispatch(navigateAction('TeamList', { screen: 'TeamJoin' }, true)));
    expect(branch(navigation.getRootState())).toEqual([['Main'], ['TeamList'], ['Team', 'TeamJoin']]);

    act(() => seen.TeamJoin.dispatch(navigateAction('Main', undefined, true)));
    expect(branch(navigation.getRootState())).toEqual([['Main'], ['TeamList'], ['Team']]);
  });
});
