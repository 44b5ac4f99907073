import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type ColorValue } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { Icon, type IconName } from '@/components/Icon';
import { toImageSource, type PictureSource } from '@/components/imageSource';
import { PICTURE_FAILED, pickSquareImage } from '@/components/pickImage';
import { colors, spacing, typography } from '@/components/theme';
import { useTimer } from '@/components/useTimer';
import type { ErrorRecord } from '@/lib/callback';
import { Asset } from '@/models/shell';

export const PROFILE_PICTURE_TITLE = 'Vantro.ProfilePicture';

/** What the owner gets after a successful upload: the new asset and the local picture to show. */
export type ProfileUpload = { uploaded: { _id: string; [key: string]: unknown }; resized: string };

export type ProfilePictureProps = {
  source?: PictureSource;
  /** Shown instead of `source` when given. */
  alt?: PictureSource;
  size?: number;
  /** Icon shown when there is no picture. */
  name?: IconName;
  /** Border colour, also the icon's colour. */
  borderColor?: ColorValue;
  editable?: boolean;
  /** Colour of the "edit" caption; white where the picture sits on the frame's gradient. */
  captionColor?: ColorValue;
  onUploadStart?: () => void;
  onUploadEnd?: (error: ErrorRecord | null, result?: ProfileUpload) => void;
};

export function ProfilePicture(props: ProfilePictureProps) {
  return props.editable ? <EditablePicture {...props} /> : <PlainPicture {...props} />;
}

function PlainPicture({
  source,
  alt,
  size = 120,
  name = 'person-circle-outline',
  borderColor = colors.black,
}: ProfilePictureProps) {
  const image = toImageSource(alt) ?? toImageSource(source);
  if (!image) {
    return <Icon testID="ProfilePicture.icon" name={name} size={size} color={borderColor} />;
  }
  return (
    <CachedImage
      testID="ProfilePicture.image"
      accessibilityIgnoresInvertColors
      source={image}
      contentFit="cover"
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, borderColor }]}
    />
  );
}

/** Choosing waits this long after the tap so the press feedback finishes before the library opens. */
const CHOICE_DELAY_MS = 100;

function EditablePicture(props: ProfilePictureProps) {
  const { onUploadStart, onUploadEnd } = props;
  // The chosen picture outlives a "Cancel": reopening shows it and a later "Confirm" uploads it.
  const [chosen, setChosen] = useState<string | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  const choice = useTimer();

  const choose = () =>
    choice.start(async () => {
      const picked = await pickSquareImage();
      if (!choice.live() || picked.kind === 'none') return;
      setUnreadable(picked.kind === 'unreadable');
      if (picked.kind === 'picked') setChosen(picked.uri);
    }, CHOICE_DELAY_MS);

  const upload = async (picture: string) => {
    onUploadStart?.();
    let uploaded: ProfileUpload['uploaded'] | undefined;
    try {
      uploaded = await Asset.upload({ uri: picture, title: PROFILE_PICTURE_TITLE });
    } catch {
      uploaded = undefined;
    }
    if (uploaded && uploaded._id) onUploadEnd?.(null, { uploaded, resized: picture });
    else onUploadEnd?.({ message: 'failed to upload' });
  };

  const plain = { ...props, editable: false };
  return (
    <ConfirmDialog
      renderTarget={(show) => (
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="Edit picture" onPress={show}>
          <View style={styles.editable}>
            <PlainPicture {...plain} />
            <Text style={[styles.caption, props.captionColor ? { color: props.captionColor } : null]}>
              edit
            </Text>
          </View>
        </TouchableOpacity>
      )}
      onRequestClose={(_error, result) => {
        if (result?.confirmed && chosen) void upload(chosen);
      }}
    >
      <TouchableOpacity accessibilityRole="button" accessibilityLabel="Choose picture" onPress={choose}>
        <View style={styles.editable}>
          {/* The dialog is white whatever the picture sits on outside it. */}
          <PlainPicture {...plain} alt={chosen ?? props.alt} borderColor={colors.pending} />
          <Text style={styles.caption}>edit</Text>
        </View>
      </TouchableOpacity>
      {unreadable ? (
        <Text accessibilityRole="alert" style={styles.failed}>
          {PICTURE_FAILED}
        </Text>
      ) : null}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  circle: { borderWidth: 1, backgroundColor: colors.white },
  editable: { alignItems: 'center' },
  failed: {
    color: colors.error,
    fontSize: typography.caption.fontSize,
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  caption: {
    color: colors.accentText,
    fontSize: typography.caption.fontSize,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
});
