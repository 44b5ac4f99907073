import { Session } from '@/api/session';
import { type Callback, type ErrorRecord, toErrorRecord, withCallback } from '@/lib/callback';
import type { CacheRecords, TeamEntry } from '@/models/cache/types';

/**
 * The app's one in-memory cache in front of the services. Each type has a
 * lifetime and an adapter that fetches and reduces its records; writers clear
 * what they change. Nothing is persisted and nothing is de-duplicated: two
 * gets of the same stale entry fetch twice and the later answer stays. An
 * answer that arrives after logout or another sign-in is not stored: it
 * belongs to the previous user.
 */

export type CacheType = keyof CacheRecords;

/** `orgSettings` is asked for with a team record (its `org` is used); every other type with a text key. */
export type CacheKey<T extends CacheType> = T extends 'orgSettings' ? TeamEntry : string;

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/** Lifetime in ms (0: every get fetches) and which fetch paths each type has. */
export const cacheTypes: Record<CacheType, { lifetime: number; byKey: boolean; asList: boolean }> = {
  userSetting: { lifetime: 90 * SECOND, byKey: true, asList: false },
  team: { lifetime: 30 * MINUTE, byKey: true, asList: true },
  teamMembers: { lifetime: 30 * MINUTE, byKey: true, asList: false },
  paymentMethods: { lifetime: 10 * MINUTE, byKey: false, asList: true },
  persona: { lifetime: 60 * MINUTE, byKey: true, asList: false },
  faq: { lifetime: 24 * 60 * MINUTE, byKey: false, asList: true },
  alias: { lifetime: 5 * MINUTE, byKey: false, asList: true },
  leagueSetting: { lifetime: 5 * MINUTE, byKey: true, asList: false },
  orgSettings: { lifetime: 0, byKey: true, asList: false },
};

/**
 * How a type is fetched: `request` by key, `list` as a whole. Each answers
 * the reduced records or rejects with an error record.
 */
export type CacheAdapter<T extends CacheType> = {
  request?: (key: CacheKey<T>) => Promise<CacheRecords[T]>;
  list?: () => Promise<CacheRecords[T][]>;
};

type Stored = { value: unknown; retrieved: number };

const UNKNOWN_REQUEST: ErrorRecord = { msg: 'unable to request unknown data type' };
const UNKNOWN_LIST: ErrorRecord = { msg: 'unable to list unknown data type' };

/** Keys are texts; a record key (a team for `orgSettings`) is stored under its `_id`. */
function storeKey(key: unknown): string {
  if (key && typeof key === 'object') return String((key as { _id?: unknown })._id);
  return String(key);
}

/** Writes the store time onto the record itself, as readers of a record expect. */
function stamp(value: unknown, retrieved: number): void {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    (value as { _retrieved?: number })._retrieved = retrieved;
  }
}

export function createCache() {
  const adapters: { [T in CacheType]?: CacheAdapter<T> } = {};
  const DATA = new Map<CacheType, Map<string, Stored>>();
  const LIST = new Map<CacheType, Stored>();

  const fresh = (type: CacheType, stored: Stored | undefined): stored is Stored => {
    const lifetime = cacheTypes[type]?.lifetime ?? 0;
    return !!stored && lifetime > 0 && Date.now() <= stored.retrieved + lifetime;
  };

  const entries = (type: CacheType) => {
    let map = DATA.get(type);
    if (!map) DATA.set(type, (map = new Map()));
    return map;
  };

  const keep = (type: CacheType, key: string, value: unknown, retrieved: number) => {
    stamp(value, retrieved);
    entries(type).set(key, { value, retrieved });
  };

  async function getAsync<T extends CacheType>(type: T, key: CacheKey<T>): Promise<CacheRecords[T]> {
    const id = storeKey(key);
    const stored = DATA.get(type)?.get(id);
    if (fresh(type, stored)) return stored.value as CacheRecords[T];
    const request = cacheTypes[type]?.byKey
      ? (adapters[type] as CacheAdapter<T> | undefined)?.request
      : undefined;
    if (!request) throw { ...UNKNOWN_REQUEST };
    const generation = Session.current();
    let value: CacheRecords[T];
    try {
      value = await request(key);
    } catch (error) {
      throw toErrorRecord(error);
    }
    Session.assertCurrent(generation);
    keep(type, id, value, Date.now());
    return value;
  }

  async function listAsync<T extends CacheType>(type: T): Promise<CacheRecords[T][]> {
    const stored = LIST.get(type);
    if (fresh(type, stored)) return stored.value as CacheRecords[T][];
    const list = cacheTypes[type]?.asList ? (adapters[type] as CacheAdapter<T> | undefined)?.list : undefined;
    if (!list) throw { ...UNKNOWN_LIST };
    const generation = Session.current();
    let values: CacheRecords[T][];
    try {
      values = await list();
    } catch (error) {
      throw toErrorRecord(error);
    }
    Session.assertCurrent(generation);
    if (!Array.isArray(values)) throw { msg: 'unexpected answer', message: `The ${type} list is not a list` };
    const retrieved = Date.now();
    LIST.set(type, { value: values, retrieved });
    for (const value of values) {
      const id = (value as { _id?: unknown })?._id;
      if (id !== undefined) keep(type, String(id), value, retrieved);
    }
    return values;
  }

  /** Removes the entry `key` of `type` when a key is given, and always the list of `type`. */
  function clear<T extends CacheType>(type: T, key?: CacheKey<T>): void {
    if (key !== undefined) DATA.get(type)?.delete(storeKey(key));
    LIST.delete(type);
  }

  async function refreshAsync<T extends CacheType>(type: T, key: CacheKey<T>): Promise<CacheRecords[T]> {
    clear(type, key);
    return getAsync(type, key);
  }

  async function refreshListAsync<T extends CacheType>(type: T): Promise<CacheRecords[T][]> {
    clear(type);
    return listAsync(type);
  }

  return {
    /** Wires the fetch paths of a type; a later registration replaces an earlier one. */
    register<T extends CacheType>(type: T, adapter: CacheAdapter<T>): void {
      const paths = cacheTypes[type];
      if ((adapter.request && !paths.byKey) || (adapter.list && !paths.asList)) {
        throw new Error(`The cache does not fetch ${type} that way`);
      }
      (adapters as Record<CacheType, CacheAdapter<T>>)[type] = adapter;
    },
    get<T extends CacheType>(type: T, key: CacheKey<T>, callback?: Callback<CacheRecords[T]>): void {
      withCallback(getAsync(type, key), callback);
    },
    getAsync,
    refresh<T extends CacheType>(type: T, key: CacheKey<T>, callback?: Callback<CacheRecords[T]>): void {
      withCallback(refreshAsync(type, key), callback);
    },
    refreshAsync,
    list<T extends CacheType>(type: T, callback?: Callback<CacheRecords[T][]>): void {
      withCallback(listAsync(type), callback);
    },
    listAsync,
    refreshList<T extends CacheType>(type: T, callback?: Callback<CacheRecords[T][]>): void {
      withCallback(refreshListAsync(type), callback);
    },
    refreshListAsync,
    clear,
    /** Empties both stores (logout). */
    reset(): void {
      DATA.clear();
      LIST.clear();
    },
  };
}

export type CacheStore = ReturnType<typeof createCache>;

/** The app's cache; its adapters are registered in `cacheAdapters.ts`. */
export const Cache: CacheStore = createCache();
