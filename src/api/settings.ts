import { contentAsync, type PlatformRecord } from './content';
import { type Callback, type ErrorRecord, withCallback } from '@/lib/callback';

/**
 * Platform settings: values the app needs before it can take payments or
 * check team codes, read from the `voSettings` records on first use so that
 * operators can change them without a release.
 */

/** The card processor's key record: its `_id` and every field of its `publicDetails`. */
export type StripeKeySetting = {
  _id?: string;
  testPublicKey?: string;
  livePublicKey?: string;
  sandbox?: boolean;
  [field: string]: unknown;
};

export type SettingValues = {
  stripeKey: StripeKeySetting;
  parentLeague: string;
  sandbox: boolean;
};

export type SettingKey = keyof SettingValues;

/** The `data` of a `voSettings` record, as far as the app reads it. */
export type SettingsRecordData = {
  priority?: number;
  stripeKey?: { _id?: string; publicDetails?: Record<string, unknown> };
  parentLeague?: { _id?: string; title?: string };
};

let values: Partial<SettingValues> = {};
let initialised = false;

/**
 * The record with the highest priority, the earlier one on a tie; records
 * without a number above -1 as priority are never chosen.
 */
export function chooseSettings(records: PlatformRecord<SettingsRecordData>[]): SettingsRecordData {
  let chosen: SettingsRecordData = { priority: -1 };
  for (const record of records) {
    const priority = record?.data?.priority;
    if (typeof priority === 'number' && priority > (chosen.priority as number)) chosen = record.data!;
  }
  return chosen;
}

export function settingValues(data: SettingsRecordData): Partial<SettingValues> {
  const stripeKey = data.stripeKey;
  const result: Partial<SettingValues> = {
    stripeKey: stripeKey
      ? { ...stripeKey.publicDetails, ...(stripeKey._id !== undefined && { _id: stripeKey._id }) }
      : {},
  };
  const league = data.parentLeague;
  if (league?._id) {
    result.parentLeague = league._id;
    result.sandbox = league.title === 'Sandbox';
  }
  return result;
}

async function initAsync(): Promise<void> {
  const records = await contentAsync.list<SettingsRecordData>('voSettings');
  values = settingValues(chooseSettings(records));
  initialised = true;
}

async function getAsync<K extends SettingKey>(key: K): Promise<SettingValues[K]> {
  if (!initialised) await initAsync();
  if (!Object.prototype.hasOwnProperty.call(values, key) || values[key] === undefined) {
    const unknown: ErrorRecord = { msg: 'unknown setting key' };
    throw unknown;
  }
  return values[key] as SettingValues[K];
}

export const Settings = {
  /** Loads the settings; callback (error). */
  init(callback?: Callback<void>): void {
    withCallback(initAsync(), callback);
  },
  /** Callback (error, value), loading first when not yet loaded. */
  get<K extends SettingKey>(key: K, callback?: Callback<SettingValues[K]>): void {
    withCallback(getAsync(key), callback);
  },
  /** Forgets the loaded values, so the next user's first `get` loads again. */
  reset(): void {
    values = {};
    initialised = false;
  },
  initAsync,
  getAsync,
};
