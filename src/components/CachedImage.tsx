/**
 * The picture drawer of the phones: expo-image, which keeps downloaded
 * pictures under the cache key of their source (see imageSource.ts).
 */
export { Image as CachedImage } from 'expo-image';
