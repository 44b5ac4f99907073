import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';

import { guarded, restoringRouter } from '@/app/navigation/restoredRoutes';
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
 * another. A stack restored from an address (a reload in the browser) opens
 * on its initial route when the screen on top cannot draw without params.
 */
export function stackOf<N extends NavigatorName>(
  screens: StackScreens<N>,
  screenOptions: StackNavigationOptions,
  initialRouteName?: Extract<keyof ParamLists[N], string>,
): () => ReactNode {
  type P = ParamLists[N] & ParamListBase;
  const Stack = createStackNavigator<P>();
  const names = Object.keys(screens) as Extract<keyof P, string>[];
  const initial = initialRouteName ?? names[0];
  const table = Object.fromEntries(
    Object.entries(screens as unknown as Record<string, ComponentType<never>>).map(([name, screen]) => [
      name,
      guarded<P>(screen, initial),
    ]),
  ) as Record<string, ComponentType>;
  const router = restoringRouter(initial);
  function StackNavigator() {
    return (
      <Stack.Navigator initialRouteName={initial} screenOptions={screenOptions} UNSTABLE_router={router}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={table[name]} />
        ))}
      </Stack.Navigator>
    );
  }
  return StackNavigator;
}
