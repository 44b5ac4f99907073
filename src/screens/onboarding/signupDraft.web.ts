import { type SignupDraft, draftOf, readDraft } from '@/screens/onboarding/signupDraftFormat';

/**
 * A sign-up in progress survives a reload of the page: what was typed is kept
 * in this tab's session storage (gone with the tab), the passwords never.
 */
const KEY = 'kelSignupDraft';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    // Storage refused (a privacy setting): the form simply starts empty.
    return null;
  }
}

export function loadSignupDraft(): SignupDraft | null {
  return readDraft(storage()?.getItem(KEY) ?? null);
}

export function saveSignupDraft(draft: SignupDraft): void {
  try {
    storage()?.setItem(KEY, JSON.stringify(draftOf(draft)));
  } catch {
    // A full or refused storage loses only the convenience.
  }
}

export function clearSignupDraft(): void {
  storage()?.removeItem(KEY);
}
