import { lazyRoute } from '@/app/navigation/lazyRoute';

/**
 * Every screen family beyond the sign-in screens, fetched as one chunk the
 * first time any of them is needed. One chunk rather than one per family:
 * the export would gather what two families share into a common chunk that
 * the first screen loads, and most of them share the components.
 */
const families = () => import('@/app/navigation/families');

export const MainScreen = lazyRoute(() => families().then((m) => m.MainScreen));
export const ChargeNavigator = lazyRoute(() => families().then((m) => m.ChargeNavigator));
export const SelfChargeNavigator = lazyRoute(() => families().then((m) => m.SelfChargeNavigator));
export const SetupScreen = lazyRoute(() => families().then((m) => m.SetupScreen));
export const SignupRoute = lazyRoute(() => families().then((m) => m.SignupRoute));
export const AliasSetupRoute = lazyRoute(() => families().then((m) => m.AliasSetupRoute));

/** The signed-in screens, fetched while the sign-in is checked so they are there when it lets the user in. */
export function preloadSignedIn(): Promise<unknown> {
  return MainScreen.preload().catch(() => undefined);
}
