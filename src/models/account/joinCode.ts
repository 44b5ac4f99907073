import { TEAM_CAPTAIN, TEAM_MEMBER } from '@/api/config';
import { apiAsync, type PlatformRecord } from '@/api/content';
import { Settings } from '@/api/settings';
import type { Callback, ErrorRecord } from '@/lib/callback';
import type { Redemption } from '@/models/account/types';
import { serve } from '@/lib/serve';

/** Team codes: what a typed code gives, and the roles its redeemer will hold. */

/**
 * Codes are printed without the digits one and zero, which users type for
 * the letters I and O: upper case, 1 as I, 0 as O.
 */
export function normaliseTeamCode(code: string): string {
  return String(code ?? '')
    .toUpperCase()
    .replace(/1/g, 'I')
    .replace(/0/g, 'O');
}

/** The team whose code matches, or nothing. */
async function validate(code: string): Promise<PlatformRecord | undefined> {
  const parent = await Settings.getAsync('parentLeague').catch(() => '');
  const [team] = await apiAsync.query({ type: 'teamJoinCode', params: { code, parent } });
  return team;
}

/** The team's members, as the stored query `memberCount` lists them. */
function getMember(teamId: string): Promise<PlatformRecord[]> {
  return apiAsync.query({ type: 'memberCount', params: { teamId } });
}

/** The first person to join a team through its code becomes its captain. */
async function redeemAsync(code: string): Promise<Redemption> {
  const team = await validate(code);
  if (!team?._id) {
    const unknown: ErrorRecord = { msg: 'invalid team code', message: 'No team has that code' };
    throw unknown;
  }
  const members = await getMember(team._id);
  return { realm: team._id, roles: members.length === 0 ? [TEAM_MEMBER, TEAM_CAPTAIN] : [TEAM_MEMBER] };
}

export const JoinCode = {
  validate: (code: string) => serve(validate(code)),
  getMember: (teamId: string) => serve(getMember(teamId)),
  redeem: (code: string, callback?: Callback<Redemption>) => serve(redeemAsync(code), callback),
};
