import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { pathOfNotification } from '@/app/notificationLink';
import { prefixes } from '@/app/navigation/linking';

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

/**
 * Tapping a notification while the app runs opens the screen it is about, as
 * the same address typed into the app would (the linking table); one that
 * opened the app is read as the app's opening address instead (`linking.ts`).
 */
export function useNotificationResponseListener(): void {
  useEffect(() => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const path = pathOfNotification(response);
      if (path) void Linking.openURL(prefixes[0] + path.slice(1)).catch(() => undefined);
    });
    return () => subscription.remove();
  }, []);
}
