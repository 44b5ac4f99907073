import { imageUploadForm } from './assetForm';
import { accessToken, type PlatformRecord } from '@/api/content';
import { config, VANTRO_REALM } from '@/api/config';
import { TokenManager } from '@/api/tokenManager';
import { exchange } from '@/api/transport';
import { type Callback, toErrorRecord, withCallback } from '@/lib/callback';
import { Cache } from '@/models/cache/cache';

/**
 * Pictures kept as files by the content platform. A file address carries the
 * current access token, so it is valid only as long as the token: callers ask
 * for it anew each time they show a picture.
 */

export type UploadRequest = { uri: string; title?: string };

/** The "json" part of an upload. */
export type UploadDescription = { title: string; type: 'image'; realms: string[] };

export function uploadDescription(title?: string): UploadDescription {
  return { title: title || 'unknown_file', type: 'image', realms: [VANTRO_REALM] };
}

async function getCorvoURIAsync(fileId: string): Promise<string> {
  const token = await accessToken();
  return `${config.corvoAPI}/get/${encodeURIComponent(fileId)}?access_token=${encodeURIComponent(token)}`;
}

/** The address of the user's own picture; none (and no error) when the person has no picture. */
async function getOwnProfilePictureAsync(): Promise<string | undefined> {
  const person = await Cache.getAsync('persona', 'self');
  const fileId = person?.data?.profilePicture;
  return typeof fileId === 'string' && fileId ? getCorvoURIAsync(fileId) : undefined;
}

/** Uploads the image at a local address; answers the new file record, with its `_id`, or fails with an error record. */
function upload(request: UploadRequest): Promise<PlatformRecord> {
  return send(request).catch((error: unknown) => {
    throw toErrorRecord(error);
  });
}

async function send({ uri, title }: UploadRequest): Promise<PlatformRecord> {
  const { body, headers } = await imageUploadForm(JSON.stringify(uploadDescription(title)), uri);
  return TokenManager.authorizedAsync((token) =>
    exchange<PlatformRecord>(`${config.corvoAPI}/file/upload?access_token=${encodeURIComponent(token)}`, {
      method: 'POST',
      headers,
      body,
    }),
  );
}

export const Asset = {
  /** Callback (error, file address). */
  getCorvoURI(fileId: string, callback?: Callback<string>): void {
    withCallback(getCorvoURIAsync(fileId), callback);
  },
  /** Callback (error, file address of the user's picture, or nothing when there is none). */
  getOwnProfilePicture(callback?: Callback<string | undefined>): void {
    withCallback(getOwnProfilePictureAsync(), callback);
  },
  upload,
  getCorvoURIAsync,
  getOwnProfilePictureAsync,
};
