import { useQuery } from '@/hooks/useQuery';
import { Asset } from '@/models';

/** The address of the user's own picture, read once; nothing when the user has none. */
export function useProfilePicture() {
  return useQuery(() => Asset.getOwnProfilePictureAsync(), [], { refreshOnFocus: false });
}
