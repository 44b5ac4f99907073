import { useState } from 'react';

import { PICTURE_FAILED_SHOWN_MS, showFor, type Overlay } from '@/app/frame/overlay';
import { PICTURE_FAILED } from '@/components/pickImage';
import { ProfilePicture, type ProfileUpload } from '@/components/ProfilePicture';
import { colors } from '@/components/theme';
import { usePictureSave } from '@/hooks/usePictureSave';
import { useProfilePicture } from '@/hooks/useProfilePicture';
import type { ErrorRecord } from '@/lib/callback';

export type OwnProfilePictureProps = {
  size: number;
  overlay: Overlay;
  /** Called after the new picture is stored. */
  onEdit?: () => void;
  /** Drawn in white, for the frame's gradient rather than a white sheet. */
  onGradient?: boolean;
};

/** The user's own picture, which the user can change: chosen, uploaded and stored as theirs. */
export function OwnProfilePicture({ size, overlay, onEdit, onGradient = false }: OwnProfilePictureProps) {
  const stored = useProfilePicture();
  const save = usePictureSave();
  const [resized, setResized] = useState<string | undefined>(undefined);

  // Whether or not the platform kept it, the picture chosen stays on show and the caller goes on.
  const uploaded = async (error: ErrorRecord | null, result?: ProfileUpload) => {
    if (error || !result) {
      showFor(overlay, PICTURE_FAILED, PICTURE_FAILED_SHOWN_MS);
      return;
    }
    await save.run(result.uploaded._id);
    setResized(result.resized);
    overlay.hide();
    onEdit?.();
  };

  return (
    <ProfilePicture
      editable
      source={resized ?? stored.data}
      size={size}
      borderColor={onGradient ? colors.white : colors.pending}
      captionColor={onGradient ? colors.white : undefined}
      onUploadStart={() => overlay.show('uploading')}
      onUploadEnd={(error, result) => void uploaded(error, result)}
    />
  );
}
