import * as Notifications from 'expo-notifications';

import { pathOfNotification } from '@/app/notificationLink';

/** The address of the notification whose tap opened the app, if one did. */
export async function notificationOpening(): Promise<string | undefined> {
  const response = await Notifications.getLastNotificationResponseAsync().catch(() => null);
  return pathOfNotification(response);
}
