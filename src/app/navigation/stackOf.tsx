import type { ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';

import { openedWith, restoringRouter, type Fallback, type Needs } from '@/app/navigation/restoredRoutes';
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
 * How a stack opens: on `initial` (else the first route listed), and with the
 * params each route needs to draw (see `Needs`). A screen opened without them
 * falls back to `fallback`, by default the initial route.
 */
export type StackSetup<N extends NavigatorName> = {
  initial?: Extract<keyof ParamLists[N], string>;
  fallback?: Fallback;
} & (keyof Needs<ParamLists[N]> extends never
  ? { needs?: Needs<ParamLists[N]> }
  : { needs: Needs<ParamLists[N]> });

/**
 * A stack navigator of the given routes, all with the same options. A stack
 * restored from an address (a reload in the browser) puts its initial route
 * beneath the screen on top, and a screen opened without the params it needs
 * gives way to the stack's fallback.
 */
export function stackOf<N extends NavigatorName>(
  screens: StackScreens<N>,
  screenOptions: StackNavigationOptions,
  ...[setup = {} as StackSetup<N>]: keyof Needs<ParamLists[N]> extends never
    ? [StackSetup<N>?]
    : [StackSetup<N>]
): () => ReactNode {
  type P = ParamLists[N] & ParamListBase;
  const Stack = createStackNavigator<P>();
  const names = Object.keys(screens) as Extract<keyof P, string>[];
  const initial = setup.initial ?? names[0];
  const fallback = setup.fallback ?? { route: initial, of: 'stack' };
  const needs = (setup.needs ?? {}) as Record<string, readonly string[] | undefined>;
  const table = Object.fromEntries(
    Object.entries(screens as unknown as Record<string, ComponentType<never>>).map(([name, screen]) => [
      name,
      openedWith(screen, needs[name] ?? [], fallback),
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
