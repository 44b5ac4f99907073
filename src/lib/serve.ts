import { type Callback, deliver, type ErrorRecord, toErrorRecord } from '@/lib/callback';

// Services that answer some callbacks by hand (two-callback locks, a result beside an error) reach it here.
export { deliver } from '@/lib/callback';

/**
 * The edge of every account service: an operation runs as one promise and is
 * offered both ways at once. It calls the completion callback exactly once
 * when one is given, and hands back the promise, which fails with an error
 * record. The promise always has a handler attached here, so a caller that
 * uses only the callback never leaves an unhandled rejection behind.
 *
 * `fallback` is the result some operations hand to the callback beside an
 * error (a failed team list answers the error and an empty list).
 */
export function serve<T>(work: Promise<T>, callback?: Callback<T>, fallback?: () => T): Promise<T> {
  const settled = work.catch((error: unknown) => {
    throw toErrorRecord(error);
  });
  settled.then(
    (result) => deliver(callback, null, result),
    (error: ErrorRecord) => deliver(callback, error, fallback?.()),
  );
  return settled;
}
