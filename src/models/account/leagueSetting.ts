import { apiAsync } from '@/api/content';
import type { Callback, ErrorRecord } from '@/lib/callback';
import type { SettingsLookup } from '@/models/account/orgSettings';
import { serve } from '@/lib/serve';

/** The settings record of a team's league, through the stored query `leagueSetting`. */

/** `data` of a league's settings record, with `_id` set to the record's id. */
export type LeagueSettingData = {
  _id: string;
  charge?: {
    amount?: number;
    type?: string;
    fee?: unknown;
    fee_inclusive?: boolean;
    [field: string]: unknown;
  };
  /** Game days: weekday keys "sun" … "sat". */
  group?: Record<string, unknown>;
  allowForfeits?: boolean;
  [field: string]: unknown;
};

async function lookupAsync(request: SettingsLookup): Promise<LeagueSettingData> {
  const [first] = await apiAsync.query<{ _id: string; data?: Record<string, unknown> }>({
    type: 'leagueSetting',
    params: { voLeague: request.team?.league },
  });
  if (!first) {
    const none: ErrorRecord = { kind: 'not-found', msg: 'no voLeagueSetting found' };
    throw none;
  }
  return { ...(first.data ?? {}), _id: first._id };
}

export const LeagueSetting = {
  lookup: (request: SettingsLookup, callback?: Callback<LeagueSettingData>) =>
    serve(lookupAsync(request), callback),
};
