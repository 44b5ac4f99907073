import AsyncStorage from '@react-native-async-storage/async-storage';

import { config } from '@/api/config';
import { TokenManager } from '@/api/tokenManager';
import { http } from '@/api/transport';
import { type Callback, withCallback } from '@/lib/callback';
import { reportFault } from '@/lib/faultReport';

/**
 * The device's registration with the push gateway: the endpoint reference the
 * gateway hands out is kept as plain text (not JSON) so that a later run can
 * deregister the device, also after the user has signed out.
 */

export const PUSH_ARN_KEY = 'kelPushArn';

/** What reading an empty key gives. */
export type NoPushArn = Record<string, never>;

export type PushRegistration = { persona: string; token: string; platform: 'GCM' | 'APNS' };

async function readArn(): Promise<string | undefined> {
  const text = await AsyncStorage.getItem(PUSH_ARN_KEY);
  return text ? text : undefined;
}

export const pushArn = {
  save(text: string, callback?: Callback<void>): void {
    withCallback(AsyncStorage.setItem(PUSH_ARN_KEY, text), callback);
  },
  /** Callback (error, the stored reference, or an empty record when none is stored). */
  get(callback?: Callback<string | NoPushArn>): void {
    withCallback(
      readArn().then((text) => text ?? {}),
      callback,
    );
  },
  reset(callback?: Callback<void>): void {
    withCallback(AsyncStorage.removeItem(PUSH_ARN_KEY), callback);
  },
  readArn,
};

/**
 * Registers the device for the signed-in person and keeps the newest
 * reference. A token the gateway refuses is refreshed once and the
 * registration sent again; a reference that comes back after logout is not kept.
 */
export async function sendRegistration(registration: PushRegistration): Promise<void> {
  const answer = await TokenManager.authorizedAsync((token) =>
    http.post<{ endpointArn?: unknown }>(
      { url: `${config.pushAPI}/notifications/register`, token },
      registration,
    ),
  );
  if (typeof answer?.endpointArn === 'string' && answer.endpointArn) {
    await AsyncStorage.setItem(PUSH_ARN_KEY, answer.endpointArn);
  }
}

/**
 * Forgets the stored registration at the gateway. The reference is removed
 * only once the gateway has answered, so a failed run is tried again next time.
 */
export async function deregister(): Promise<void> {
  const endpointArn = await readArn();
  if (!endpointArn) return;
  await http.post({ url: `${config.pushAPI}/notifications/deregister` }, { endpointArn });
  await AsyncStorage.removeItem(PUSH_ARN_KEY);
}

/**
 * Push runs show the person nothing: every failure ends the run, and the next
 * run starts afresh. The failure is still reported, so a broken registration
 * (a missing Firebase configuration, a refused token) is seen.
 */
export function quietly(run: () => Promise<void>): void {
  run().catch((error: unknown) => reportFault(error, { source: 'push' }));
}
