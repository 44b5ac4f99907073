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
import { isSessionEnded, Session } from '@/api/session';
import { Settings } from '@/api/settings';
import { http } from '@/api/transport';
import { type Callback, type ErrorRecord } from '@/lib/callback';
import { describeFailure } from '@/models/account/failureLog';
import { type LoginFailure, loginFailureOf } from '@/models/account/loginFailure';
import { endOnPlatform } from '@/models/account/platformSignOut';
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

/**
 * The post-login series for the sign-in of generation `generation`. Either it
 * completes, or nothing of it stays: a sign-in whose housekeeping failed
 * removes the stored credentials again, so no half-live session is left
 * behind. Every write first checks that no logout or other sign-in came
 * between.
 */
async function postLogin(response: LoginResponse, generation: number): Promise<void> {
  try {
    Session.assertCurrent(generation);
    await PermissionSet.saveAsync(response);
    Session.assertCurrent(generation);
    await AccessToken.saveAsync(response);
    Session.assertCurrent(generation);
    await UserSession.saveAsync(response);
    Session.assertCurrent(generation);
    await reloadPermissions();
    await housekeepingAsync(generation);
    Session.confirm(generation);
  } catch (error) {
    if (Session.isCurrent(generation)) await forget();
    throw error;
  }
}

async function loginAsync(username: string, password: string): Promise<void> {
  const generation = Session.advance();
  const response = await http
    .post<LoginResponse>({ url: config.login }, { username, password })
    .catch((error: unknown) => {
      throw loginFailureOf(error);
    });
  Session.assertCurrent(generation);
  if (isRefusedLogin(response)) {
    const refused: LoginFailure = { message: 'Not an app user', kind: 'refused' };
    throw refused;
  }
  await postLogin(response, generation);
}

async function getSessionAsync(): Promise<HousekeepingReport> {
  const generation = Session.current();
  const response = await apiAsync.get<SessionResponse>({ url: '/session' });
  Session.assertCurrent(generation);
  await PermissionSet.saveAsync(response);
  Session.assertCurrent(generation);
  await UserSession.saveAsync(response);
  Session.assertCurrent(generation);
  await reloadPermissions();
  return housekeepingAsync(generation);
}

type Collected = {
  userSetting?: UserSettingEntry;
  paymentMethods?: PaymentMethodEntry[];
  realms?: string[];
};

/** Which realm updates of a housekeeping run did not go through (the next run tries again). */
export type HousekeepingReport = { unsynced: ('settings' | 'cards')[] };

/** Gathers in order and stops at the first failure, keeping what was gathered. */
async function collect(generation: number): Promise<Collected> {
  const collected: Collected = {};
  try {
    await apiAsync.refreshSession();
    await Cache.refreshListAsync('team');
    collected.userSetting = await Cache.getAsync('userSetting', 'self');
    collected.paymentMethods = await Cache.listAsync('paymentMethods');
    collected.realms = await getRealmsAsync();
  } catch (error) {
    // Housekeeping goes on with whatever it could gather, unless its session has ended.
    Session.assertCurrent(generation);
    console.warn('housekeeping: collection stopped early', describeFailure(error));
  }
  return collected;
}

async function syncSettings(
  { userSetting, realms }: Collected,
  generation: number,
  report: HousekeepingReport,
): Promise<void> {
  if (!userSetting || !realms || realmsEqual(userSetting.realms ?? [], realms)) return;
  Session.assertCurrent(generation);
  await UserSetting.update_realms(userSetting._id, realms).catch((error: unknown) => {
    Session.assertCurrent(generation);
    report.unsynced.push('settings');
    console.warn('housekeeping: the settings realms were not updated', describeFailure(error));
  });
  Session.assertCurrent(generation);
  await Cache.refreshAsync('userSetting', 'self');
}

async function syncCards(
  { paymentMethods, realms }: Collected,
  generation: number,
  report: HousekeepingReport,
): Promise<void> {
  if (!paymentMethods || !realms) return;
  const stale = paymentMethods.filter((card) => !realmsEqual(realmIds(card.realms), realms));
  if (stale.length === 0) return;
  Session.assertCurrent(generation);
  // Every update is waited for, so the reloaded list shows them all.
  const outcomes = await Promise.allSettled(stale.map((card) => Payment.update_realms(card._id, realms)));
  Session.assertCurrent(generation);
  const failed = outcomes.filter((outcome) => outcome.status === 'rejected');
  if (failed.length > 0) {
    report.unsynced.push('cards');
    console.warn(
      `housekeeping: ${failed.length} of ${stale.length} card realm updates failed`,
      describeFailure((failed[0] as PromiseRejectedResult).reason),
    );
  }
  await Cache.refreshListAsync('paymentMethods');
}

/**
 * Brings the realms of the settings record and the cards into line with the
 * user's. Its writes belong to the sign-in it started in: after a logout or
 * another sign-in it stops, so one user's realms never land on another's records.
 */
async function housekeepingAsync(generation: number = Session.current()): Promise<HousekeepingReport> {
  const report: HousekeepingReport = { unsynced: [] };
  const collected = await collect(generation);
  await syncSettings(collected, generation, report);
  await syncCards(collected, generation, report);
  if (Session.isCurrent(generation)) lastReport = report;
  return report;
}

/** What the last housekeeping run of this sign-in could not bring into line. */
let lastReport: HousekeepingReport = { unsynced: [] };

/** Empties every store of the sign-in and the in-memory state that came from it. */
async function forget(): Promise<void> {
  await Promise.all(
    [AccessToken, UserSession, PermissionSet].map((store) => store.resetAsync().catch(() => undefined)),
  );
  await Permission.reset();
  Cache.reset();
  Settings.reset();
  lastReport = { unsynced: [] };
}

async function logoutAsync(): Promise<void> {
  // Everything still under way for this sign-in drops its answers from here on.
  Session.advance();
  endOnPlatform(await AccessToken.getAsync().catch(() => undefined));
  // Nobody waits for the removals: the sign-in ends at once.
  void AccessToken.resetAsync().catch(() => undefined);
  void UserSession.resetAsync().catch(() => undefined);
  void PermissionSet.resetAsync().catch(() => undefined);
  await Permission.reset();
  Cache.reset();
  Settings.reset();
  lastReport = { unsynced: [] };
}

async function signupAsync(form: SignupForm): Promise<void> {
  const generation = Session.advance();
  const response = await http.post<LoginResponse>({ url: config.signup }, form);
  Session.assertCurrent(generation);
  if (response?.errors) throw response.errors as ErrorRecord;
  await AccessToken.saveAsync(response);
  // A settings record that cannot be made now is made by the first `get`.
  if (response.persona)
    await UserSetting.create(response.name, response.persona, form).catch(() => undefined);
  await postLogin(response, generation);
}

/** Listeners of the app shell, told after a sign-in the platform ended has been forgotten. */
const endedListeners = new Set<() => void>();

// A refresh the platform refused (or that never answered) ends the sign-in for good.
Session.onExpired(() => {
  void logoutAsync()
    .catch((error: unknown) => console.warn('session: sign-out after expiry failed', describeFailure(error)))
    .then(() => {
      for (const listener of [...endedListeners]) listener();
    });
});

function sendResetAsync(email: string): Promise<unknown> {
  return http
    .post(
      { url: config.passwordReset },
      { email: String(email ?? '').toLowerCase(), redirect: '/reset-password' },
    )
    .catch((error: unknown) => {
      throw loginFailureOf(error);
    });
}

/** Callback (error, timed-out flag); live means no error and false. */
async function checkAsync(): Promise<boolean> {
  const generation = Session.current();
  const record = await AccessToken.getAsync();
  if (!record || !record.expires) {
    const none: ErrorRecord = { msg: 'no token found' };
    throw none;
  }
  const timedOut = Date.now() - Date.parse(record.expires) > SESSION_GRACE_MS;
  if (!timedOut) Session.confirm(generation);
  return timedOut;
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
  /** Whether a sign-in was completed or found live since the last logout (answered at once). */
  isSignedIn: (): boolean => Session.isSignedIn(),
  /** Reloads the session from the platform and runs the session reload series. */
  getSession: (callback?: Callback<HousekeepingReport>) => serve(getSessionAsync(), callback),
  /** GET "/session/refresh". */
  refresh: (callback?: Callback<unknown>) => serve(apiAsync.refreshSession(), callback),
  /** The realm updates that did not go through are named in the report; the next run tries again. */
  housekeeping: (callback?: Callback<HousekeepingReport>) => serve(housekeepingAsync(), callback),
  /**
   * The realm updates the last housekeeping run left undone: until they go
   * through, the user's teams may not reach the user's settings or cards.
   */
  unsynced: (): HousekeepingReport['unsynced'] => lastReport.unsynced,
  /**
   * Called once each time the platform ends the sign-in (a refused refresh),
   * after the stores have been emptied; answers the function that stops it.
   */
  onSessionEnded(listener: () => void): () => void {
    endedListeners.add(listener);
    return () => {
      endedListeners.delete(listener);
    };
  },
  /** Whether a failure is an answer dropped because its sign-in had ended meanwhile. */
  isSessionEnded,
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
