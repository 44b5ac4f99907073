import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType } from 'react';

/** The component of every route of a stack, listed in the stack's order. */
export type StackScreens<P extends ParamListBase> = {
  // Each screen declares its own props (`ScreenProps<'Name'>`); the navigator only hands them over.
  [Name in Extract<keyof P, string>]: ComponentType<any>;
};

/**
 * A stack navigator of the given routes, all with the same options. The
 * first route listed is the initial one unless `initialRouteName` names
 * another.
 */
export function stackOf<P extends ParamListBase>(
  screens: StackScreens<P>,
  screenOptions: StackNavigationOptions,
  initialRouteName?: Extract<keyof P, string>,
): ComponentType {
  const Stack = createStackNavigator<P>();
  const names = Object.keys(screens) as Extract<keyof P, string>[];
  function StackNavigator() {
    return (
      <Stack.Navigator initialRouteName={initialRouteName ?? names[0]} screenOptions={screenOptions}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
    );
  }
  return StackNavigator;
}
