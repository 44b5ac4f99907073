import type {
  LinkingOptions,
  NavigationState,
  PartialRoute,
  PartialState,
  Route,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import type { RootStackParamList } from '@/app/navigation/types';
import { notificationOpening } from '@/app/navigation/notificationOpening';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = (Route<string> | PartialRoute<Route<string>>) & { state?: AnyState };
/** A state to reset the root stack to; its routes carry the path they were read from. */
export type PathState = PartialState<NavigationState>;

/**
 * Addresses the app answers to on the phones: the URL scheme of app.config.ts
 * ("vantro://main/team-list"), stripped by React Navigation before it reads
 * the path. The browser reads its own address and needs none.
 */
export const prefixes: string[] = Platform.OS === 'web' ? [] : ['vantro://'];

/** "TeamJoin" → "team-join", "FAQ" → "faq", "PinApprovalList" → "pin-approval-list". */
export function kebab(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

/** "team-join" → "TeamJoin". A name with capitals of its own ("FAQ") is matched by its stack (see `stackOf`). */
export function pascal(segment: string): string {
  return segment.replace(/(^|-)([a-z0-9])/g, (_, __, letter: string) => letter.toUpperCase());
}

/** Whether `segment` of a path stands for the route `name`: the name as `kebab` writes it. */
export function namesRoute(segment: string, name: string): boolean {
  return kebab(name) === segment.toLowerCase();
}

/** Params a navigator uses to reach a nested screen: they are the path, not part of it. */
const NESTING = new Set(['screen', 'params', 'initial', 'state', 'path', 'merge', 'pop']);

/** The params that a path can carry: texts, numbers and flags. A record (a team, an invoice) cannot. */
function queryOf(params: object | undefined): string {
  if (!params) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (NESTING.has(key)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      query.set(key, String(value));
    }
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/**
 * The address of a navigation state: the focused route of every navigator,
 * outermost first, written with `kebab` ("/main/team-list/team-join"), and the
 * leaf's plain params as a query. New routes need no entry anywhere.
 */
export function pathFromState(state: AnyState): string {
  const segments: string[] = [];
  let current: AnyState | undefined = state;
  let leaf: AnyRoute | undefined;
  while (current && current.routes.length > 0) {
    const route: AnyRoute = current.routes[current.index ?? current.routes.length - 1];
    segments.push(kebab(route.name));
    leaf = route;
    current = route.state;
  }
  return `/${segments.join('/')}${queryOf(leaf?.params)}`;
}

/**
 * The state an address stands for: one route per segment, each nested in the
 * one before, the query as the leaf's params. Each route keeps the path, so
 * its stack knows it was opened from an address (and not by a screen that
 * handed it what it needs). Undefined for the bare origin.
 */
export function stateFromPath(path: string): PathState | undefined {
  const [pathname, search = ''] = path.split('?');
  const segments = pathname.split('/').filter(Boolean).map(decodeURIComponent);
  if (segments.length === 0) return undefined;
  const query = Object.fromEntries(new URLSearchParams(search));
  const full = `/${segments.join('/')}${search ? `?${search}` : ''}`;
  let state: PathState | undefined;
  for (let i = segments.length - 1; i >= 0; i--) {
    const leaf = i === segments.length - 1;
    const route = {
      name: pascal(segments[i]),
      path: full,
      ...(leaf && Object.keys(query).length > 0 ? { params: query } : {}),
      ...(state ? { state } : {}),
    } as PartialRoute<Route<string>>;
    state = { routes: [route] } as PathState;
  }
  return state;
}

/** Routes of the root stack a signed-in user is never sent back to. */
const SIGNED_OUT = new Set(['Splash', 'Home', 'ForgotPassword', 'Signup']);

let opening: PathState | undefined;
let started = false;

/**
 * Where the user asked to be when the app started (a reload, a pasted
 * address), once only: the home screen lands there after the version and
 * sign-in checks instead of on the team list. Sign-in pages give nothing: a
 * signed-in user goes on to the app.
 */
export function takeOpeningState(): PathState | undefined {
  const state = opening;
  opening = undefined;
  const first = state?.routes[0]?.name;
  return first && !SIGNED_OUT.has(first) ? state : undefined;
}

/**
 * Whether the app was opened on the sign-up page (a reload half way through
 * it): the login screen then has it on top, so the form kept in the page can
 * be taken up again. Other sign-in pages start from the login screen.
 */
export function openedOnSignup(): boolean {
  return opening?.routes[0]?.name === 'Signup';
}

/** The path of an address with the app's scheme ("vantro:///main/team-list" → "/main/team-list"). */
function pathOfURL(url: string): string | undefined {
  const prefix = prefixes.find((one) => url.startsWith(one));
  return prefix === undefined ? undefined : `/${url.slice(prefix.length).replace(/^\/+/, '')}`;
}

/**
 * On the phones the container would draw nothing until the address the app
 * was opened on is known. The app starts on the splash screen whatever the
 * address, so the container is told there is none and draws at once; the
 * address, known long before the version and sign-in checks are done, is kept
 * for `takeOpeningState`.
 */
function openingURL(): null {
  started = true;
  void Promise.all([Linking.getInitialURL(), notificationOpening()]).then(([url, tapped]) => {
    const path = tapped ?? (url ? pathOfURL(url) : undefined);
    if (path) opening = stateFromPath(path);
  });
  return null;
}

/** Forgets the address the app started on (a test starting the app again). */
export function resetOpeningState(): void {
  opening = undefined;
  started = false;
}

/**
 * The browser's address follows the screen on top, and back and forward move
 * through the app's own history. The address the app is opened on is not
 * shown at once: the app always starts on the splash screen, whose version
 * check and the home screen's sign-in check come first (`takeOpeningState`).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web' || prefixes.length > 0,
  prefixes,
  getInitialURL: openingURL,
  getStateFromPath(path) {
    const state = stateFromPath(path);
    if (!started) {
      started = true;
      opening = state;
      return undefined;
    }
    return state as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>;
  },
  getPathFromState: (state) => pathFromState(state as AnyState),
};
