import { config } from '@/api/config';
import type { AccessTokenRecord } from '@/api/credentials';
import { http } from '@/api/transport';
import { describeFailure } from '@/models/account/failureLog';

/** Sign-outs sent to the platform and not yet answered. */
const underWay = new Set<Promise<void>>();

/**
 * Ends the sign-in's tokens on the platform too, so that a copy of the
 * refresh token left anywhere is worth nothing. Nobody waits for it: a
 * platform out of reach must not keep anyone signed in on the device.
 */
export function endOnPlatform(record: AccessTokenRecord | undefined): void {
  if (!record?.refreshToken) return;
  const sent = http
    .post({ url: `${config.corvoAPI}/logout` }, { refreshToken: record.refreshToken })
    .then(
      () => undefined,
      (error: unknown) => {
        console.warn('logout: the platform did not end the sign-in', describeFailure(error));
      },
    )
    .finally(() => underWay.delete(sent));
  underWay.add(sent);
}

/** Settles once every sign-out sent so far has been answered (or has failed): before a platform goes away. */
export async function signOutsSettled(): Promise<void> {
  await Promise.all([...underWay]);
}
