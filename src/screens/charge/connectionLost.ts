import { toErrorRecord } from '@/lib/callback';

/**
 * Whether a failure is the connection's (no answer, or the platform down for
 * a moment) rather than a refusal: the request may have been carried out.
 */
export function isConnectionLost(error: unknown): boolean {
  const record = toErrorRecord(error);
  if (record.request_error) return typeof record.status === 'number' && record.status >= 500;
  return record.kind === 'timeout' || record.name === 'TypeError';
}
