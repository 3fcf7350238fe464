import type { PickedImage } from './imagePicker';
import type { RestoredDraftImages } from './draftImagesTypes';

// On the device the picker's copies live in the app's own files, which outlast the app's
// process, so a draft can keep naming them as they are.

export async function keepDraftImages(
  _memberId: number,
  _images: readonly PickedImage[],
  _alsoInUse: readonly string[] = [],
): Promise<void> {}

export async function restoreDraftImages(
  _memberId: number,
  images: readonly PickedImage[],
): Promise<RestoredDraftImages> {
  return [...images];
}

export async function forgetDraftImages(_memberId?: number): Promise<void> {}
