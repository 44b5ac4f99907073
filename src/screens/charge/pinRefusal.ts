import { toErrorRecord } from '@/lib/callback';
import type { PinRefusal } from '@/components/charge';
import { isConnectionLost } from '@/screens/charge/connectionLost';

/**
 * The platform stops looking at a member's PIN after five wrong ones, for a
 * window that began with the first of them. It says when the window ends;
 * where it does not, the app names the latest time the member may try again.
 */
export const PIN_LOCKOUT_MS = 15 * 60 * 1000;

/** The end of the lockout the platform's answer (the body text of the failure) names, if it names one. */
function retryAtOf(body: unknown): number | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const at = Date.parse(String((JSON.parse(body) as { retryAt?: unknown }).retryAt));
    return Number.isNaN(at) ? undefined : at;
  } catch {
    return undefined;
  }
}

/** Why a PIN was not accepted, from the failure of the approval. */
export function pinRefusal(error: unknown, now: number = Date.now()): PinRefusal {
  const record = toErrorRecord(error);
  if (record.request_error && record.status === 429)
    return { kind: 'locked-out', retryAt: retryAtOf(record.message) ?? now + PIN_LOCKOUT_MS };
  return isConnectionLost(record) ? { kind: 'unreachable' } : { kind: 'mismatch' };
}
