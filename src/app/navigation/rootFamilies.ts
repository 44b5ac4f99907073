/**
 * The screen families behind the root stack. The phones load them with the
 * app; the web loads each on first use (rootFamilies.web.ts).
 */
export { MainScreen } from '@/app/navigation/MainScreen';
export { ChargeNavigator } from '@/app/navigation/stacks/ChargeNavigator';
export { SelfChargeNavigator } from '@/app/navigation/stacks/SelfChargeNavigator';
export { SetupScreen } from '@/app/navigation/SetupScreen';
export { AliasSetupRoute, SignupRoute } from '@/app/navigation/stacks/onboardingRoutes';

/** Everything is loaded already. */
export function preloadSignedIn(): Promise<unknown> {
  return Promise.resolve();
}
