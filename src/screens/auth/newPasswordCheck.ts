// The check of a password being chosen, for registration alone: it holds the list of common
// passwords, which the sign-in screen (and every screen loaded with it) then never reads in.

import { COMMON_PASSWORDS } from '../../core/security/commonPasswords';
import {
  isCommonPassword,
  MIN_PASSWORD_LENGTH,
  textRuleMessages,
} from '../../core/security/textRules';

export function checkNewPassword(value: string): true | string {
  if (value === '') return 'Sila masukkan kata laluan';
  if (value.length < MIN_PASSWORD_LENGTH) {
    return `Kata laluan mesti sekurang-kurangnya ${MIN_PASSWORD_LENGTH} aksara`;
  }
  return !isCommonPassword(value, COMMON_PASSWORDS) || textRuleMessages.commonPassword;
}
