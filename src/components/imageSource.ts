import type { ImageSourcePropType } from 'react-native';

/** A picture as the owners hand it over: an address, a bundled image, or nothing. */
export type PictureSource = string | ImageSourcePropType | null | undefined;

/** The image source to draw, or null when there is nothing to draw. */
export function toImageSource(source: PictureSource): ImageSourcePropType | null {
  if (source === null || source === undefined || source === '') return null;
  if (typeof source === 'string') return { uri: source };
  if (typeof source === 'object' && !Array.isArray(source) && 'uri' in source && !source.uri) return null;
  return source;
}
