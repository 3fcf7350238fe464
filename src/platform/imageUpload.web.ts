import palette from '../config/palette.json';
import type { PickedImage } from './imagePicker';
import { ImageShrinkError, jpegName, scaledSize, UPLOAD_JPEG_QUALITY } from './imageUploadTypes';

/** The picture decoded upright (the browser applies its orientation). */
async function decode(uri: string): Promise<ImageBitmap> {
  const response = await fetch(uri);
  const blob = await response.blob();
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/**
 * The form that sends one picture to the portal (field "file"): drawn on a canvas at most
 * 1600 px on its longest side and encoded as JPEG, which also drops the original's metadata.
 */
export async function imageUploadForm(image: PickedImage): Promise<FormData> {
  let blob: Blob;
  try {
    const bitmap = await decode(image.uri);
    const size = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    // JPEG has no transparency: a transparent PNG is laid on white, not black.
    context.fillStyle = palette.white;
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (result) => (result ? resolve(result) : reject(new Error('no JPEG'))),
        'image/jpeg',
        UPLOAD_JPEG_QUALITY,
      ),
    );
  } catch {
    throw new ImageShrinkError();
  }
  const form = new FormData();
  form.append('file', blob, jpegName(image.name));
  return form;
}
