import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RootStackParamList } from '@/app/navigation/types';

/** A route of the root stack with its params. */
export type RootRoute = {
  [Name in keyof RootStackParamList]: { name: Name; params?: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** The root stack's navigation, from any screen however deep. */
function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let top = navigation;
  for (let parent = top.getParent(); parent; parent = parent.getParent()) top = parent;
  return top;
}

/**
 * The root stack holds only `route` afterwards: nothing of the screens before
 * is left to go back to. Takes any screen's navigation, whatever its stack.
 */
export function resetToRoot(navigation: unknown, route: RootRoute): void {
  rootOf(navigation as NavigationProp<ParamListBase>).dispatch(
    CommonActions.reset({ index: 0, routes: [route] }),
  );
}
