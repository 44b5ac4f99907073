import { lazyRoute } from '@/app/navigation/lazyRoute';

/**
 * The screen families behind the root stack, each fetched on first
 * use: the sign-in screens come up with the shell and nothing else.
 */
export const MainScreen = lazyRoute(() => import('@/app/navigation/MainScreen').then((m) => m.MainScreen));
export const ChargeNavigator = lazyRoute(() =>
  import('@/app/navigation/stacks/ChargeNavigator').then((m) => m.ChargeNavigator),
);
export const SelfChargeNavigator = lazyRoute(() =>
  import('@/app/navigation/stacks/SelfChargeNavigator').then((m) => m.SelfChargeNavigator),
);
export const SetupScreen = lazyRoute(() => import('@/app/navigation/SetupScreen').then((m) => m.SetupScreen));
export const SignupRoute = lazyRoute(() =>
  import('@/app/navigation/stacks/onboardingRoutes').then((m) => m.SignupRoute),
);
export const AliasSetupRoute = lazyRoute(() =>
  import('@/app/navigation/stacks/onboardingRoutes').then((m) => m.AliasSetupRoute),
);
/**
 * The main frame and the team list, fetched while the sign-in is checked so
 * they are there when it lets the user in.
 */
export function preloadSignedIn(): Promise<unknown> {
  const teams = import('@/app/navigation/mainFamilies.web').then((m) => m.TeamNavigator.preload());
  return Promise.all([MainScreen.preload(), teams]).catch(() => undefined);
}
