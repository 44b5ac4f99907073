import type { TeamParam } from '@/app/navigation/types';
import { Asset, Team, Cache } from '@/models/shell';

export const TEAM_PICTURE_TITLE = 'Vantro.TeamLogo';

/**
 * The team-picture upload behind a captain's editable banner on the team
 * details screen: given the team and the local address of the cropped
 * picture, it resolves with the stored asset record, or with nothing when the
 * upload stored nothing; a refused upload rejects. The banner shows the new
 * picture only after a resolved record.
 *
 * The team record is pointed at the new asset without waiting: the picture is
 * already stored and shown, and the team list reads the team afresh because
 * its cached entries are dropped here.
 */
export async function uploadTeamPicture(team: TeamParam, uri: string): Promise<unknown> {
  const asset = await Asset.upload({ uri, title: TEAM_PICTURE_TITLE });
  if (!asset?._id) return undefined;
  void Team.update_picture(team._id, asset._id).catch((error: unknown) =>
    console.warn('team picture not recorded on the team', error),
  );
  Cache.clear('team', team._id);
  return asset;
}
