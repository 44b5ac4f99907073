/**
 * The screen families behind the root stack, and through the main screen
 * those behind the main stack. The phones load them with the app; the web
 * fetches them together once they are first needed (rootFamilies.web.ts).
 */
export { MainScreen } from '@/app/navigation/MainScreen';
export { ChargeNavigator } from '@/app/navigation/stacks/ChargeNavigator';
export { SelfChargeNavigator } from '@/app/navigation/stacks/SelfChargeNavigator';
export { SetupScreen } from '@/app/navigation/SetupScreen';
export { AliasSetupRoute, SignupRoute } from '@/app/navigation/stacks/onboardingRoutes';
