import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RootStackParamList, SetupParamList } from '@/app/navigation/types';

type Route = {
  [Name in keyof RootStackParamList]: { name: Name; params?: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** The root stack's navigation, from any screen however deep. */
function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let top = navigation;
  for (let parent = top.getParent(); parent; parent = parent.getParent()) top = parent;
  return top;
}

/** The root stack holds only `route` afterwards: nothing of the screens before is left to go back to. */
export function resetRootTo(navigation: unknown, route: Route): void {
  rootOf(navigation as NavigationProp<ParamListBase>).dispatch(
    CommonActions.reset({ index: 0, routes: [route] }),
  );
}

/** One wizard screen, showing the step given. */
export const setupStep = (step: keyof SetupParamList): Route => ({ name: 'Setup', params: { screen: step } });
