// The complaint wizard's draft in the device's stores: its entries in `ComplaintDrafts`, its
// pictures copied by `draftImages`. The wizard reaches the stores only through here. A store that
// fails loses only the draft, never the wizard's entries on screen, so each failure is logged in
// development and otherwise let go.

import { ComplaintDrafts, type ComplaintDraft } from '../core/storage/complaintDrafts';
import { debugLog } from '../core/utils/debugLog';
import { keepDraftImages, restoreDraftImages } from '../platform/draftImages';
import type { PickedImage } from '../platform/imagePicker';
import { releaseUnusedImages, waitingImageUris } from './outboxProvider';

/** The member's stored draft, or null; a box that cannot be read holds none. */
export function storedDraft(memberId: number | null): ComplaintDraft | null {
  if (memberId === null) return null;
  try {
    return ComplaintDrafts.read(memberId);
  } catch (error) {
    debugLog('Draf aduan tidak dapat dibaca:', error);
    return null;
  }
}

/** Keeps the draft as the member's. */
export function writeDraft(memberId: number, draft: ComplaintDraft): void {
  try {
    ComplaintDrafts.write(memberId, draft);
  } catch (error) {
    debugLog('Draf aduan tidak dapat disimpan:', error);
  }
}

/** Removes the member's draft entries (the pictures stay for a draft still being written). */
export function removeDraft(memberId: number): void {
  try {
    ComplaintDrafts.remove(memberId);
  } catch (error) {
    debugLog('Draf aduan tidak dapat disimpan:', error);
  }
}

/** Removes the member's draft with its pictures (those of complaints waiting to be sent stay). */
export function discardDraftOf(memberId: number): void {
  try {
    ComplaintDrafts.remove(memberId);
  } catch (error) {
    debugLog('Draf aduan tidak dapat dibuang:', error);
  }
  releaseUnusedImages(memberId);
}

/** Copies the draft's pictures where they outlive the picker's cache. */
export function keepImagesOf(memberId: number, images: readonly PickedImage[]): void {
  keepDraftImages(memberId, images, waitingImageUris(memberId)).catch((error: unknown) =>
    debugLog('Gambar draf tidak dapat disimpan:', error),
  );
}

/** The draft's pictures back, each null that could not be restored. */
export async function restoredImages(
  memberId: number,
  draft: ComplaintDraft,
): Promise<(PickedImage | null)[]> {
  try {
    return await restoreDraftImages(memberId, draft.images);
  } catch (error) {
    debugLog('Gambar draf tidak dapat dipulihkan:', error);
    return draft.images.map(() => null);
  }
}
