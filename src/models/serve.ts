import { type Callback, type ErrorRecord, toErrorRecord } from '@/lib/callback';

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

/** Calls a completion callback once; an exception it throws is not fed back into it. */
export function deliver<T>(callback: Callback<T> | undefined, error: ErrorRecord | null, result?: T): void {
  if (!callback) return;
  try {
    callback(error, result);
  } catch (thrown) {
    // The caller's own fault: surface it without feeding it back into the callback.
    setTimeout(() => {
      throw thrown;
    }, 0);
  }
}
