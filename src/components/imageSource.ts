import type { ImageSource } from 'expo-image';
import type { ImageSourcePropType } from 'react-native';

/** A picture as the owners hand it over: an address, a bundled image, or nothing. */
export type PictureSource = string | ImageSourcePropType | null | undefined;

/** What the picture components draw: a bundled image, or an address with the key it is cached under. */
export type DrawnSource = number | ImageSource | ImageSource[];

const TOKEN = /([?&])access_token=[^&#]*&?/;

/**
 * A platform file address carries the access token of the moment, so every
 * new token makes a new address for the same file. Without the token the
 * address names only the file, and that is the key it is cached under: a new
 * token then finds the picture already downloaded.
 */
export function cacheKeyOf(uri: string): string | undefined {
  if (!TOKEN.test(uri)) return undefined;
  return uri.replace(TOKEN, '$1').replace(/[?&]$/, '');
}

function withCacheKey(source: ImageSource): ImageSource {
  const cacheKey = source.uri ? cacheKeyOf(source.uri) : undefined;
  return cacheKey ? { ...source, cacheKey } : source;
}

/** The image source to draw, or null when there is nothing to draw. */
export function toImageSource(source: PictureSource): DrawnSource | null {
  if (source === null || source === undefined || source === '') return null;
  if (typeof source === 'string') return withCacheKey({ uri: source });
  if (typeof source === 'number' || Array.isArray(source)) return source as DrawnSource;
  if ('uri' in source && !source.uri) return null;
  return withCacheKey(source as ImageSource);
}
