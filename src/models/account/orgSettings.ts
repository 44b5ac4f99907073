import { apiAsync } from '@/api/content';
import type { Callback, ErrorRecord } from '@/lib/callback';
import { serve } from '@/lib/serve';
import type { OrgSettingsData, TeamEntry } from '@/models/cache/types';

/** The settings record of a team's organisation, through the stored query `orgSettings`. */

export type SettingsLookup = { team: Pick<TeamEntry, 'org' | 'league'> };

async function lookupAsync(request: SettingsLookup): Promise<OrgSettingsData> {
  const [first] = await apiAsync.query<{ data?: OrgSettingsData }>({
    type: 'orgSettings',
    params: { voOrganisation: request.team?.org },
  });
  if (!first) {
    const none: ErrorRecord = { kind: 'not-found', msg: 'no voOrganisation found' };
    throw none;
  }
  return first.data ?? {};
}

export const OrgSettings = {
  /** The `data` of the organisation's settings record. */
  lookup: (request: SettingsLookup, callback?: Callback<OrgSettingsData>) =>
    serve(lookupAsync(request), callback),
};
