/**
 * The photo library picker and the image scaler, fetched the first time a
 * picture is chosen: no first screen of the web app draws with them.
 */
export async function pictureModules() {
  const [ImagePicker, { ImageManipulator }] = await Promise.all([
    import('expo-image-picker'),
    import('expo-image-manipulator'),
  ]);
  return { ImagePicker, ImageManipulator };
}
