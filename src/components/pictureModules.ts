import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** The photo library picker and the image scaler: part of the app on the phones (see the .web file). */
export function pictureModules() {
  return Promise.resolve({ ImagePicker, ImageManipulator });
}
