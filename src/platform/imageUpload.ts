import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedImage } from './imagePicker';
import { ImageShrinkError, jpegName, scaledSize, UPLOAD_JPEG_QUALITY } from './imageUploadTypes';

/**
 * The form that sends one picture to the portal (field "file"): the picture shrunk to at most
 * 1600 px on its longest side and saved as JPEG, upright (the decoder applies the orientation, and
 * the new file carries none of the original's metadata).
 */
export async function imageUploadForm(image: PickedImage): Promise<FormData> {
  let uri: string;
  try {
    const context = ImageManipulator.manipulate(image.uri);
    const original = await context.renderAsync();
    const size = scaledSize(original.width, original.height);
    const rendered =
      size.width === original.width && size.height === original.height
        ? original
        : await context.resize(size).renderAsync();
    const saved = await rendered.saveAsync({
      compress: UPLOAD_JPEG_QUALITY,
      format: SaveFormat.JPEG,
    });
    uri = saved.uri;
  } catch {
    throw new ImageShrinkError();
  }
  const form = new FormData();
  // React Native's FormData sends a file given by its address.
  form.append('file', { uri, name: jpegName(image.name), type: 'image/jpeg' } as unknown as Blob);
  return form;
}
