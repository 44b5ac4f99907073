import { config } from '@/api/config';
import { UserSession } from '@/api/credentials';
import { TokenManager } from '@/api/tokenManager';
import { exchange, http } from '@/api/transport';
import type { Callback, ErrorRecord } from '@/lib/callback';
import type { ForfeitAnswer, ForfeitRequest } from '@/models/invoices/types';
import { serve } from '@/lib/serve';
import type { ForfeitNote, TeamEntry } from '@/models/cache/types';

/**
 * Forfeits: a captain gives one for a coming game day, and every member
 * acknowledges the notes that concern the team. The server decides whether
 * a fee applies and raises the forfeit invoice.
 */

const DEFAULT_FAILURE = 'Sorry there was an error creating this forfeit';

export type GiveForfeit = {
  team: Pick<TeamEntry, '_id' | 'title' | 'org' | 'orgName' | 'league'>;
  /** The chosen game day as a local date text ("2024-03-09T00:00:00.000"). */
  forfeitDate: string;
  /** The `_id` of the team's league setting, when one was found. */
  settingsId?: string;
};

/** The last word of the name is the last name; the words before it, the first name. */
export function splitName(name: string | undefined): { firstName: string; lastName: string } {
  const words = String(name ?? '')
    .split(' ')
    .filter((word) => word !== '');
  const lastName = words.pop() ?? '';
  return { firstName: words.join(' '), lastName };
}

export function forfeitRequest(
  give: GiveForfeit,
  user: { persona?: string; name?: string },
  now: Date = new Date(),
): ForfeitRequest {
  const { team, forfeitDate } = give;
  return {
    forfeitDate,
    teamId: team._id,
    createInvoice: true,
    // Always this word: the organisation's own label is for the app's texts only.
    title: `Forfeit ${team.title ?? ''}`,
    forfeitType: 'giving',
    startDate: forfeitDate,
    app: true,
    orgName: team.orgName,
    parent: team._id,
    realms: [team._id],
    persona: { _id: user.persona, ...splitName(user.name) },
    leagueId: team.league,
    orgId: team.org,
    settingsId: give.settingsId,
    noteData: { actionedBy: user.persona, notified: now.toISOString() },
  };
}

/** The answer in the body, whatever the status: the service says in it whether the forfeit was made. */
async function checkCreateNotify(request: ForfeitRequest): Promise<ForfeitAnswer | null> {
  try {
    return await TokenManager.authorizedAsync((token) =>
      exchange<ForfeitAnswer | null>(`${config.serverlessAPIV3}/forfeits/checkCreateNotify`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ request }),
      }),
    );
  } catch (error) {
    const record = error as ErrorRecord | undefined;
    if (!record?.request_error) throw error;
    return JSON.parse(String(record.message)) as ForfeitAnswer | null;
  }
}

/** Never fails: a refusal or a failure to send answers `success` false with the reason. */
async function createForfeitAsync(give: GiveForfeit): Promise<ForfeitAnswer> {
  try {
    const user = await UserSession.getAsync();
    const answer = await checkCreateNotify(forfeitRequest(give, user));
    if (answer?.success === true) return answer;
    const message = typeof answer?.message === 'string' && answer.message ? answer.message : DEFAULT_FAILURE;
    return { success: false, message };
  } catch {
    return { success: false, message: DEFAULT_FAILURE };
  }
}

async function acknowledgeAsync(note: Pick<ForfeitNote, '_id'>): Promise<unknown> {
  return TokenManager.authorizedAsync((token) =>
    http.put({ url: `${config.serverlessAPI}/forfeit/acknowledge/${note._id}`, token }, {}),
  );
}

export function createForfeit(give: GiveForfeit): Promise<ForfeitAnswer> {
  return serve(createForfeitAsync(give));
}

export const Forfeit = {
  createForfeit,
  forfeit: {
    /** Records that the user has seen the note; the completion gets the transport's error or answer. */
    acknowledge: (note: Pick<ForfeitNote, '_id'>, callback?: Callback<unknown>) =>
      serve(acknowledgeAsync(note), callback),
  },
};
