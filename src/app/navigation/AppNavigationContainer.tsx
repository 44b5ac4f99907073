import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useStore } from 'react-redux';

import { linking } from '@/app/navigation/linking';
import { deepestRoute } from '@/app/navigation/navigationState';
import type { RootStackParamList } from '@/app/navigation/types';
import { setRoute } from '@/app/store/actions';

/** Stacks inside a frame show its gradient; the root stack's cards are white on their own. */
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

type Props = {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
  children: ReactNode;
};

/**
 * The navigation container, feeding the deepest route into the store once
 * ready and on every change. In the browser the address follows the screen.
 */
export function AppNavigationContainer({ navigationRef, children }: Props) {
  const store = useStore();
  const feed = (state: NavigationState | undefined) => {
    const route = deepestRoute(state);
    if (route) store.dispatch(setRoute(route));
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      onReady={() => feed(navigationRef.getRootState())}
      onStateChange={feed}
    >
      {children}
    </NavigationContainer>
  );
}
