import type { SignupDraft } from '@/screens/onboarding/signupDraftFormat';

/** On the phones the app is never reloaded under a form, so a sign-up in progress needs no keeping. */
export function loadSignupDraft(): SignupDraft | null {
  return null;
}

export function saveSignupDraft(_draft: SignupDraft): void {}

export function clearSignupDraft(): void {}
