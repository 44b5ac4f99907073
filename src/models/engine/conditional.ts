import { apiAsync, contentAsync, type ContentRecord, type PlatformRecord } from '@/api/content';
import type { ErrorRecord } from '@/lib/callback';
import { steadily, wasNotServed } from '@/models/engine/steady';

/**
 * Conditional writes for the engine's locks. A lock is a read, a test and a
 * write; two devices can pass the test together. Sent with the `updated`
 * stamp of the version read as `If-Match`, the write succeeds for exactly
 * one of them: the platform refuses a write against an older version with
 * 412. A platform that keeps no such stamp, or ignores the header, leaves
 * the lock as advisory as before.
 */

export type Stamped<D> = { record: ContentRecord<D>; updated?: string };

/** A record as the platform sent it, with the `updated` stamp of that version. */
export function stampedOf<D>(answer: PlatformRecord<D> | null | undefined): Stamped<D> {
  const updated = typeof answer?.updated === 'string' ? answer.updated : undefined;
  const { _id, title, data, realms, _type, definition } = answer ?? ({} as PlatformRecord<D>);
  return { record: { _id, title, data, realms, _type, definition }, updated };
}

/** A record as read, with the platform's `updated` stamp of that version. */
export async function readStamped<D>(type: string, id: string): Promise<Stamped<D>> {
  const answer = await steadily(() =>
    apiAsync.get<PlatformRecord<D>>({
      url: `/content/${encodeURIComponent(type)}/${encodeURIComponent(id)}`,
    }),
  );
  return stampedOf(answer);
}

/** The write was refused because the record changed since it was read. */
export const isStale = (error: ErrorRecord | null | undefined) =>
  !!error?.request_error && error.status === 412;

/**
 * Writes `body` only when the record is still the version stamped `updated`.
 * Sent again only when the platform said it did not serve it: a write whose
 * answer was lost has changed the stamp, and sent again it would be refused
 * as stale, or, if another device wrote meanwhile, wrongly taken as ours.
 */
export function writeIfUnchanged<D>(
  type: string,
  id: string,
  body: unknown,
  updated: string | undefined,
): Promise<ContentRecord<D>> {
  const headers = updated ? { 'If-Match': `"${updated}"` } : undefined;
  return steadily(() => contentAsync.update<D>(type, id, body, headers), wasNotServed);
}
