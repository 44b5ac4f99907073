import { config } from '@/api/config';
import { AccessToken, type AccessTokenRecord, PermissionSet, UserSession } from '@/api/credentials';
import { http } from '@/api/transport';

/**
 * Signs a demo user in against the local platform the way the app's login
 * does, so a service test can start signed in:
 *
 *   const platform = await startPlatform();
 *   const session = await signIn('member@example.com');
 *
 * The stored records are those the post-login series writes; the in-memory
 * permission map, the cache and housekeeping are left to the test.
 */

export const DEMO_PASSWORD = 'vantro-demo';

/** The login host's answer, as far as the app reads it. */
export type LoginResponse = AccessTokenRecord & {
  name?: string;
  email?: string;
  persona?: string;
  permissionSets?: Record<string, { permissions?: string[] }>;
  [field: string]: unknown;
};

export async function signIn(
  username: string = 'captain@example.com',
  password: string = DEMO_PASSWORD,
): Promise<LoginResponse> {
  const response = await http.post<LoginResponse>({ url: config.login }, { username, password });
  await PermissionSet.saveAsync(response);
  await AccessToken.saveAsync(response);
  await UserSession.saveAsync(response);
  return response;
}

/** Forgets the sign-in as logout does (the remembered user name stays). */
export async function signOut(): Promise<void> {
  await Promise.all([AccessToken.resetAsync(), UserSession.resetAsync(), PermissionSet.resetAsync()]);
}

/** Moves the stored token's expiry into the past, so the next authenticated call refreshes it. */
export async function expireStoredToken(agoMs: number = 1000): Promise<AccessTokenRecord> {
  const record = await AccessToken.getAsync();
  const expired = { ...record, expires: new Date(Date.now() - agoMs).toISOString() };
  await AccessToken.saveAsync(expired);
  return expired;
}
