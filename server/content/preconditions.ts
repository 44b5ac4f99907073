import type { Request } from 'express';

import { isoTime } from '@server/clock';
import { HttpError } from '@server/http/errors';

import type { StoredRecord } from './records';

export const STALE_WRITE = 'The record was changed since it was read';
export const LOCK_UNCONDITIONAL = 'A lock is taken only against the version read: send If-Match';

/** An entity tag as sent: quotes and a weak prefix are not part of the stamp. */
const tagOf = (text: string) => text.trim().replace(/^W\//, '').replace(/^"|"$/g, '');

/**
 * Whether a write takes a lock (a stamp in `lock`). Clearing one (false) is
 * not taking it: a device that holds a lock releases it without a version.
 */
export const takesLock = (data: Record<string, unknown> | undefined) =>
  !!data && 'lock' in data && data.lock !== false && data.lock !== null && data.lock !== '';

/**
 * A conditional write: `If-Match` names the record's `updated` stamp as last
 * read (or "*"), `If-Unmodified-Since` a time it must not have changed after.
 * Called inside the transaction that writes the record, so of two devices
 * writing against the same version exactly one wins; the other gets 412.
 * A lock taken without either would win over one taken conditionally, so
 * `locking` writes must name a version (428).
 */
export function checkPrecondition(req: Request, record: StoredRecord, { locking = false } = {}): void {
  const match = req.get('If-Match');
  const since = req.get('If-Unmodified-Since');
  if (locking && match === undefined && since === undefined) throw new HttpError(428, LOCK_UNCONDITIONAL);
  if (match !== undefined) {
    const tags = match.split(',').map(tagOf);
    if (!tags.includes('*') && !tags.includes(isoTime(record.updated))) {
      throw new HttpError(412, STALE_WRITE);
    }
  }
  if (match === undefined && since !== undefined) {
    const moment = Date.parse(since);
    // An HTTP date has whole seconds: the record's time is compared at that precision.
    const updated = /\.\d/.test(since) ? record.updated : Math.floor(record.updated / 1000) * 1000;
    if (!Number.isNaN(moment) && updated > moment) throw new HttpError(412, STALE_WRITE);
  }
}
