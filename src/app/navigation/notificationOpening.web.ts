/** Browsers show no app notifications: nothing opens the app from one. */
export async function notificationOpening(): Promise<string | undefined> {
  return undefined;
}
