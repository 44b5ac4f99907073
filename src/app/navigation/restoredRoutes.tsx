import type { NavigationAction, NavigationState, PartialState, Router } from '@react-navigation/native';
import { useEffect, type ComponentType, type ReactNode } from 'react';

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

/** The routes of a param list that cannot be opened without params. */
type RoutesWithParams<P> = { [Name in keyof P]: undefined extends P[Name] ? never : Name }[keyof P];

/**
 * The params each route of a stack cannot draw without: what a screen reads
 * to know what it shows (an id, a choice made on the screen before). An
 * address read on a cold load may hold none of them, or only some. Every
 * route whose params are not optional is named, so a new one cannot be
 * forgotten; an empty list leaves the check to the screen.
 */
export type Needs<P> = {
  [Name in RoutesWithParams<P>]: readonly Extract<keyof NonNullable<P[Name]>, string>[];
};

/**
 * Where a screen opened without what it needs goes instead: a route of its own
 * stack, or of the stack that holds it when every screen of its own needs
 * params (the charge flow falls back to the main frame).
 */
export type Fallback = { route: string; of: 'stack' | 'parent' };

type ScreenProps = {
  navigation: Resettable & { getParent: () => Resettable | undefined };
  route: { name: string; params?: object };
};

/** Whether `params` hold every one of `needs`; an address writes a missing text as empty. */
function holds(params: object | undefined, needs: readonly string[]): boolean {
  const given = (params ?? {}) as Record<string, unknown>;
  return needs.every((key) => given[key] !== undefined && given[key] !== '');
}

/**
 * `Screen`, drawn only when its route holds the params it `needs`; otherwise
 * nothing is drawn and the stack is reset to `fallback` instead of showing a
 * screen that cannot know what to show.
 */
export function openedWith(
  Screen: ComponentType<never>,
  needs: readonly string[],
  fallback: Fallback,
): ComponentType {
  const Drawn = Screen as ComponentType<ScreenProps>;
  function OpenedWith(props: ScreenProps): ReactNode {
    const ready = holds(props.route.params, needs);
    const { navigation, route } = props;
    useEffect(() => {
      if (ready) return;
      console.warn(`${route.name} opened without what it needs; showing ${fallback.route}`);
      const target = fallback.of === 'parent' ? navigation.getParent() : navigation;
      if (target) resetUntilHeld(target, fallback.route);
    }, [ready, navigation, route.name]);
    return ready ? <Drawn {...props} /> : null;
  }
  OpenedWith.displayName = `OpenedWith(${Screen.displayName ?? Screen.name})`;
  return OpenedWith as ComponentType;
}
