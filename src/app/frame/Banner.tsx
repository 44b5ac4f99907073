import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TouchableOpacity, View, type LayoutChangeEvent } from 'react-native';

import { updateImage } from '@/app/store/actions';
import { useAppDispatch } from '@/app/store/store';
import type { BannerRecord } from '@/app/store/types';
import type { PictureSource } from '@/components/imageSource';
import { PICTURE_FAILED_SHOWN_MS, showFor, type Overlay } from '@/app/frame/overlay';
import { PICTURE_FAILED, pickSquareImage } from '@/components/pickImage';
import { ProfilePicture } from '@/components/ProfilePicture';
import { RoundImage } from '@/components/RoundImage';
import { colors, spacing } from '@/components/theme';
import { AppLogo } from '@/img/AppLogo';

export type BannerProps = {
  type?: BannerRecord['type'];
  source?: PictureSource;
  onUpdate?: BannerRecord['onUpdate'];
  /** Where a picture that could not be read or stored is reported. */
  overlay?: Overlay;
};

/** The picture area above the header: the app logo, or a round picture sized to the area. */
export function Banner({ type, source, onUpdate, overlay }: BannerProps) {
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const size = Math.max(height - 10, 0);

  return (
    <View testID="Banner" style={styles.area} onLayout={onLayout}>
      {type === 'profile' ? (
        <ProfilePicture source={source} size={size} borderColor={colors.white} />
      ) : type === 'image' ? (
        <RoundImage source={source} size={size} borderColor={colors.white} />
      ) : type === 'editableImage' ? (
        <EditableImage source={source} size={size} onUpdate={onUpdate} overlay={overlay} />
      ) : (
        <Logo />
      )}
    </View>
  );
}

/**
 * A tappable picture that picks a new one and hands it to `onUpdate`. The
 * banner shows the new picture only once `onUpdate` has stored it; a failed
 * or empty upload leaves the old one and says so.
 */
function EditableImage({
  source,
  size,
  onUpdate,
  overlay,
}: { source?: PictureSource; size: number } & BannerProps) {
  const dispatch = useAppDispatch();
  const [uploading, setUploading] = useState(false);
  const busy = useRef(false);

  const pick = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const picked = await pickSquareImage();
      if (picked.kind === 'none' || !onUpdate) return;
      let stored: unknown = null;
      if (picked.kind === 'picked') {
        setUploading(true);
        stored = await onUpdate(picked.uri).catch(() => null);
      }
      if (picked.kind === 'picked' && stored !== null && stored !== undefined)
        dispatch(updateImage(picked.uri));
      else if (overlay) showFor(overlay, PICTURE_FAILED, PICTURE_FAILED_SHOWN_MS);
    } finally {
      busy.current = false;
      setUploading(false);
    }
  };

  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel="Change picture"
      onPress={pick}
      disabled={uploading}
    >
      <RoundImage source={source} size={size} borderColor={colors.white} />
      {uploading ? <ActivityIndicator style={styles.uploading} color={colors.accent} /> : null}
    </TouchableOpacity>
  );
}

/** The app logo over the whole area, 10 points in, scaled to fit. */
function Logo() {
  return (
    <View testID="Banner.logo" style={styles.logo}>
      <AppLogo />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { ...StyleSheet.absoluteFill, margin: spacing.sm },
  uploading: { ...StyleSheet.absoluteFill },
});
