import type { ComplaintDraft } from '../../../core/storage/complaintDrafts';
import type { PickedImage } from '../../../platform/imagePicker';
import type { RestoredDraftImages } from '../../../platform/draftImagesTypes';
import type { KeptUpload, KeptUploads } from '../../../services/complaintUploader';
import { UMUM, type ChosenWakil } from './channelChoice';
import type { DetailsValues } from './detailsFields';

/** The wizard's entries, as a draft holds them. */
export interface WizardEntries {
  readonly step: number;
  readonly channel: string;
  readonly wakil: ChosenWakil;
  readonly details: DetailsValues;
  readonly images: readonly PickedImage[];
  readonly uploads: KeptUploads;
}

export const draftTexts = {
  offerTitle: 'Sambung draf aduan?',
  offer: (savedAt: number) =>
    `Anda mempunyai draf aduan yang belum dihantar, disimpan pada ${savedAtText(savedAt)}.`,
  resume: 'Sambung draf',
  discard: 'Buang',
  leaveTitle: 'Buang aduan ini?',
  leave: 'Maklumat yang telah anda masukkan akan dibuang.',
  stay: 'Terus mengisi',
  lost: (count: number) =>
    `${count} gambar dalam draf tidak dapat dipulihkan. Sila pilih semula gambar itu.`,
} as const;

function savedAtText(savedAt: number): string {
  try {
    return new Intl.DateTimeFormat('ms', {
      day: 'numeric',
      month: 'short',
      hour: 'numeric',
      minute: '2-digit',
    }).format(new Date(savedAt));
  } catch {
    return new Date(savedAt).toISOString();
  }
}

/** Whether the member has entered anything worth keeping (or worth asking before discarding). */
export function hasEntries(entries: Omit<WizardEntries, 'step' | 'uploads'>): boolean {
  const { channel, wakil, details, images } = entries;
  return (
    channel !== UMUM ||
    wakil.id !== null ||
    details.categoryId !== null ||
    [details.title, details.description, details.address, details.latitude, details.longitude].some(
      (text) => text.trim() !== '',
    ) ||
    images.length > 0
  );
}

/** The draft of the entries; only uploads of pictures still chosen are kept. */
export function draftOf(entries: WizardEntries, savedAt: number): ComplaintDraft {
  const uploads: Record<string, KeptUpload> = {};
  for (const image of entries.images) {
    const upload = entries.uploads[image.uri];
    if (upload !== undefined) uploads[image.uri] = upload;
  }
  return {
    savedAt,
    step: entries.step,
    channel: entries.channel,
    wakil: { id: entries.wakil.id, name: entries.wakil.name, area: entries.wakil.area },
    details: { ...entries.details },
    images: entries.images.map(({ path, name, uri }) => ({ path, name, uri })),
    uploads,
  };
}

/**
 * The entries of a draft taken up again. A picture whose copy on the device is gone but which the
 * portal still holds is shown from the portal; one that is gone from both is counted as lost.
 */
export function entriesOf(
  draft: ComplaintDraft,
  restored: RestoredDraftImages,
  isUsable: (upload: KeptUpload | undefined) => upload is KeptUpload,
): { entries: WizardEntries; lost: number } {
  const images: PickedImage[] = [];
  const uploads: Record<string, KeptUpload> = {};
  let lost = 0;
  draft.images.forEach((original, index) => {
    const upload = draft.uploads[original.uri];
    const image = restored[index] ?? null;
    if (image !== null) {
      images.push(image);
      if (upload !== undefined) uploads[image.uri] = upload;
    } else if (isUsable(upload)) {
      images.push({ path: original.path, name: original.name, uri: upload.url });
      uploads[upload.url] = upload;
    } else {
      lost += 1;
    }
  });
  return {
    entries: {
      step: draft.step,
      channel: draft.channel,
      wakil: draft.wakil,
      details: draft.details,
      images,
      uploads,
    },
    lost,
  };
}
