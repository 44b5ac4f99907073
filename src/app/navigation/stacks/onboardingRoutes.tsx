import { Placeholder } from '@/app/navigation/Placeholder';

/** The root stack's onboarding entries: sign-up, and child player setup after it. */
export const SignupRoute = Placeholder;
export const AliasSetupRoute = Placeholder;
