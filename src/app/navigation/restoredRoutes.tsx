import type {
  NavigationAction,
  NavigationState,
  ParamListBase,
  PartialState,
  Router,
} from '@react-navigation/native';
import { Component, type ComponentType, type ReactNode } from 'react';

import { namesRoute } from '@/app/navigation/linking';
import { resetUntilHeld, type Resettable } from '@/app/navigation/resetUntilHeld';

type RouterOverride = <State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
) => Partial<Router<State, Action>>;

/**
 * Router overrides for a stack whose state may come from an address: a route
 * named as the address writes it ("Faq") takes the stack's own name ("FAQ"),
 * and a screen opened from an address alone gets the stack's first screen
 * beneath it, so the app's back arrow has somewhere to go. The root stack
 * gives no `initialRouteName`: nothing goes beneath its routes (beneath the
 * main frame, the splash screen would check the version and start over).
 */
export function restoringRouter(initialRouteName: string | undefined): RouterOverride {
  return (original) => ({
    getRehydratedState(partial, options) {
      if (partial.stale === false) return original.getRehydratedState(partial, options);
      const routes = partial.routes.map((route) => {
        const name = options.routeNames.find(
          (known) => known === route.name || namesRoute(route.name, known),
        );
        return name ? { ...route, name } : route;
      });
      const [only] = routes;
      const fromAddress = routes.length === 1 && 'path' in only && only.path !== undefined;
      if (
        initialRouteName &&
        fromAddress &&
        only.name !== initialRouteName &&
        options.routeNames.includes(only.name)
      ) {
        routes.unshift({ name: initialRouteName } as (typeof routes)[number]);
      }
      const state = { ...partial, routes, index: routes.length - 1 } as PartialState<NavigationState>;
      return original.getRehydratedState(state as typeof partial, options);
    },
  });
}

type ScreenProps = {
  navigation: Resettable;
  route: { name: string; params?: object };
};

type GuardState = { failed: unknown };

/**
 * A screen opened without its params (an address read on a cold load cannot
 * hold a team or an invoice) that fails to draw is replaced by `fallback`, the
 * first screen of its stack, instead of blanking the app. A failure with params,
 * or of the fallback itself, is a fault of the screen and is passed on.
 */
class ParamsGuard extends Component<
  { screen: ComponentType<ScreenProps>; props: ScreenProps; fallback: string },
  GuardState
> {
  state: GuardState = { failed: undefined };

  static getDerivedStateFromError(failed: unknown): GuardState {
    return { failed };
  }

  private recoverable() {
    const { props, fallback } = this.props;
    return props.route.params === undefined && props.route.name !== fallback;
  }

  componentDidCatch(error: unknown) {
    if (!this.recoverable()) return;
    console.warn(
      `${this.props.props.route.name} opened without what it needs; showing ${this.props.fallback}`,
      error,
    );
    resetUntilHeld(this.props.props.navigation, this.props.fallback);
  }

  render(): ReactNode {
    if (this.state.failed !== undefined) {
      if (!this.recoverable()) throw this.state.failed;
      return null;
    }
    const Screen = this.props.screen;
    return <Screen {...this.props.props} />;
  }
}

/** `Screen` behind the params guard, falling back to the route `fallback` of the same stack. */
export function guarded<P extends ParamListBase>(
  Screen: ComponentType<never>,
  fallback: Extract<keyof P, string>,
): ComponentType {
  function GuardedScreen(props: object) {
    return (
      <ParamsGuard
        screen={Screen as ComponentType<ScreenProps>}
        props={props as ScreenProps}
        fallback={fallback}
      />
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return GuardedScreen;
}
