import { config } from './config';
import { AccessToken, type AccessTokenRecord } from './credentials';
import { Session, sessionEnded } from './session';
import { http } from './transport';
import { type Callback, type ErrorRecord, withCallback } from '@/lib/callback';

/** What "/token/refresh" answers: a new access-token record (other fields are not stored). */
export type RefreshResponse = AccessTokenRecord & Record<string, unknown>;

/**
 * The refresh in flight, shared by every caller of its generation: whoever
 * finds the token expired, or has a call refused with 401, waits for this one
 * exchange instead of starting another (the platform would take a second use
 * of one refresh token as a copied token). A sign-in of its own starts a new
 * one, so a slow refresh of the previous user is never waited for.
 */
let inflight: { generation: number; promise: Promise<RefreshResponse> } | null = null;

/** A lost answer is asked for once more: the platform answers the same pair for a short while. */
const RETRY_PAUSE_MS = 300;

/** Expired once now is later than `expires`, with no margin; an unreadable `expires` never expires. */
export function isExpired(record: AccessTokenRecord, now: number = Date.now()): boolean {
  const expiresAt = Date.parse(record.expires ?? '');
  return Number.isFinite(expiresAt) && now > expiresAt;
}

const noToken = (): ErrorRecord => ({ msg: 'no valid accessToken' });

async function getAsync(): Promise<AccessTokenRecord> {
  const record = await AccessToken.getAsync();
  if (!record.token) throw noToken();
  return isExpired(record) ? refreshAsync(record.refreshToken ?? '') : record;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** No answer at all (not a refusal, not a time-out): the exchange may have been made and its answer lost. */
const answerLost = (error: unknown) => {
  const record = error as ErrorRecord | undefined;
  return !record?.request_error && record?.kind !== 'timeout';
};

async function exchange(refreshToken: string): Promise<RefreshResponse> {
  const send = () =>
    http.post<RefreshResponse>(
      { url: `${config.corvoAPI}/token/refresh` },
      config.loginManaged ? { refreshToken, managed: true } : { refreshToken },
    );
  try {
    return await send();
  } catch (error) {
    if (!answerLost(error)) throw error;
    await wait(RETRY_PAUSE_MS);
    return send();
  }
}

async function runRefresh(refreshToken: string, generation: number): Promise<RefreshResponse> {
  let response: RefreshResponse;
  try {
    response = await exchange(refreshToken);
  } catch (failure) {
    // Only the session the refresh was for may be ended by it: a later sign-in keeps its token.
    Session.assertCurrent(generation);
    // Without a usable refresh token every later call must fail until the user signs in again.
    await AccessToken.resetAsync().catch(() => undefined);
    Session.expire(generation);
    throw failure;
  }
  Session.assertCurrent(generation);
  await AccessToken.saveAsync(response);
  return response;
}

/** The shared refresh of the current generation, started when none is in flight. */
function refreshAsync(refreshToken: string): Promise<RefreshResponse> {
  const generation = Session.current();
  if (inflight?.generation === generation) return inflight.promise;
  const promise = runRefresh(refreshToken, generation);
  inflight = { generation, promise };
  // The record is written before the shared promise settles, so nobody reads the expired one again.
  const done = () => {
    if (inflight?.promise === promise) inflight = null;
  };
  promise.then(done, done);
  return promise;
}

/**
 * A valid token after `rejected` was refused with 401: the one stored now
 * when another caller has already replaced it, else the shared refresh.
 */
async function renewAsync(rejected: string): Promise<AccessTokenRecord> {
  const generation = Session.current();
  if (inflight?.generation === generation) return inflight.promise;
  const record = await AccessToken.getAsync();
  Session.assertCurrent(generation);
  if (!record.token) throw noToken();
  if (record.token !== rejected && !isExpired(record)) return record;
  return refreshAsync(record.refreshToken ?? '');
}

const unauthorized = (error: unknown) => (error as ErrorRecord | undefined)?.status === 401;

/**
 * Runs a signed-in call with a valid token. A 401 means the platform ended
 * the token early: the call is sent once more after the shared refresh. An
 * answer that comes back after logout or another sign-in is dropped.
 */
async function authorizedAsync<T>(call: (token: string) => Promise<T>): Promise<T> {
  const generation = Session.current();
  const first = await getAsync();
  Session.assertCurrent(generation);
  if (!first.token) throw { msg: 'invalid accessToken' };
  try {
    const answer = await call(first.token);
    Session.assertCurrent(generation);
    return answer;
  } catch (error) {
    Session.assertCurrent(generation);
    if (!unauthorized(error)) throw error;
  }
  const renewed = await renewAsync(first.token);
  Session.assertCurrent(generation);
  if (!renewed.token) throw { msg: 'invalid accessToken' };
  const answer = await call(renewed.token);
  if (!Session.isCurrent(generation)) throw sessionEnded();
  return answer;
}

/** Hands out a valid access token to every authenticated call, refreshing it when it has expired. */
export const TokenManager = {
  /** Callback (error, access-token record) with a token that has not expired. */
  get(callback?: Callback<AccessTokenRecord>): void {
    withCallback(getAsync(), callback);
  },
  /** Exchanges a refresh token for a new record; callback (error, refresh response). */
  refresh(refreshToken: string, callback?: Callback<RefreshResponse>): void {
    withCallback(refreshAsync(refreshToken), callback);
  },
  getAsync,
  refreshAsync,
  renewAsync,
  authorizedAsync,
};
