/**
 * The completion callback shape of the services and the adapter between it and
 * async/await. Operations are written as async functions and exposed with the
 * callback shape through `withCallback`; `awaitable` turns a callback
 * operation back into a promise.
 */

/** The error value every service reports: a plain record with `msg` or `message`. */
export type ErrorRecord = {
  msg?: string;
  message?: string;
  /** Set by the transport for an HTTP failure status; `message` then holds the body text. */
  request_error?: boolean;
  [key: string]: unknown;
};

export type Callback<T> = (error: ErrorRecord | null | undefined, result?: T) => void;

/** Normalises anything thrown or rejected into an error record. */
export function toErrorRecord(error: unknown): ErrorRecord {
  if (error instanceof Error) return { message: error.message, name: error.name };
  if (error && typeof error === 'object') return error as ErrorRecord;
  return { message: String(error) };
}

/**
 * Calls `callback` exactly once with the outcome of `work`. An exception thrown
 * by the callback itself is not reported back into it.
 */
export function withCallback<T>(work: Promise<T>, callback?: Callback<T>): void {
  work.then(
    (result) => deliver(callback, null, result),
    (error: unknown) => deliver(callback, toErrorRecord(error)),
  );
}

/**
 * Calls a completion callback once, when there is one. An exception it throws
 * is not fed back into it.
 */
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

/** Turns a callback operation into a promise that settles with its outcome. */
export function awaitable<T>(start: (callback: Callback<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    start((error, result) => (error ? reject(error) : resolve(result as T)));
  });
}
