import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RootStackParamList } from '@/app/navigation/types';
import { alert } from '@/components/alert';
import { Auth } from '@/models/shell';

export const SESSION_ENDED_TITLE = 'Session ended';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please log in again.';

/**
 * Back to the login screen when the platform ends the sign-in (a refresh it
 * refused, or one that never answered). The services have already signed the
 * user out and raise this once however many calls failed together, so the
 * message is shown once too.
 */
export function useSessionExpiry(navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  useEffect(
    () =>
      Auth.onSessionEnded(() => {
        if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Home' }] });
        alert(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE);
      }),
    [navigationRef],
  );
}
