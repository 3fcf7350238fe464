// Field checks shared by the sign-in and registration forms. Each gives the message to show
// under the field, or true when the input is accepted (react-hook-form's `validate` shape).

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const MIN_PASSWORD_LENGTH = 8;

export function checkEmail(value: string): true | string {
  const email = value.trim();
  if (email === '') return 'Sila masukkan emel';
  return EMAIL_PATTERN.test(email) || 'Format emel tidak sah';
}

/** Any non-empty password; white space counts. */
export function checkPassword(value: string): true | string {
  return value !== '' || 'Sila masukkan kata laluan';
}

export function checkNewPassword(value: string): true | string {
  if (value === '') return 'Sila masukkan kata laluan';
  return (
    value.length >= MIN_PASSWORD_LENGTH ||
    `Kata laluan mesti sekurang-kurangnya ${MIN_PASSWORD_LENGTH} aksara`
  );
}

export function checkConfirmation(value: string, password: string): true | string {
  if (value === '') return 'Sila sahkan kata laluan';
  return value === password || 'Kata laluan tidak sepadan';
}
