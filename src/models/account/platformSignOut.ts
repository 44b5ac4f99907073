import { config } from '@/api/config';
import type { AccessTokenRecord } from '@/api/credentials';
import { http } from '@/api/transport';
import { describeFailure } from '@/models/account/failureLog';

/**
 * Ends the sign-in's tokens on the platform too, so that a copy of the
 * refresh token left anywhere is worth nothing. Nobody waits for it: a
 * platform out of reach must not keep anyone signed in on the device.
 */
export function endOnPlatform(record: AccessTokenRecord | undefined): void {
  if (!record?.refreshToken) return;
  http
    .post({ url: `${config.corvoAPI}/logout` }, { refreshToken: record.refreshToken })
    .catch((error: unknown) => {
      console.warn('logout: the platform did not end the sign-in', describeFailure(error));
    });
}
