import { type ErrorRecord, toErrorRecord } from '@/lib/callback';

/**
 * Why a request to the login host (a login, a password reset) did not go
 * through, as the sign-in screens tell it apart:
 * `refused` (the credentials, the account or the sign-in that followed),
 * `throttled` (too many attempts: `retryAfter` says how many seconds to wait),
 * `network` (no answer from the platform at all, or none in time).
 */
export type LoginFailureKind = 'refused' | 'throttled' | 'network';

export type LoginFailure = ErrorRecord & { kind: LoginFailureKind; retryAfter?: number };

/** The part of a 429's body the app reads: the wait in seconds. */
type ThrottledBody = { retryAfter?: unknown };

const TOO_MANY_ATTEMPTS = 429;

function retryAfterOf(text: unknown): number | undefined {
  try {
    const { retryAfter } = JSON.parse(String(text)) as ThrottledBody;
    return typeof retryAfter === 'number' && retryAfter > 0 ? retryAfter : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The kind of a failed login request. A failure status is the platform's
 * answer; anything else the transport reports (a time-out, a fetch that never
 * reached a server) is the network's.
 */
export function loginFailureOf(error: unknown): LoginFailure {
  const record = toErrorRecord(error);
  if (record.status === TOO_MANY_ATTEMPTS) {
    return { ...record, kind: 'throttled', retryAfter: retryAfterOf(record.message) };
  }
  if (record.request_error) return { ...record, kind: 'refused' };
  if (record.kind === 'timeout' || record.name === 'TypeError') return { ...record, kind: 'network' };
  return { ...record, kind: 'refused' };
}
