import { useMutation, type Changed } from '@/hooks/useMutation';
import { Persona } from '@/models';

/** The teams' lists draw the user's picture, and so does the user's own record. */
const PICTURE_CHANGES: Changed[] = [{ type: 'team' }, { type: 'persona', key: 'self' }];

/** Making an uploaded picture the user's own. */
export function usePictureSave() {
  return useMutation(
    (assetId: string) => Persona.update_profile_picture(assetId),
    () => PICTURE_CHANGES,
  );
}
