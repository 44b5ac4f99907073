import { useQuery } from '@/hooks/useQuery';
import { Auth, deregisterForPushNotificationsAsync, registerForPushNotificationsAsync } from '@/models/shell';

type UsernameRecord = { username?: string; remember?: boolean };

/**
 * Whether the stored sign-in is live (a failed check counts as signed out).
 * The device is registered for push while it is, and forgotten when not.
 */
export async function checkSignIn(): Promise<boolean> {
  const loggedIn = await new Promise<boolean>((resolve) =>
    Auth.check((error, timedOut) => resolve(!error && timedOut === false)),
  );
  if (loggedIn) registerForPushNotificationsAsync();
  else deregisterForPushNotificationsAsync();
  return loggedIn;
}

/** The stored sign-in, checked on mount and on every focus; each answer is a new record. */
export function useStoredSignIn() {
  return useQuery(async () => ({ loggedIn: await checkSignIn() }), []);
}

/** The remembered user name, read again on every focus. */
export function useCachedUsername() {
  return useQuery(
    () =>
      new Promise<UsernameRecord | undefined>((resolve, reject) =>
        Auth.getCachedUsername((error, record) => (error ? reject(error) : resolve(record))),
      ),
    [],
  );
}
