import { useEffect, useState } from 'react';

import { PICTURE_FAILED_SHOWN_MS, showFor, type Overlay } from '@/app/frame/overlay';
import { PICTURE_FAILED } from '@/components/pickImage';
import { ProfilePicture, type ProfileUpload } from '@/components/ProfilePicture';
import { colors } from '@/components/theme';
import type { ErrorRecord } from '@/lib/callback';
import { Asset, Cache, Persona } from '@/models';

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
  const [picture, setPicture] = useState<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    Asset.getOwnProfilePicture((error, address) => {
      if (live && !error && address) setPicture(address);
    });
    return () => {
      live = false;
    };
  }, []);

  const uploaded = (error: ErrorRecord | null, result?: ProfileUpload) => {
    if (error || !result) {
      showFor(overlay, PICTURE_FAILED, PICTURE_FAILED_SHOWN_MS);
      return;
    }
    Persona.update_profile_picture(result.uploaded._id, () => {
      Cache.clear('team');
      Cache.clear('persona', 'self');
      setPicture(result.resized);
      overlay.hide();
      onEdit?.();
    });
  };

  return (
    <ProfilePicture
      editable
      source={picture}
      size={size}
      borderColor={onGradient ? colors.white : colors.pending}
      captionColor={onGradient ? colors.white : undefined}
      onUploadStart={() => overlay.show('uploading')}
      onUploadEnd={uploaded}
    />
  );
}
