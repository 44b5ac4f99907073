import { StyleSheet, View, type ColorValue } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { Icon, type IconName } from '@/components/Icon';
import { toImageSource, type PictureSource } from '@/components/imageSource';
import { colors } from '@/components/theme';

export type RoundImageProps = {
  /** An image address or a bundled image. */
  source?: PictureSource;
  /** Diameter in points. */
  size?: number;
  /** Icon shown when there is no source. */
  name?: IconName;
  borderColor?: ColorValue;
};

/** A circular framed picture such as a team logo; the logo sits inside with room around it. */
export function RoundImage({
  source,
  size = 120,
  name = 'basketball-outline',
  borderColor = colors.black,
}: RoundImageProps) {
  const image = toImageSource(source);
  if (!image) {
    return <Icon testID="RoundImage.icon" name={name} size={size} color={borderColor} />;
  }
  const inner = size * 0.65;
  return (
    <View
      testID="RoundImage.circle"
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2, borderColor }]}
    >
      <CachedImage
        accessibilityIgnoresInvertColors
        source={image}
        contentFit="contain"
        style={{ width: inner, height: inner }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: colors.white,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
