import { pictureModules } from '@/components/pictureModules';

/** Pictures leave the device scaled to fit this square: big enough for every view, small to upload. */
export const PICTURE_FIT = 300;

/**
 * Lets the user choose a picture from the photo library with a square crop,
 * scaled to fit within 300 × 300. Resolves with the local address of the
 * result, or null when permission is refused, the choice is cancelled or the
 * device cannot read the picture.
 */
export async function pickSquareImage(): Promise<string | null> {
  try {
    const { ImagePicker } = await pictureModules();
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return null;
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    if (picked.canceled || !picked.assets?.length) return null;
    const { uri, width, height } = picked.assets[0];
    return await fitWithin(uri, width, height);
  } catch (error) {
    console.warn('picture choice failed', error);
    return null;
  }
}

async function fitWithin(uri: string, width: number, height: number): Promise<string> {
  const { ImageManipulator } = await pictureModules();
  const context = ImageManipulator.manipulate(uri);
  if (width > 0 && height > 0) context.crop({ originX: 0, originY: 0, width, height });
  // Giving one side keeps the proportions; the longer side decides the fit.
  context.resize(height > width ? { height: PICTURE_FIT } : { width: PICTURE_FIT });
  const image = await context.renderAsync();
  const saved = await image.saveAsync();
  return saved.uri;
}
