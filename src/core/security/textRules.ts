// The rules every stored text follows, kept in one file that both the app (before it sends) and
// the stand-in portal (before it stores) use, so the two never disagree. Plain functions with no
// imports, so the server can read this file as it is.

/** The minimum length of a new password. */
export const MIN_PASSWORD_LENGTH = 8;

/** What the member is told when a text breaks one of these rules (the app and the portal alike). */
export const textRuleMessages = {
  commonPassword: 'Kata laluan ini terlalu biasa dan mudah diteka. Sila pilih kata laluan lain.',
  mixedScripts: 'E-mel tidak boleh mencampurkan huruf daripada tulisan yang berlainan.',
} as const;

/** The shape of an e-mail address: something, "@", a domain with a dot; no spaces. */
export const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** True when the text holds half of a UTF-16 surrogate pair without its other half. */
export function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    return true;
  }
  return false;
}

/** The text without halves of surrogate pairs that lack their other half. */
export function dropLoneSurrogates(text: string): string {
  if (!hasLoneSurrogate(text)) return text;
  let result = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (char.length === 2 || code < 0xd800 || code > 0xdfff) result += char;
  }
  return result;
}

/** True when the text holds a control or format character, or half of a surrogate pair. */
export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text) || hasLoneSurrogate(text);
}

// Control characters (C0, DEL, C1), format characters (zero-width spaces and joiners, soft
// hyphens, bidirectional embeddings, overrides and isolates, byte order marks, tags) and the
// line and paragraph separators: invisible, or able to reorder what is shown around them.
const HIDDEN = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
// Line breaks of every kind, told apart from the other hidden characters.
const LINE_BREAK = /\r\n|[\n\r\u000b\u000c\u0085\u2028\u2029]/g;
// A joiner between two visible characters joins them (emoji sequences, Persian, Indic scripts).
const JOINER = /[\u200c\u200d]/;
const VISIBLE = /[^\s\p{Cc}\p{Cf}]/u;

/**
 * The text with every control and format character taken out, both ends trimmed. Line breaks
 * (any kind) become "\n" where `multiline` is set and a space otherwise; tabs are kept in multiline
 * texts; a zero-width joiner or non-joiner stays only between two visible characters. Lone
 * surrogates are not touched here: `hasLoneSurrogate` tells a caller to refuse the text.
 */
export function cleanText(text: string, multiline = false): string {
  const breaks = text.replace(LINE_BREAK, multiline ? '\n' : ' ');
  const chars = Array.from(breaks);
  let result = '';
  chars.forEach((char, index) => {
    if (char === '\n' || (char === '\t' && multiline)) {
      result += char;
    } else if (char === '\t') {
      result += ' ';
    } else if (JOINER.test(char)) {
      const before = chars[index - 1];
      const after = chars[index + 1];
      if (
        before !== undefined &&
        after !== undefined &&
        VISIBLE.test(before) &&
        VISIBLE.test(after)
      )
        result += char;
    } else if (!HIDDEN.test(char)) {
      result += char;
    }
  });
  return result.trim();
}

// Scripts a letter may belong to; a letter of none of them counts as "other".
const SCRIPTS: readonly [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Bengali', /\p{Script=Bengali}/u],
  ['Tamil', /\p{Script=Tamil}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['Han', /\p{Script=Han}/u],
  ['Hiragana', /\p{Script=Hiragana}/u],
  ['Katakana', /\p{Script=Katakana}/u],
  ['Bopomofo', /\p{Script=Bopomofo}/u],
  ['Hangul', /\p{Script=Hangul}/u],
];
const LETTER = /\p{L}/u;

// Unicode's "highly restrictive" mixes (UTS #39): one script, or Latin with the scripts written
// together in Japanese, Chinese or Korean.
const ALLOWED_MIXES: readonly (readonly string[])[] = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

/**
 * True when the letters of the text come from scripts that are not written together, such as a
 * Cyrillic "а" among Latin letters: the look-alike of another address.
 */
export function mixesScripts(text: string): boolean {
  const found = new Set<string>();
  for (const char of text) {
    if (!LETTER.test(char)) continue;
    found.add(SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0] ?? 'other');
  }
  if (found.size <= 1) return false;
  return !ALLOWED_MIXES.some((mix) => [...found].every((script) => mix.includes(script)));
}

/** True when the part of an e-mail address before its last "@" mixes scripts. */
export function emailMixesScripts(email: string): boolean {
  const at = email.lastIndexOf('@');
  return mixesScripts(at < 0 ? email : email.slice(0, at));
}

/** True when the password, in any letter case, is one of the given common passwords. */
export function isCommonPassword(password: string, common: ReadonlySet<string>): boolean {
  return common.has(password.toLowerCase());
}
