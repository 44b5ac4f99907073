import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RouteRecord } from '@/app/store/types';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The leaf of the navigation state: from the root, into the active child for
 * as long as the entry has an index. Undefined before the first state exists.
 */
export function deepestRoute(state: AnyState | undefined): RouteRecord | undefined {
  let current = state;
  let leaf: RouteRecord | undefined;
  while (current && current.index !== undefined && current.routes[current.index]) {
    const route = current.routes[current.index];
    leaf = { routeName: route.name, key: route.key, params: route.params };
    current = route.state as AnyState | undefined;
  }
  return leaf;
}

/** The active route of the navigator nested in the active route of `state`: the main stack's top while `Main` shows. */
export function nestedTopRouteName(state: AnyState | undefined): string | undefined {
  if (!state || state.index === undefined) return undefined;
  const nested = state.routes[state.index]?.state;
  if (!nested || nested.index === undefined) return undefined;
  return nested.routes[nested.index]?.name;
}
