import type { Dispatch } from 'redux';

import { updateCardWarning, updatePrePaidForfeitStatus } from '@/app/store/actions';
import { awaitable } from '@/lib/callback';
import { Auth } from '@/models';
import { resetToRoot } from '@/app/navigation/resetToRoot';

/**
 * Ends the sign-in: the service forgets the tokens, the session, the
 * permissions, the cache and the platform settings; the store drops the
 * flags it kept for this user, so the next one to sign in on the device
 * starts clean. The remembered user name stays for the login form.
 */
export async function signOut(dispatch: Dispatch): Promise<void> {
  await awaitable<void>((done) => Auth.logout(done)).catch(() => undefined);
  dispatch(updateCardWarning(false));
  dispatch(updatePrePaidForfeitStatus(false));
}

/** The login screen as the only route, so nothing of the signed-in screens is left to go back to. */
export function resetToLogin(navigation: unknown): void {
  resetToRoot(navigation, { name: 'Home' });
}
