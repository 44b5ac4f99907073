import { AliasSetupScreen } from '@/screens/onboarding/AliasSetupScreen';
import { SignupScreen } from '@/screens/onboarding/SignupScreen';

/** The root stack's onboarding entries: sign-up, and child player setup after it. */
export const SignupRoute = SignupScreen;
export const AliasSetupRoute = AliasSetupScreen;
