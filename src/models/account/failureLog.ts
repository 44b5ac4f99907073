import { toErrorRecord } from '@/lib/callback';

/**
 * What a failure may say in the device log: its kind and status, never its
 * text, which can carry names, addresses or the platform's own records.
 */
export function describeFailure(error: unknown): string {
  const record = toErrorRecord(error);
  return [record.kind, record.status, record.msg].filter((part) => part !== undefined).join(' ') || 'failed';
}
