/*
 * Keeps a person's settings in a content record that is found by the persona id inside its `data`.
 * The async functions do the work, and the exported object passes their promises to `serve` with
 * the optional callback. Work on the user's own record starts from the session: getAsync finds or
 * creates the record, and changeOwn builds on that, so setting a card or picture also works for a
 * user who has no record yet. An update sends the whole `data`, which is why a change to one field
 * reads the record first.
 */
import { VANTRO_REALM } from '@/api/config';
import { type ContentRecord, contentAsync, type PlatformRecord } from '@/api/content';
import { UserSession } from '@/api/credentials';
import type { Callback, ErrorRecord } from '@/lib/callback';
import type { SettingsForm } from '@/models/account/types';
import { Cache } from '@/models/cache/cache';
import { serve } from '@/lib/serve';
import type { UserSettingData } from '@/models/cache/types';

/**
 * The app's own per-person record (`voUserSetting`): default card, picture,
 * date of birth. One record per person, found by `data.persona`.
 */

const TYPE = 'voUserSetting';

export type UserSettingRecord = ContentRecord<UserSettingData>;

/** A typed day, month or year as a whole number; anything else (blank, "7a", 7.5) is null. */
export function wholeNumber(value: unknown): number | null {
  // Numbers skip the text rule: 3 stays 3, while 7.5 and NaN become null.
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // The whole text must be digits, with blanks allowed around them. Without this test parseInt
  // would read "7a" as 7 and "7.5" as 7; a sign is refused too.
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return null;
  // Base 10 reads "07" as 7, and the blanks in " 12 " do no harm.
  return parseInt(value, 10);
}

/** The record a person's settings start with. */
export function newSettings(title: string | undefined, personaId: string, form?: SettingsForm | null) {
  // findAsync searches on this field. A record saved without it would not be found again, and the
  // next getAsync would create another.
  const data: UserSettingData = { persona: personaId };
  // Without a form the date fields stay absent; with one, a part that cannot be read is stored as
  // null.
  if (form) {
    data.gender = form.gender;
    data.dob = form.dob;
    data.dobd = wholeNumber(form.dobd);
    data.dobm = wholeNumber(form.dobm);
    data.doby = wholeNumber(form.doby);
  }
  // A new record is in this one realm. gatherAsync selects by realm, so a team's gathering
  // includes the person once the team's id is among the record's realms.
  return { title, data, realms: [VANTRO_REALM] };
}

function createAsync(title: string | undefined, personaId: string, form?: SettingsForm | null) {
  return contentAsync.create<UserSettingData>(TYPE, newSettings(title, personaId, form));
}

function updateAsync(data: UserSettingData, id: string) {
  return contentAsync.update<UserSettingData>(TYPE, id, { data });
}

function findAsync(personaId: string): Promise<PlatformRecord<UserSettingData>[]> {
  return contentAsync.query<UserSettingData>(TYPE, { 'data.persona': personaId });
}

async function getAsync(): Promise<UserSettingRecord> {
  const session = await UserSession.getAsync();
  // Stops before the query: without a persona there is nobody to search for or to create a record
  // for.
  if (!session.persona) {
    const missing: ErrorRecord = { msg: 'no user session' };
    throw missing;
  }
  const [first] = await findAsync(session.persona);
  if (first) return first;
  return createAsync(session.name, session.persona);
}

async function gatherAsync(realm: string): Promise<Record<string, UserSettingData>> {
  // Matches records whose `realms` list contains the given realm, whatever other realms it holds.
  const records = await contentAsync.query<UserSettingData>(TYPE, { realms: { $elemMatch: { $eq: realm } } });
  const byPersona: Record<string, UserSettingData> = {};
  for (const record of records) {
    const persona = record.data?.persona;
    // The first record of a persona stays and later ones are passed over, in line with getAsync,
    // which also takes the first match. Records without a text persona are left out.
    if (typeof persona === 'string' && !(persona in byPersona)) byPersona[persona] = record.data ?? {};
  }
  return byPersona;
}

async function changeOwn(change: Partial<UserSettingData>): Promise<UserSettingRecord> {
  const own = await getAsync();
  // The change is laid over the stored data: { persona: 'p1', gender: 'f' } with { defaultCard:
  // null } saves all three fields. Sending the change alone would drop `persona`, and the record
  // could no longer be found.
  return updateAsync({ ...(own.data ?? {}), ...change }, own._id);
}

async function setDefaultCardAsync(cardId: string | null): Promise<UserSettingRecord> {
  const saved = await changeOwn({ defaultCard: cardId });
  // Runs after the save has succeeded. Cleared earlier, the entry could be filled again with the
  // old card by a get made while the save was under way.
  Cache.clear('userSetting', 'self');
  return saved;
}

async function getDefaultCardAsync(personaId: string): Promise<string | null | undefined> {
  const [first] = await findAsync(personaId);
  if (!first) {
    const none: ErrorRecord = { message: 'no setting found' };
    throw none;
  }
  // Null means the default was cleared and undefined that the record holds none; a missing record
  // has already been rejected above.
  return first.data?.defaultCard;
}

function updateRealmsAsync(id: string, realms: string[]) {
  return contentAsync.update<UserSettingData>(TYPE, id, { realms });
}

export const UserSetting = {
  /** Creates the person's record, with the date of birth of a sign-up form when one is given. */
  create: (
    title: string | undefined,
    personaId: string,
    form?: SettingsForm | null,
    callback?: Callback<UserSettingRecord>,
  ) => serve(createAsync(title, personaId, form), callback),
  /** Replaces the record's `data`. */
  update: (data: UserSettingData, id: string, callback?: Callback<UserSettingRecord>) =>
    serve(updateAsync(data, id), callback),
  /** The user's own record, created when there is none. */
  get: (callback?: Callback<UserSettingRecord>) => serve(getAsync(), callback),
  find: (personaId: string, callback?: Callback<PlatformRecord<UserSettingData>[]>) =>
    serve(findAsync(personaId), callback),
  /** Persona id to that person's settings, for everybody with a record in the realm. */
  gather: (realm: string, callback?: Callback<Record<string, UserSettingData>>) =>
    serve(gatherAsync(realm), callback),
  /** `null` clears the default. */
  set_default_card: (cardId: string | null, callback?: Callback<UserSettingRecord>) =>
    serve(setDefaultCardAsync(cardId), callback),
  get_default_card: (personaId: string, callback?: Callback<string | null | undefined>) =>
    serve(getDefaultCardAsync(personaId), callback),
  update_realms: (id: string, realms: string[], callback?: Callback<UserSettingRecord>) =>
    serve(updateRealmsAsync(id, realms), callback),
  update_profile_picture: (assetId: string, callback?: Callback<UserSettingRecord>) =>
    serve(changeOwn({ profilePicture: assetId }), callback),
};
