import { mimeTypeOf } from '@/lib/mimeType';

export type UploadForm = { body: FormData; headers: Record<string, string> };

/**
 * The multipart body of an image upload on a phone: the native networking
 * layer reads the file from its local address and writes the boundary into
 * the Content-Type itself.
 */
export async function imageUploadForm(json: string, uri: string): Promise<UploadForm> {
  const body = new FormData();
  body.append('json', json);
  // React Native's FormData takes a file as its address, name and type.
  body.append('file', { uri, name: 'image', type: mimeTypeOf(uri) } as unknown as Blob);
  return { body, headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' } };
}
