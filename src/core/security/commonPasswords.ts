import list from '../../config/commonPasswords.json';

/**
 * The passwords registration refuses, in lower case: the list the portal reads too
 * (scripts/make-common-passwords.mjs writes it).
 */
export const COMMON_PASSWORDS: ReadonlySet<string> = new Set(list);
