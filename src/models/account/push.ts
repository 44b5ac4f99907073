import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { UserSession } from '@/api/credentials';
import { deregister, pushArn, quietly, sendRegistration } from '@/models/account/pushGateway';

export { pushArn };

/** The channel every notification of the app arrives on (Android). */
async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  });
}

/** Asks again on every run, so a user who refused is asked at the next sign-in. */
async function notificationsAllowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

async function register(): Promise<void> {
  const { persona } = await UserSession.getAsync();
  if (!persona) return;
  if (!(await notificationsAllowed())) return;
  const device = await Notifications.getDevicePushTokenAsync();
  const deviceToken = typeof device?.data === 'string' ? device.data : '';
  if (!deviceToken) return;
  await sendRegistration({
    persona,
    token: deviceToken,
    platform: Platform.OS === 'android' ? 'GCM' : 'APNS',
  });
}

/** Starts registering the device for the signed-in person; nothing is reported back. */
export function registerForPushNotificationsAsync(): void {
  if (Platform.OS === 'android') quietly(ensureChannel);
  quietly(register);
}

/** Starts forgetting the device's registration; nothing is reported back. */
export function deregisterForPushNotificationsAsync(): void {
  quietly(deregister);
}
