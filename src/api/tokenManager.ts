import { config } from './config';
import { AccessToken, type AccessTokenRecord } from './credentials';
import { http } from './transport';
import { type Callback, type ErrorRecord, withCallback } from '@/lib/callback';

/** What "/token/refresh" answers: a new access-token record (other fields are not stored). */
export type RefreshResponse = AccessTokenRecord & Record<string, unknown>;

const REPOLL_MS = 200;

/** Set while one refresh is in flight, so that concurrent callers share it. */
let refreshing = false;

/** Expired once now is later than `expires`, with no margin; an unreadable `expires` never expires. */
export function isExpired(record: AccessTokenRecord, now: number = Date.now()): boolean {
  const expiresAt = Date.parse(record.expires ?? '');
  return Number.isFinite(expiresAt) && now > expiresAt;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function getAsync(): Promise<AccessTokenRecord> {
  const record = await AccessToken.getAsync();
  if (!record.token) {
    const missing: ErrorRecord = { msg: 'no valid accessToken' };
    throw missing;
  }
  return isExpired(record) ? refreshAsync(record.refreshToken ?? '') : record;
}

async function refreshAsync(refreshToken: string): Promise<RefreshResponse> {
  if (refreshing) {
    await wait(REPOLL_MS);
    return getAsync();
  }
  refreshing = true;
  try {
    let response: RefreshResponse;
    try {
      response = await http.post<RefreshResponse>(
        { url: `${config.corvoAPI}/token/refresh` },
        config.loginManaged ? { refreshToken, managed: true } : { refreshToken },
      );
    } catch (failure) {
      // Without a usable refresh token every later call must fail until the user signs in again.
      await AccessToken.resetAsync().catch(() => undefined);
      throw failure;
    }
    // Written before `refreshing` clears, so a poller never re-reads the expired record.
    await AccessToken.saveAsync(response);
    return response;
  } finally {
    refreshing = false;
  }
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
};
