import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Session } from '@/api/session';
import { Placeholder } from '@/app/navigation/Placeholder';
import { signedInOnly } from '@/app/navigation/signedInOnly';
import { renderWithApp } from '@/test/render';

const Root = createStackNavigator();
const Teams = signedInOnly(() => <Text>My Teams</Text>);

function renderRoot() {
  const rendered = renderWithApp(
    <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Root.Screen name="Home" component={Placeholder} />
      <Root.Screen name="Main" component={Teams} />
    </Root.Navigator>,
  );
  const open = () =>
    act(() => rendered.navigation.resetRoot({ index: 1, routes: [{ name: 'Home' }, { name: 'Main' }] }));
  const current = () => rendered.navigation.getCurrentRoute()?.name;
  return { open, current };
}

describe('a screen for signed-in users only', () => {
  it('is drawn once the sign-in is found live', () => {
    Session.confirm(Session.advance());
    const { open, current } = renderRoot();
    open();
    expect(screen.getByText('My Teams')).toBeTruthy();
    expect(current()).toBe('Main');
  });

  it('after a logout sends whoever comes back to it (the browser history) to the login, drawing nothing', () => {
    Session.confirm(Session.advance());
    Session.advance();
    const { open, current } = renderRoot();
    open();
    expect(screen.queryByText('My Teams')).toBeNull();
    expect(current()).toBe('Home');
  });
});
