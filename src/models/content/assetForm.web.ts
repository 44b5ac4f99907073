import { mimeTypeOf } from '@/lib/mimeType';

export type UploadForm = { body: FormData; headers: Record<string, string> };

/**
 * The multipart body of an image upload in a browser: the picture's local
 * (blob: or data:) address is read into a file part. The Content-Type is left
 * to fetch, which alone knows the boundary; a bare "multipart/form-data"
 * would make the body unreadable for the platform.
 */
export async function imageUploadForm(json: string, uri: string): Promise<UploadForm> {
  const picture = await (await fetch(uri)).blob();
  const file = new Blob([picture], { type: picture.type || mimeTypeOf(uri) });
  const body = new FormData();
  body.append('json', json);
  body.append('file', file, 'image');
  return { body, headers: { Accept: 'application/json' } };
}
