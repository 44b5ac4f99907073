import type { ImageContentFit } from 'expo-image';
import { Image, type ImageProps } from 'react-native';

import type { DrawnSource } from '@/components/imageSource';

type CachedImageProps = Omit<ImageProps, 'source' | 'resizeMode'> & {
  source: DrawnSource | null;
  contentFit?: ImageContentFit;
};

const RESIZE: Record<ImageContentFit, ImageProps['resizeMode']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/**
 * Browsers cache pictures by their address and cannot be given another key,
 * so the web build draws them with the platform's own image element and
 * leaves expo-image (and its weight) to the phones.
 */
export function CachedImage({ source, contentFit = 'cover', ...props }: CachedImageProps) {
  const drawn = Array.isArray(source) ? source[0] : source;
  const image = drawn && typeof drawn === 'object' ? { uri: drawn.uri ?? undefined } : (drawn ?? undefined);
  return <Image accessibilityIgnoresInvertColors {...props} source={image} resizeMode={RESIZE[contentFit]} />;
}
