import { decodeHTML, decodeHTMLAttribute } from 'entities/decode';
import * as fc from 'fast-check';

import { describeOn } from '../../testSupport/platforms';
import { decodeHtmlAttribute, decodeHtmlText } from './htmlEntities';

describe('character references', () => {
  it.each([
    ['named', '&amp;&lt;&gt;&quot;&nbsp;&hellip;', '&<>"\u00A0\u2026'],
    ['decimal, hexadecimal and without a semicolon', '&#106;&#x6A;&#X6a;&#0000106', 'jjjj'],
    ['legacy names without a semicolon', '&copy 2026 &notit', '\u00A9 2026 \u00ACit'],
    ['invalid numbers', '&#0;&#xD800;&#x110000;', '\uFFFD\uFFFD\uFFFD'],
    ['Windows-1252 numbers', '&#150;&#128;', '\u2013\u20AC'],
    ['unknown names and a lone ampersand', '&bogus; & &;', '&bogus; & &;'],
    [
      'tags stay text',
      '<b>&amp;</b></textarea><script>x</script>',
      '<b>&</b></textarea><script>x</script>',
    ],
    ['a leading line break', '\n&amp;\n', '\n&\n'],
    ['text without references', 'a < b > "c"', 'a < b > "c"'],
  ])('%s in text', (_label, text, decoded) => {
    expect(decodeHtmlText(text)).toBe(decoded);
  });

  it.each([
    ['a scheme spelled with references', 'javascript&colon;x', 'javascript:x'],
    ['a legacy name before "=" or a letter stays', '?a=1&copy=2&notit', '?a=1&copy=2&notit'],
    ['a legacy name before other characters', '&copy 1&amp', '\u00A9 1&'],
    ['quotes of either kind', `"&quot;'&amp"`, `""'&"`],
    ['tag characters', '<p>&lt;/p>', '<p></p>'],
  ])('%s in an attribute', (_label, value, decoded) => {
    expect(decodeHtmlAttribute(value)).toBe(decoded);
  });
});

// The browser build decodes with the browser's parser; it must read every reference as the
// table the app ships on Android does.
describeOn('web')("the browser's decoding", () => {
  const fragments = [
    '&',
    '#',
    'x',
    'X',
    ';',
    '=',
    '"',
    "'",
    '<',
    '>',
    '/',
    ' ',
    '\n',
    '\t',
    'a',
    'Z',
    '0',
    '9',
    '150',
    '110000',
    'D800',
    'amp',
    'copy',
    'not',
    'notin',
    'it',
    'quot',
    'lt',
    'gt',
    'nbsp',
    'NewLine',
    'textarea',
    'AElig',
    'frac12',
    'b',
    '\u00E9',
  ];
  const inputs = fc
    .array(fc.constantFrom(...fragments), { maxLength: 30 })
    .map((parts) => parts.join(''));

  it('decodes text as the reference table does', () => {
    fc.assert(
      fc.property(inputs, (text) => decodeHtmlText(text) === decodeHTML(text)),
      {
        numRuns: 2000,
      },
    );
  });

  it('decodes attribute values as the reference table does', () => {
    fc.assert(
      fc.property(inputs, (value) => decodeHtmlAttribute(value) === decodeHTMLAttribute(value)),
      { numRuns: 2000 },
    );
  });
});
