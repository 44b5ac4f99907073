import { config } from '@/api/config';
import { accessToken } from '@/api/content';
import { timedFetch } from '@/api/transport';
import type { ErrorRecord } from '@/lib/callback';
import { loginFailureOf } from '@/models/account/loginFailure';

/**
 * Why the platform did not delete the account:
 * `wrong-password` (the password given again was not the account's),
 * `only-captain` (`teams` would be left without a captain: another member must be made captain first),
 * `throttled` (too many wrong passwords: `retryAfter` seconds to wait),
 * `network` (no answer), `refused` (anything else, an ended sign-in among them).
 */
export type AccountDeletionFailureKind =
  'wrong-password' | 'only-captain' | 'throttled' | 'network' | 'refused';

export type AccountDeletionOutcome =
  | { outcome: 'deleted' }
  | { outcome: 'failed'; kind: AccountDeletionFailureKind; teams: string[]; retryAfter?: number };

/** The body of a refusal, as the platform answers it. */
type DeletionRefusalBody = { kind?: string; teams?: { _id: string; title: string }[] };

const NO_CONTENT = 204;

function refusalOf(error: ErrorRecord): AccountDeletionOutcome {
  let body: DeletionRefusalBody = {};
  try {
    body = JSON.parse(String(error.message)) as DeletionRefusalBody;
  } catch {
    // not the platform's JSON: the status alone says what happened
  }
  if (body.kind === 'wrong-password' || body.kind === 'only-captain') {
    return { outcome: 'failed', kind: body.kind, teams: (body.teams ?? []).map((team) => team.title) };
  }
  const failure = loginFailureOf(error);
  return { outcome: 'failed', kind: failure.kind, teams: [], retryAfter: failure.retryAfter };
}

/**
 * Asks the platform to delete the signed-in account, with its password given
 * again. The token travels as a bearer header only. Answers an outcome and
 * never fails; after `deleted` the sign-in is worth nothing and is to be
 * forgotten on the device.
 */
async function deleteAccount(password: string): Promise<AccountDeletionOutcome> {
  try {
    const token = await accessToken();
    await timedFetch(
      `${config.corvoAPI}/account/delete`,
      {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ password }),
      },
      async (response) => {
        if (response.status === NO_CONTENT) return;
        const failure: ErrorRecord = {
          request_error: true,
          status: response.status,
          message: await response.text(),
        };
        throw failure;
      },
    );
    return { outcome: 'deleted' };
  } catch (error) {
    return refusalOf(error as ErrorRecord);
  }
}

export const AccountDeletion = { deleteAccount };
