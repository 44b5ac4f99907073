import type { NotificationResponse } from 'expo-notifications';

/**
 * The app address a notification is about ("/main/team-list/…"), sent by the
 * platform in the notification's `url` data; only paths of the app itself.
 */
export function pathOfNotification(response: NotificationResponse | null | undefined): string | undefined {
  const url = response?.notification.request.content.data?.url;
  return typeof url === 'string' && /^\/[\w\-/?=&%.]*$/.test(url) && !url.startsWith('//') ? url : undefined;
}
