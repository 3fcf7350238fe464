// The fields of the wizard's second step: their values as typed, their checks and messages.

import { InputLimits, InputSanitizer } from '../../../core/security/inputSanitizer';
import { UMUM, type ChosenWakil } from './channelChoice';

/** The fields of step 2, as typed. */
export interface DetailsValues {
  categoryId: number | null;
  title: string;
  description: string;
  address: string;
  latitude: string;
  longitude: string;
}

export const emptyDetails: DetailsValues = {
  categoryId: null,
  title: '',
  description: '',
  address: '',
  latitude: '',
  longitude: '',
};

/** A complaint takes at most this many images. */
export const MAX_IMAGES = 3;
const MIN_DESCRIPTION = 20;
/** The portal refuses a shorter title. */
const MIN_TITLE = 3;

export const detailsMessages = {
  noCategory: 'Sila pilih kategori aduan',
  noTitle: 'Sila masukkan tajuk aduan',
  shortTitle: `Tajuk mestilah sekurang-kurangnya ${MIN_TITLE} aksara`,
  noDescription: 'Sila masukkan penerangan aduan',
  shortDescription: `Penerangan mestilah sekurang-kurangnya ${MIN_DESCRIPTION} aksara`,
  tooManyImages: 'Maksimum 3 imej sahaja',
  roomLeft: (room: number) => `Hanya ${room} imej lagi dibenarkan`,
  locationFailed: 'Gagal mendapatkan lokasi: ',
} as const;

/** The addressee line shared by the banner here and the review. */
export function addresseeText(channel: string, wakil: ChosenWakil): string {
  return channel === UMUM
    ? 'Aduan Umum — akan diuruskan oleh pentadbir.'
    : `${wakil.name} - ${wakil.area}`;
}

/**
 * The texts as they will be sent: cleaned (no tags, control characters or runs of blanks) and
 * within their limits. The checks and the review both look at these, not at what was typed.
 */
export function cleanedDetails(values: Pick<DetailsValues, 'title' | 'description' | 'address'>) {
  const clean = InputSanitizer.sanitizePlainText;
  return {
    title: clean(values.title, InputLimits.title),
    description: clean(values.description, InputLimits.description),
    address: clean(values.address, InputLimits.locationAddress),
  };
}

export function checkTitle(value: string): true | string {
  const title = cleanedDetails({ title: value, description: '', address: '' }).title;
  if (title === '') return detailsMessages.noTitle;
  return title.length >= MIN_TITLE || detailsMessages.shortTitle;
}

export function checkDescription(value: string): true | string {
  const text = cleanedDetails({ title: '', description: value, address: '' }).description;
  if (text === '') return detailsMessages.noDescription;
  return text.length >= MIN_DESCRIPTION || detailsMessages.shortDescription;
}

export function checkCategory(value: number | null): true | string {
  return value !== null || detailsMessages.noCategory;
}

/**
 * Whether each checked field passes its check now. Only a message already shown is taken back
 * by it; a new one waits for the wizard's own check.
 */
export function fieldsNowPassing(values: Partial<DetailsValues>) {
  return {
    categoryId: checkCategory(values.categoryId ?? null) === true,
    title: checkTitle(values.title ?? '') === true,
    description: checkDescription(values.description ?? '') === true,
  };
}

/** A coordinate as written into its field: exactly 6 digits after the point. */
export function coordinateText(value: number): string {
  return value.toFixed(6);
}
