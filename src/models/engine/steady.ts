import { apiAsync, contentAsync, type NamedQuery, type QueryFilter } from '@/api/content';
import { type ErrorRecord, toErrorRecord } from '@/lib/callback';
import { pause } from '@/lib/pause';

/**
 * Content requests of the payment engine, tried again when the connection
 * or the platform failed for a moment. A batch of a dozen members makes
 * dozens of such requests, and one lost to a flaky connection would end the
 * whole step; tried again, the step goes through. Only requests that can be
 * repeated without effect are repeated on any failure; payment calls are
 * never repeated here (they keep their own attempts and waits).
 */

/** Waits before the second and third attempt. */
export const STEADY_WAITS_MS = [250, 1000];

/** A failure of the connection or of the platform, not a refusal of the request. */
export function isTransient(error: ErrorRecord): boolean {
  if (error.request_error) return typeof error.status === 'number' && error.status >= 500;
  return error.name === 'TypeError';
}

/** The platform said it did not serve the request: even a create may be sent again. */
export const wasNotServed = (error: ErrorRecord) => !!error.request_error && error.status === 503;

export async function steadily<T>(
  work: () => Promise<T>,
  retryable: (error: ErrorRecord) => boolean = isTransient,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await work();
    } catch (thrown) {
      const error = toErrorRecord(thrown);
      if (attempt >= STEADY_WAITS_MS.length || !retryable(error)) throw error;
      await pause(STEADY_WAITS_MS[attempt]);
    }
  }
}

/** The content client's operations that the engine uses, each tried again as above. */
export const steadyContent = {
  get: <D>(type: string, id: string) => steadily(() => contentAsync.get<D>(type, id)),
  update: <D>(type: string, id: string, body: unknown) =>
    steadily(() => contentAsync.update<D>(type, id, body)),
  query: <D>(definition: string, filter: QueryFilter) =>
    steadily(() => contentAsync.query<D>(definition, filter)),
  delete: (type: string, id: string) => steadily(() => contentAsync.delete(type, id)),
  /** A create whose answer was lost is not sent again: it would make a second record. */
  create: <D>(type: string, body: unknown) =>
    steadily(() => contentAsync.create<D>(type, body), wasNotServed),
  /** A stored query. */
  named: <T>(request: NamedQuery) => steadily(() => apiAsync.query<T>(request)),
};
