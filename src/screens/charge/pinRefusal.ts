import { toErrorRecord } from '@/lib/callback';
import type { PinRefusal } from '@/components/charge';
import { isConnectionLost } from '@/screens/charge/connectionLost';

/**
 * The platform stops looking at a member's PIN after five wrong ones, for a
 * window that began with the first of them: the app cannot know when that
 * was, so it names the latest time the member may try again.
 */
export const PIN_LOCKOUT_MS = 15 * 60 * 1000;

/** Why a PIN was not accepted, from the failure of the approval. */
export function pinRefusal(error: unknown, now: number = Date.now()): PinRefusal {
  const record = toErrorRecord(error);
  if (record.request_error && record.status === 429)
    return { kind: 'locked-out', retryAt: now + PIN_LOCKOUT_MS };
  return isConnectionLost(record) ? { kind: 'unreachable' } : { kind: 'mismatch' };
}
