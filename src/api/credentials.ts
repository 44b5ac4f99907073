import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from './secureStorage';
import { type Callback, deliver, toErrorRecord, withCallback } from '@/lib/callback';

/**
 * The four small records of the sign-in state, each kept as JSON text under
 * a fixed key. The access-token record holds the access and refresh tokens and
 * goes to the platform's secure storage; the other three go to the key-value
 * store.
 */

export const storageKeys = {
  accessToken: 'kelCorvoAccessToken',
  userSession: 'kelCorvoUser',
  permissions: 'kelUserPermissions',
  username: 'kelUsernameCache',
} as const;

/** The permission whose presence in a realm's set makes the user that realm's captain. */
export const CAPTAIN_PERMISSION = 'custom vantro captain';

export type AccessTokenRecord = { token?: string; expires?: string; refreshToken?: string };
export type UserSessionRecord = { name?: string; email?: string; persona?: string };
/** Present (even empty): the user is a member of the realm; `captain` true: its captain. */
export type PermissionEntry = { captain?: boolean };
/** Realm id to the user's standing in it. */
export type PermissionMap = Record<string, PermissionEntry>;
export type UsernameRecord = { username?: string; remember?: boolean };

/** What a login, sign-up or session answer carries about the user's permissions. */
export type PermissionSetsResponse = {
  permissionSets?: Record<string, { permissions?: unknown } | null | undefined> | null;
};

type TextStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** A stored value that is missing, not JSON, or not a record reads as an empty record. */
export function readRecord<R>(text: string | null | undefined): R {
  if (!text) return {} as R;
  try {
    const value: unknown = JSON.parse(text);
    return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as R;
  } catch {
    return {} as R;
  }
}

export type Store<R, S> = {
  /** Builds the record from `response` and writes it; the callback gets only a failure. */
  save(response: S, callback?: Callback<void>): void;
  /** Reads the record: a storage failure comes with an empty record. */
  get(callback?: Callback<R>): void;
  /** Removes the key. */
  reset(callback?: Callback<void>): void;
  saveAsync(response: S): Promise<void>;
  getAsync(): Promise<R>;
  resetAsync(): Promise<void>;
};

function makeStore<R extends object, S>(
  key: string,
  storage: TextStorage,
  build: (response: S) => R,
): Store<R, S> {
  const getAsync = async (): Promise<R> => readRecord<R>(await storage.getItem(key));
  const saveAsync = async (response: S): Promise<void> => {
    await storage.setItem(key, JSON.stringify(build(response)));
  };
  const resetAsync = (): Promise<void> => storage.removeItem(key);
  return {
    save: (response, callback) => withCallback(saveAsync(response), callback),
    // A read failure still hands over the empty record beside the error, which `withCallback` cannot do.
    get: (callback) => {
      getAsync().then(
        (record) => deliver(callback, null, record),
        (error: unknown) => deliver(callback, toErrorRecord(error), {} as R),
      );
    },
    reset: (callback) => withCallback(resetAsync(), callback),
    saveAsync,
    getAsync,
    resetAsync,
  };
}

/** Copies only the named fields that the response actually has. */
function pick<R extends object>(response: unknown, fields: readonly (keyof R & string)[]): R {
  const source = (response && typeof response === 'object' ? response : {}) as Record<string, unknown>;
  const record: Record<string, unknown> = {};
  for (const field of fields) if (source[field] !== undefined) record[field] = source[field];
  return record as R;
}

/** One entry per realm of the response: captain when its permissions name the captain permission. */
export function permissionMapOf(response: PermissionSetsResponse | null | undefined): PermissionMap {
  const sets = response?.permissionSets;
  const map: PermissionMap = {};
  if (!sets || typeof sets !== 'object') return map;
  for (const [realm, set] of Object.entries(sets)) {
    const permissions = set && typeof set === 'object' ? set.permissions : undefined;
    map[realm] =
      Array.isArray(permissions) && permissions.includes(CAPTAIN_PERMISSION) ? { captain: true } : {};
  }
  return map;
}

export const AccessToken = makeStore<AccessTokenRecord, AccessTokenRecord>(
  storageKeys.accessToken,
  secureStorage,
  (response) => pick<AccessTokenRecord>(response, ['token', 'expires', 'refreshToken']),
);

export const UserSession = makeStore<UserSessionRecord, UserSessionRecord>(
  storageKeys.userSession,
  AsyncStorage,
  (response) => pick<UserSessionRecord>(response, ['name', 'email', 'persona']),
);

export const Username = makeStore<UsernameRecord, UsernameRecord>(
  storageKeys.username,
  AsyncStorage,
  (response) => pick<UsernameRecord>(response, ['username', 'remember']),
);

const permissionStore = makeStore<PermissionMap, PermissionSetsResponse>(
  storageKeys.permissions,
  AsyncStorage,
  permissionMapOf,
);

/** Read, change and write of the whole map; edits are not serialised against each other. */
async function editMap(change: (map: PermissionMap) => void): Promise<void> {
  const map = await permissionStore.getAsync();
  change(map);
  await AsyncStorage.setItem(storageKeys.permissions, JSON.stringify(map));
}

const permissionEdits = {
  injectAsync: (realm: string, captain: boolean) =>
    editMap((map) => {
      map[realm] = { captain };
    }),
  ejectAsync: (realm: string) =>
    editMap((map) => {
      map[realm] = {};
    }),
  removeAsync: (realm: string) =>
    editMap((map) => {
      delete map[realm];
    }),
};

export const PermissionSet = {
  ...permissionStore,
  ...permissionEdits,
  /** Sets the realm's entry to a record whose `captain` is the flag. */
  inject: (realm: string, captain: boolean, callback?: Callback<void>) =>
    withCallback(permissionEdits.injectAsync(realm, captain), callback),
  /** Member, not captain. */
  eject: (realm: string, callback?: Callback<void>) =>
    withCallback(permissionEdits.ejectAsync(realm), callback),
  /** Not a member any more. */
  remove: (realm: string, callback?: Callback<void>) =>
    withCallback(permissionEdits.removeAsync(realm), callback),
};
