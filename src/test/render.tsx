import { useNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenFrame, type ScreenFrameProps } from '@/app/frame/ScreenFrame';
import { AppNavigationContainer } from '@/app/navigation/AppNavigationContainer';
import { Placeholder } from '@/app/navigation/Placeholder';
import type { RootStackParamList } from '@/app/navigation/types';
import { createAppStore, type AppStore } from '@/app/store/store';
import type { AppState } from '@/app/store/types';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

export type AppRenderOptions = {
  /** The store to use; by default a fresh one, starting from `state` when given. */
  store?: AppStore;
  state?: AppState;
} & Omit<RenderOptions, 'wrapper'>;

/**
 * Renders `ui` inside the store, a safe-area provider and a navigation
 * container that feeds the store, as the app does. `navigation` is the
 * container: `navigation.getCurrentRoute()`, `navigation.navigate(...)`.
 */
export function renderWithApp(ui: ReactElement, { store, state, ...options }: AppRenderOptions = {}) {
  const appStore = store ?? createAppStore(state);
  const holder: { navigation?: Navigation } = {};
  function Providers({ children }: { children: ReactNode }) {
    const navigationRef = useNavigationContainerRef<RootStackParamList>();
    holder.navigation = navigationRef;
    return (
      <Provider store={appStore}>
        <SafeAreaProvider initialMetrics={metrics}>
          <AppNavigationContainer navigationRef={navigationRef}>{children}</AppNavigationContainer>
        </SafeAreaProvider>
      </Provider>
    );
  }
  const result = render(ui, { ...options, wrapper: Providers });
  return { ...result, store: appStore, navigation: holder.navigation as Navigation };
}

export type ScreenRenderOptions = AppRenderOptions & {
  /** The route name the screen is shown under (default "Screen"). */
  name?: string;
  params?: object;
  /** Further route names the screen may navigate to; each shows a placeholder with its name. */
  routes?: string[];
  /** Settings of the frame around the screen; `false` renders the screen without a frame. */
  frame?: ScreenFrameProps | false;
};

/**
 * Renders one screen as the first route of a stack, with `navigation` and
 * `route` like in the app and, inside a frame (the default, without header
 * bar), the frame's `overlay`, so overlay texts can be found on screen.
 */
export function renderScreen<P extends object>(
  Screen: ComponentType<P>,
  { name = 'Screen', params, routes = [], frame = { hideNav: true }, ...options }: ScreenRenderOptions = {},
) {
  const Stack = createStackNavigator();
  const Shown = Screen as ComponentType<object>;
  function FramedScreen(props: object) {
    if (frame === false) return <Shown {...props} />;
    return (
      <ScreenFrame {...frame} navigation={(props as ScreenFrameProps).navigation}>
        <Shown {...props} />
      </ScreenFrame>
    );
  }
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name={name} component={FramedScreen} initialParams={params} />
      {routes.map((route) => (
        <Stack.Screen key={route} name={route} component={Placeholder} />
      ))}
    </Stack.Navigator>,
    options,
  );
}

/**
 * Lets a screen finish what it started (reads the in-process platform
 * answers within milliseconds) inside act(), so that its last updates are
 * drawn before the test ends rather than after it.
 */
export async function settle(ms = 200): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
