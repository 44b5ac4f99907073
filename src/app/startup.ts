import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

/** A notification arriving while the app is in front is shown, silently, and leaves the badge alone. */
export function installNotificationPolicy(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
}

/** Tapping a notification opens the app and nothing more. */
export function useNotificationResponseListener(): void {
  useEffect(() => {
    const subscription = Notifications.addNotificationResponseReceivedListener(() => undefined);
    return () => subscription.remove();
  }, []);
}
