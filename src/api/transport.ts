import { config } from './config';
import { awaitable, type Callback, type ErrorRecord, withCallback } from '@/lib/callback';

/** A request as the transport takes it. */
export type RequestDescription = {
  /** Full address without a query string. */
  url: string;
  /** Query parameters, written in insertion order. */
  params?: Record<string, string | number | boolean>;
  /** Bearer token for the Authorization header. */
  token?: string;
  /** Further headers (POST, PUT and DELETE), such as an idempotency key or a precondition. */
  headers?: Record<string, string>;
};

/** Appends the query string of `params`: keys as they are, values percent-encoded. */
function withQuery(url: string, params?: RequestDescription['params']): string {
  const entries = Object.entries(params ?? {});
  if (entries.length === 0) return url;
  return `${url}?${entries.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&')}`;
}

function jsonHeaders(token?: string): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The error record of an exchange that got no answer in time. */
export function timedOut(): ErrorRecord {
  return { msg: 'request timed out', message: 'The server did not answer in time', kind: 'timeout' };
}

/**
 * `fetch` with the answer read by `read`, aborted past the configured time-out
 * and then reported as timed out: nothing waits forever. For services whose
 * requests are not JSON exchanges (a form post answered whatever its status).
 */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let expired = false;
  const timer = setTimeout(() => {
    expired = true;
    controller.abort();
  }, config.requestTimeoutMs);
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }));
  } catch (error) {
    if (expired) throw timedOut();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One exchange: a failure status becomes the error record with the body text,
 * a success status must carry JSON, within the time-out of `timedFetch`.
 * Exported for services whose requests need headers of their own.
 */
export function exchange<T>(url: string, init: RequestInit): Promise<T> {
  return timedFetch(url, init, async (response) => {
    const text = await response.text();
    if (response.status < 200 || response.status > 299) {
      const failure: ErrorRecord = { request_error: true, message: text, status: response.status };
      throw failure;
    }
    return JSON.parse(text) as T;
  });
}

export function get<T = unknown>(description: RequestDescription, callback?: Callback<T>): void {
  withCallback(
    exchange<T>(withQuery(description.url, description.params), {
      method: 'GET',
      headers: {
        'Cache-Control': 'no-cache',
        ...(description.token ? { Authorization: `Bearer ${description.token}` } : {}),
      },
    }),
    callback,
  );
}

export function post<T = unknown>(
  description: RequestDescription,
  body: unknown,
  callback?: Callback<T>,
): void {
  send('POST', description, body, callback);
}

export function put<T = unknown>(
  description: RequestDescription,
  body: unknown,
  callback?: Callback<T>,
): void {
  send('PUT', description, body, callback);
}

function send<T>(
  method: 'POST' | 'PUT',
  description: RequestDescription,
  body: unknown,
  callback?: Callback<T>,
): void {
  withCallback(
    exchange<T>(withQuery(description.url, description.params), {
      method,
      headers: { ...jsonHeaders(description.token), ...description.headers },
      body: JSON.stringify(body),
    }),
    callback,
  );
}

/** DELETE on a full address (any query string already in it), with no body and only the given headers. */
function remove<T = unknown>(url: string, callback?: Callback<T>, headers?: Record<string, string>): void {
  withCallback(exchange<T>(url, headers ? { method: 'DELETE', headers } : { method: 'DELETE' }), callback);
}

export { remove as delete };

/** Awaitable forms of the four operations, for services written with async/await. */
export const http = {
  get: <T = unknown>(description: RequestDescription) => awaitable<T>((done) => get(description, done)),
  post: <T = unknown>(description: RequestDescription, body: unknown) =>
    awaitable<T>((done) => post(description, body, done)),
  put: <T = unknown>(description: RequestDescription, body: unknown) =>
    awaitable<T>((done) => put(description, body, done)),
  delete: <T = unknown>(url: string, headers?: Record<string, string>) =>
    awaitable<T>((done) => remove(url, done, headers)),
};
