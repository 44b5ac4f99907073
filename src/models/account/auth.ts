import { config } from '@/api/config';
import { apiAsync } from '@/api/content';
import {
  AccessToken,
  type AccessTokenRecord,
  PermissionSet,
  UserSession,
  type UserSessionRecord,
  Username,
  type UsernameRecord,
} from '@/api/credentials';
import { Settings } from '@/api/settings';
import { http } from '@/api/transport';
import type { Callback, ErrorRecord } from '@/lib/callback';
import type { LoginResponse, SessionResponse, SignupForm } from '@/models/account/types';
import { Cache } from '@/models/cache/cache';
import { realmIds } from '@/models/cache/records';
import { Payment } from '@/models/account/payment';
import { Permission } from '@/models/account/permission';
import { getRealmsAsync, realmsEqual } from '@/models/cache/realmList';
import { serve } from '@/lib/serve';
import type { AliasEntry, PaymentMethodEntry, UserSettingEntry } from '@/models/cache/types';
import { UserSetting } from '@/models/account/userSetting';

/**
 * Signing in and out, accounts, password resets and the session. Every
 * sign-in ends with the post-login series: the credentials stored, the
 * permission map reloaded, and housekeeping, which brings the realms of the
 * settings record and of every card into line with the user's realms.
 */

/** League staff use the league's own tools; their permissions must not open the app. */
const REFUSED_PERMISSIONS = ['custom vantro league admin', 'custom vantro league manager'];
/** A sign-in stays live this long past the access token's expiry; the next call refreshes the token. */
const SESSION_GRACE_MS = 30 * 60 * 1000;

export function isRefusedLogin(response: Pick<LoginResponse, 'permissionSets'> | null | undefined): boolean {
  const text = JSON.stringify(response?.permissionSets ?? null);
  return REFUSED_PERMISSIONS.some((permission) => text.includes(permission));
}

async function reloadPermissions(): Promise<void> {
  await Permission.reset();
  await Permission.setup();
}

async function postLogin(response: LoginResponse): Promise<void> {
  await PermissionSet.saveAsync(response);
  await AccessToken.saveAsync(response);
  await UserSession.saveAsync(response);
  await reloadPermissions();
  await housekeepingAsync();
}

async function loginAsync(username: string, password: string): Promise<void> {
  const response = await http.post<LoginResponse>({ url: config.login }, { username, password });
  if (isRefusedLogin(response)) {
    const refused: ErrorRecord = { message: 'Not an app user' };
    throw refused;
  }
  await postLogin(response);
}

async function getSessionAsync(): Promise<void> {
  const response = await apiAsync.get<SessionResponse>({ url: '/session' });
  await PermissionSet.saveAsync(response);
  await UserSession.saveAsync(response);
  await reloadPermissions();
  await housekeepingAsync();
}

type Collected = {
  userSetting?: UserSettingEntry;
  paymentMethods?: PaymentMethodEntry[];
  realms?: string[];
};

/** Gathers in order and stops at the first failure, keeping what was gathered. */
async function collect(): Promise<Collected> {
  const collected: Collected = {};
  try {
    await apiAsync.refreshSession();
    await Cache.refreshListAsync('team');
    collected.userSetting = await Cache.getAsync('userSetting', 'self');
    collected.paymentMethods = await Cache.listAsync('paymentMethods');
    collected.realms = await getRealmsAsync();
  } catch {
    // Housekeeping goes on with whatever it could gather.
  }
  return collected;
}

async function syncSettings({ userSetting, realms }: Collected): Promise<void> {
  if (!userSetting || !realms || realmsEqual(userSetting.realms ?? [], realms)) return;
  await UserSetting.update_realms(userSetting._id, realms).catch(() => undefined);
  await Cache.refreshAsync('userSetting', 'self');
}

async function syncCards({ paymentMethods, realms }: Collected): Promise<void> {
  if (!paymentMethods || !realms) return;
  const stale = paymentMethods.filter((card) => !realmsEqual(realmIds(card.realms), realms));
  if (stale.length === 0) return;
  // Every update is waited for, so the reloaded list shows them all.
  await Promise.allSettled(stale.map((card) => Payment.update_realms(card._id, realms)));
  await Cache.refreshListAsync('paymentMethods');
}

async function housekeepingAsync(): Promise<void> {
  const collected = await collect();
  await syncSettings(collected);
  await syncCards(collected);
}

async function logoutAsync(): Promise<void> {
  // Nobody waits for the removals: the sign-in ends at once.
  void AccessToken.resetAsync().catch(() => undefined);
  void UserSession.resetAsync().catch(() => undefined);
  void PermissionSet.resetAsync().catch(() => undefined);
  await Permission.reset();
  Cache.reset();
  Settings.reset();
}

async function signupAsync(form: SignupForm): Promise<void> {
  const response = await http.post<LoginResponse>({ url: config.signup }, form);
  if (response?.errors) throw response.errors as ErrorRecord;
  await AccessToken.saveAsync(response);
  // A settings record that cannot be made now is made by the first `get`.
  if (response.persona)
    await UserSetting.create(response.name, response.persona, form).catch(() => undefined);
  await postLogin(response);
}

function sendResetAsync(email: string): Promise<unknown> {
  return http.post(
    { url: config.passwordReset },
    { email: String(email ?? '').toLowerCase(), redirect: '/reset-password' },
  );
}

/** Callback (error, timed-out flag); live means no error and false. */
async function checkAsync(): Promise<boolean> {
  const record = await AccessToken.getAsync();
  if (!record || !record.expires) {
    const none: ErrorRecord = { msg: 'no token found' };
    throw none;
  }
  return Date.now() - Date.parse(record.expires) > SESSION_GRACE_MS;
}

/** The user's own children, by full name. */
async function getAliasesAsync(): Promise<AliasEntry[]> {
  const session = await UserSession.getAsync();
  const children = await Cache.listAsync('alias');
  return children
    .filter((child) => child.persona === session.persona)
    .sort((a, b) => compareText(a.fullname, b.fullname));
}

function compareText(a: string | undefined, b: string | undefined): number {
  const [first, second] = [a ?? '', b ?? ''];
  return first < second ? -1 : first > second ? 1 : 0;
}

export const Auth = {
  /** Signs in; on success the post-login series has run. */
  login: (username: string, password: string, callback?: Callback<void>) =>
    serve(loginAsync(username, password), callback),
  /** Forgets the sign-in and calls back at once. */
  logout: (callback?: Callback<void>) => serve(logoutAsync(), callback),
  /** Creates the account and signs in; a validation refusal fails with the `errors` record. */
  signup: (form: SignupForm, callback?: Callback<void>) => serve(signupAsync(form), callback),
  sendReset: (email: string, callback?: Callback<unknown>) => serve(sendResetAsync(email), callback),
  /** Callback (error, timed-out flag). */
  check: (callback?: Callback<boolean>) => serve(checkAsync(), callback),
  /** Reloads the session from the platform and runs the session reload series. */
  getSession: (callback?: Callback<void>) => serve(getSessionAsync(), callback),
  /** GET "/session/refresh". */
  refresh: (callback?: Callback<unknown>) => serve(apiAsync.refreshSession(), callback),
  housekeeping: (callback?: Callback<void>) => serve(housekeepingAsync(), callback),
  getRealms: (callback?: Callback<string[]>) => serve(getRealmsAsync(), callback),
  /** A failure answers the error and an empty list. */
  getAliases: (callback?: Callback<AliasEntry[]>) => serve(getAliasesAsync(), callback, () => []),
  /** The stored access-token record, as stored. */
  get: (callback?: Callback<AccessTokenRecord>) => serve(AccessToken.getAsync(), callback),
  getUser: (callback?: Callback<UserSessionRecord>) => serve(UserSession.getAsync(), callback),
  cacheUsername: (record: UsernameRecord, callback?: Callback<void>) =>
    serve(Username.saveAsync(record), callback),
  getCachedUsername: (callback?: Callback<UsernameRecord>) => serve(Username.getAsync(), callback),
};
