import type { PickedImage } from './imagePicker';

/**
 * A draft's pictures as they can be shown and sent now, in their order: each picture (its
 * address renewed where needed), or null for one that could not be kept.
 */
export type RestoredDraftImages = (PickedImage | null)[];
