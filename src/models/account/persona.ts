import { config } from '@/api/config';
import {
  apiAsync,
  type ContentRecord,
  contentAsync,
  type PlatformRecord,
  toContentRecord,
} from '@/api/content';
import { UserSession } from '@/api/credentials';
import type { Callback, ErrorRecord } from '@/lib/callback';
import { serve } from '@/lib/serve';

/**
 * Persons: the platform's own user profiles. Apart from the content fields a
 * person carries its names and user name at the top of the record, which the
 * cache's person entries read, so they are kept here.
 */

export type PersonData = { profilePicture?: string; [field: string]: unknown };

export type PersonRecord = ContentRecord<PersonData> & {
  firstName?: string;
  lastName?: string;
  username?: string;
};

export type ProfileFields = { firstName?: string; lastName?: string; mobile?: string };

const PERSON = 'persona';

function toPersonRecord(answer: unknown): PersonRecord {
  const record: PersonRecord = toContentRecord<PersonData>(answer);
  if (!record || typeof record !== 'object') return record;
  const source = answer as Record<string, unknown>;
  for (const field of ['firstName', 'lastName', 'username'] as const) {
    if (typeof source[field] === 'string') record[field] = source[field] as string;
  }
  return record;
}

async function ownId(): Promise<string> {
  const session = await UserSession.getAsync();
  if (!session.persona) {
    const missing: ErrorRecord = { msg: 'no user session' };
    throw missing;
  }
  return session.persona;
}

async function getAsync(id: string): Promise<PersonRecord> {
  return toPersonRecord(await apiAsync.get({ url: `/content/${PERSON}/${encodeURIComponent(id)}` }));
}

async function getOwnAsync(): Promise<PersonRecord> {
  return getAsync(await ownId());
}

async function getEditableAsync(): Promise<PlatformRecord<PersonData>> {
  const [first] = await contentAsync.query<PersonData>(null, { _type: PERSON, _id: await ownId() });
  if (!first) {
    const missing: ErrorRecord = { msg: 'person not found' };
    throw missing;
  }
  return first;
}

async function updateAsync(data: PersonData, id: string): Promise<PersonRecord> {
  return toPersonRecord(await contentAsync.update<PersonData>(PERSON, id, { data }));
}

async function updateProfilePictureAsync(assetId: string): Promise<PersonRecord> {
  const own = await getOwnAsync();
  return updateAsync({ ...(own.data ?? {}), profilePicture: assetId }, own._id);
}

async function updateProfileAsync(fields: ProfileFields): Promise<unknown> {
  // The profile action acts on the token in its body: the one the request is sent with.
  return apiAsync.post({
    url: `/reaction/spark/${config.reactions.profile}`,
    bodyOf: (token) => ({
      firstName: fields.firstName,
      lastName: fields.lastName,
      mobile: fields.mobile,
      token,
    }),
  });
}

export const Persona = {
  get: (id: string, callback?: Callback<PersonRecord>) => serve(getAsync(id), callback),
  get_own: (callback?: Callback<PersonRecord>) => serve(getOwnAsync(), callback),
  /** The user's person as the platform's query answers it, unchanged. */
  get_editable: (callback?: Callback<PlatformRecord<PersonData>>) => serve(getEditableAsync(), callback),
  /** Replaces the person's `data`. */
  update: (data: PersonData, id: string, callback?: Callback<PersonRecord>) =>
    serve(updateAsync(data, id), callback),
  update_profile_picture: (assetId: string, callback?: Callback<PersonRecord>) =>
    serve(updateProfilePictureAsync(assetId), callback),
  /** Names and mobile number, through the platform's profile action. */
  update_profile: (fields: ProfileFields, callback?: Callback<unknown>) =>
    serve(updateProfileAsync(fields), callback),
};
