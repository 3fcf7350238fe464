// Field checks shared by the sign-in and registration forms. Each gives the message to show
// under the field, or true when the input is accepted (react-hook-form's `validate` shape).
// The rules are the portal's own (core/security/textRules), so the form refuses what it would.
// A new password's check is registration's own (newPasswordCheck.ts).

import {
  EMAIL_PATTERN,
  emailMixesScripts,
  hasHiddenCharacters,
  textRuleMessages,
} from '../../core/security/textRules';

export function checkEmail(value: string): true | string {
  const email = value.trim();
  if (email === '') return 'Sila masukkan emel';
  // Invisible characters make one address look like another; they are refused, not dropped.
  if (!EMAIL_PATTERN.test(email) || hasHiddenCharacters(email)) return 'Format emel tidak sah';
  return !emailMixesScripts(email) || textRuleMessages.mixedScripts;
}

/** Any non-empty password; white space counts. */
export function checkPassword(value: string): true | string {
  return value !== '' || 'Sila masukkan kata laluan';
}

export function checkConfirmation(value: string, password: string): true | string {
  if (value === '') return 'Sila sahkan kata laluan';
  return value === password || 'Kata laluan tidak sepadan';
}
