import { pictureModules } from '@/components/pictureModules';

/** Pictures leave the device scaled to fit this square: big enough for every view, small to upload. */
export const PICTURE_FIT = 300;

/**
 * How a picture choice ended: a local address of the scaled picture; nothing
 * (permission refused or the choice cancelled, which the user did); or a
 * picture that could not be read, which the user must be told of.
 */
export type PictureChoice = { kind: 'picked'; uri: string } | { kind: 'none' } | { kind: 'unreadable' };

/** Shown where a picked picture could not be read or stored. */
export const PICTURE_FAILED = 'The picture could not be uploaded. Please try again.';

/**
 * Lets the user choose a picture from the photo library with a square crop,
 * scaled to fit within 300 × 300.
 */
export async function pickSquareImage(): Promise<PictureChoice> {
  try {
    const { ImagePicker } = await pictureModules();
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) return { kind: 'none' };
    const picked = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    if (picked.canceled || !picked.assets?.length) return { kind: 'none' };
    const { uri, width, height } = picked.assets[0];
    return { kind: 'picked', uri: await fitWithin(uri, width, height) };
  } catch (error) {
    console.warn('picture choice failed', error);
    return { kind: 'unreadable' };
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
