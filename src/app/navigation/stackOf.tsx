import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';

import type { NavigatorName, ParamLists, RouteProps } from '@/app/navigation/types';

/**
 * The component of every route of a stack, listed in the stack's order. Each
 * takes the props its own route is given, so a screen written for another
 * route (or another navigator) does not compile here.
 */
export type StackScreens<N extends NavigatorName> = {
  [Name in Extract<keyof ParamLists[N], string>]: (props: RouteProps<N, Name>) => ReactNode;
};

/**
 * A stack navigator of the given routes, all with the same options. The
 * first route listed is the initial one unless `initialRouteName` names
 * another.
 */
export function stackOf<N extends NavigatorName>(
  screens: StackScreens<N>,
  screenOptions: StackNavigationOptions,
  initialRouteName?: Extract<keyof ParamLists[N], string>,
): () => ReactNode {
  type P = ParamLists[N] & ParamListBase;
  const Stack = createStackNavigator<P>();
  const table = screens as unknown as Record<string, ComponentType>;
  const names = Object.keys(screens) as Extract<keyof P, string>[];
  function StackNavigator() {
    return (
      <Stack.Navigator initialRouteName={initialRouteName ?? names[0]} screenOptions={screenOptions}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={table[name]} />
        ))}
      </Stack.Navigator>
    );
  }
  return StackNavigator;
}
