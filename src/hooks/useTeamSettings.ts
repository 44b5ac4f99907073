import { useQuery } from '@/hooks/useQuery';
import {
  Cache,
  LeagueSetting,
  OrganisationApi,
  type OrganisationRecord,
  type OrgSettingsData,
  type PayableDetails,
  type TeamEntry,
} from '@/models';

/** Where a team's settings come from; anything that cannot be read is missing, never a failure. */
export type TeamSettingsSources = {
  league?: PayableDetails;
  /** The league setting record's id, sent with a forfeit. */
  leagueSettingId?: string;
  organisation?: OrganisationRecord;
  orgSettings?: OrgSettingsData;
};

type SettingsTeam = Pick<TeamEntry, '_id' | 'org' | 'league'>;

const quietly = <T>(work: () => Promise<T>): Promise<T | undefined> =>
  work().then(
    (value) => value ?? undefined,
    () => undefined,
  );

async function readSources(team: SettingsTeam): Promise<TeamSettingsSources> {
  const { league, org } = team;
  const [payable, lookup, organisation, orgSettings] = await Promise.all([
    league ? quietly(() => Cache.getAsync('leagueSetting', league)) : undefined,
    league ? quietly(() => LeagueSetting.lookup({ team })) : undefined,
    org ? quietly(() => OrganisationApi.getOrg(org)) : undefined,
    org ? quietly(() => Cache.getAsync('orgSettings', team as TeamEntry)) : undefined,
  ]);
  return {
    league: payable,
    leagueSettingId: lookup?._id,
    organisation: organisation && typeof organisation === 'object' ? organisation : undefined,
    orgSettings,
  };
}

/**
 * The league's and the organisation's settings of one team, read once the
 * team is known. Every read that fails counts as missing, so the screen
 * always leaves its loading state.
 */
export function useTeamSettings(team: SettingsTeam | undefined) {
  return useQuery(() => readSources(team!), [team?._id, team?.org, team?.league], {
    enabled: team !== undefined,
    refreshOnFocus: false,
  });
}
