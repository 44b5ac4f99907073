import type { TeamParam } from '@/app/navigation/types';

/**
 * The team-picture upload behind a captain's editable banner on the team
 * details screen: given the team and the local address of the cropped
 * picture, it resolves with the stored asset record, or with nothing when the
 * upload stored nothing. The banner shows the new picture only after a
 * resolved record.
 *
 * The asset upload it needs is not part of the app yet, so for now it fails
 * and the banner keeps the old picture; this is the one place to connect it.
 */
export function uploadTeamPicture(team: TeamParam, uri: string): Promise<unknown> {
  void team;
  void uri;
  return Promise.reject({ message: 'failed to upload' });
}
