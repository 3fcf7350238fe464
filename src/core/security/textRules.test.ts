import { COMMON_PASSWORDS } from './commonPasswords';
import {
  cleanText,
  dropLoneSurrogates,
  emailMixesScripts,
  hasLoneSurrogate,
  isCommonPassword,
} from './textRules';

// The rule every stored text follows, in the app before it sends and in the stand-in portal
// before it stores (the server's tests send the same cases as an attacker would).
describe('cleanText', () => {
  it.each<[string, string, string, boolean]>([
    ['NUL and escape sequences', 'Lampu\u0000 \u001b[31mrosak', 'Lampu [31mrosak', false],
    ['C1 controls', 'Lampu\u0085rosak\u009b', 'Lampu rosak', false],
    ['zero-width spaces and a byte order mark', '\ufeffLam\u200bpu\u2060', 'Lampu', false],
    [
      'bidirectional overrides and isolates',
      '\u202eLampu\u202c \u2066rosak\u2069',
      'Lampu rosak',
      false,
    ],
    ['a soft hyphen', 'Lam\u00adpu', 'Lampu', false],
    ['only zero-width characters', '\u200b\u200c\u200d\u200b', '', false],
    [
      'line breaks in one line',
      'Baris satu\r\nBaris dua\u2028tiga',
      'Baris satu Baris dua tiga',
      false,
    ],
    [
      'line breaks kept where asked',
      'Satu\r\nDua\rTiga\u2029Empat\tlima',
      'Satu\nDua\nTiga\nEmpat\tlima',
      true,
    ],
    ['a family emoji joined by joiners', 'Keluarga 👨‍👩‍👧', 'Keluarga 👨‍👩‍👧', false],
    ['a Persian non-joiner between letters', 'می‌خواهم', 'می‌خواهم', false],
    ['a joiner at an edge', '\u200dLampu\u200d', 'Lampu', false],
  ])('%s', (_label, text, cleaned, multiline) => {
    expect(cleanText(text, multiline)).toBe(cleaned);
  });

  it('tells lone surrogates from pairs, and drops only the lone ones', () => {
    expect(hasLoneSurrogate('Lampu 💡')).toBe(false);
    for (const text of ['\ud800', 'a\udfffb', '💡'.slice(0, 1), '\udc00\ud800']) {
      expect(hasLoneSurrogate(text)).toBe(true);
    }
    expect(dropLoneSurrogates('a\ud800b💡\udfff')).toBe('ab💡');
  });
});

describe('emailMixesScripts', () => {
  it.each<[string, boolean]>([
    ['aminah@kelvara.test', false],
    ['\u0430minah@kelvara.test', true],
    ['p\u0430ypal@kelvara.test', true],
    ['αβγ.δ@kelvara.test', false],
    ['αminah@kelvara.test', true],
    ['наталья@kelvara.test', false],
    ['zoë.ahmad99@kelvara.test', false],
    ['たなか太郎@kelvara.test', false],
    ['kim김@kelvara.test', false],
    // The domain is not judged here.
    ['aminah@кelvara.test', false],
  ])('%s → %s', (email, mixes) => {
    expect(emailMixesScripts(email)).toBe(mixes);
  });
});

describe('common passwords', () => {
  it.each(['12345678', 'password', 'PASSWORD1', 'qwertyuiop', 'sayang123', 'Malaysia2025'])(
    'refuses %s',
    (password) => expect(isCommonPassword(password, COMMON_PASSWORDS)).toBe(true),
  );

  it.each(['Zamrud@2026', 'kucing-oren-di-bumbung', 'Aminah@2026'])('takes %s', (password) =>
    expect(isCommonPassword(password, COMMON_PASSWORDS)).toBe(false),
  );

  it('holds only lower-case entries of at least 8 characters', () => {
    for (const entry of COMMON_PASSWORDS) {
      expect(entry).toBe(entry.toLowerCase());
      expect(entry.length).toBeGreaterThanOrEqual(8);
    }
  });
});
