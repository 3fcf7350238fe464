// Checks of the member's name and phone number, used by registration, profile completion and
// profile editing. Each gives the message to show under the field, or true when the input is
// accepted (react-hook-form's `validate` shape). Only profile editing applies the length rules:
// elsewhere the fields stop input at these lengths, but a stored name may be longer.

import { InputLimits } from '../../core/security/inputSanitizer';
import type { AppUser } from '../../models/user';

/** The lengths that are kept when sent: a longer name would be cut without a word. */
export const MAX_NAME_LENGTH = InputLimits.name;
export const MAX_PHONE_LENGTH = InputLimits.phone;
const PHONE_PATTERN = /^[0-9+\-\s]{8,20}$/;

export const profileMessages = {
  noName: 'Sila masukkan nama penuh',
  nameTooLong: `Nama terlalu panjang (maksimum ${MAX_NAME_LENGTH} aksara)`,
  noPhone: 'Sila masukkan nombor telefon',
  phoneTooLong: 'Nombor telefon terlalu panjang',
  phoneFormat: 'Format nombor telefon tidak sah',
  noParliament: 'Sila pilih Parlimen',
  noDun: 'Sila pilih DUN',
  noSeats: 'Sila pilih Parlimen dan DUN',
} as const;

type LengthRule = { lengthRule?: boolean };

/** Not empty after trimming; with `lengthRule` (the default) at most 100 characters. */
export function checkProfileName(
  value: string,
  { lengthRule = true }: LengthRule = {},
): true | string {
  const name = value.trim();
  if (name === '') return profileMessages.noName;
  return !lengthRule || name.length <= MAX_NAME_LENGTH || profileMessages.nameTooLong;
}

/**
 * 8 to 20 digits, "+", "-" or white space after trimming. With `lengthRule` (the default) a
 * text over 20 characters gets its own message rather than the format one.
 */
export function checkProfilePhone(
  value: string,
  { lengthRule = true }: LengthRule = {},
): true | string {
  const phone = value.trim();
  if (phone === '') return profileMessages.noPhone;
  if (lengthRule && phone.length > MAX_PHONE_LENGTH) return profileMessages.phoneTooLong;
  return PHONE_PATTERN.test(phone) || profileMessages.phoneFormat;
}

/** The fields of profile completion and profile editing, as their form holds them. */
export type ProfileFormValues = {
  name: string;
  phone: string;
  parliamentId: number | null;
  dunId: number | null;
};

/** The form's values from the member's record. */
export function profileValuesOf(
  user: Pick<AppUser, 'name' | 'phone' | 'parliamentId' | 'dunId'>,
): ProfileFormValues {
  return {
    name: user.name,
    phone: user.phone ?? '',
    parliamentId: user.parliamentId,
    dunId: user.dunId,
  };
}
