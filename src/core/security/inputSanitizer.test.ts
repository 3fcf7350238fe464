import { InputSanitizer } from './inputSanitizer';

const { sanitizePlainText, sanitizeEmail, sanitizePhone, sanitizeHtmlContent } = InputSanitizer;

describe('sanitizePlainText', () => {
  it.each([
    ['spaces, a line break and a tab', '  Siti \n Aminah\tbinti   Ali  ', 'Siti Aminah binti Ali'],
    ['a tag inside a word becomes spaces', 'Ke<b>l</b>vara', 'Ke l vara'],
    ['control characters are removed, not spaced', 'Ah\u0000m\u0007ad\u007F', 'Ahmad'],
    ['a text made only of a tag', '<br/>', ''],
    ['three paragraphs fold into one line', 'Satu.\n\nDua.\r\n\r\nTiga.', 'Satu. Dua. Tiga.'],
    ['empty input', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(sanitizePlainText(input, 100)).toBe(expected);
  });

  it('cuts a long text to the maximum and trims a space left at the cut', () => {
    const name = `${'a'.repeat(99)} ${'b'.repeat(20)}`;
    expect(name).toHaveLength(120);
    expect(sanitizePlainText(name, 100)).toBe('a'.repeat(99));
    expect(sanitizePlainText('c'.repeat(120), 100)).toBe('c'.repeat(100));
  });
});

describe('sanitizeEmail', () => {
  it.each([
    ['  Siti.Aminah@Kelvara.MY  ', 'siti.aminah@kelvara.my'],
    ['ali@contoh.my', 'ali@contoh.my'],
  ])('%j gives %j', (input, expected) => {
    expect(sanitizeEmail(input)).toBe(expected);
  });

  it('keeps at most 254 characters', () => {
    expect(sanitizeEmail(`${'x'.repeat(300)}@a.my`)).toHaveLength(254);
  });
});

describe('sanitizePhone', () => {
  it.each([
    [
      'digits, plus, minus, parentheses and spaces stay',
      ' +60 (12) 345-6789 ',
      '+60 (12) 345-6789',
    ],
    ['dots and letters disappear', '012.345.67ab89', '0123456789'],
    ['control characters disappear', '012\u0000345', '012345'],
    ['25 digits keep the first 20', '1234567890123456789012345', '12345678901234567890'],
    ['the cut is not trimmed again', '1234567890123456789 9', '1234567890123456789 '],
  ])('%s', (_label, input, expected) => {
    expect(sanitizePhone(input)).toBe(expected);
  });
});

describe('sanitizeHtmlContent', () => {
  it.each([
    [
      'a script element with its content',
      '<p>a</p><script>alert(1)</script><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    ['a script written in capitals across lines', '<SCRIPT type="x">\nsteal()\n</SCRIPT>ok', 'ok'],
    ['up to the nearest closing tag', '<script>1</script>x<script>2</script>', 'x'],
    ['a double-quoted handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png" >'],
    ['a single-quoted handler', "<a href='/x' onClick='go()'>x</a>", "<a href='/x' >x</a>"],
    [
      'a handler in capitals with spaces around =',
      '<div ONMOUSEOVER = "x()">y</div>',
      '<div >y</div>',
    ],
    ['from "on" inside a longer attribute name', '<p data-content="x">t</p>', '<p data-c>t</p>'],
    ['a handler without a value stays', '<input onfocus disabled>', '<input onfocus disabled>'],
    [
      'the script scheme goes, the address stays',
      '<a href="javascript:alert(1)">x</a>',
      '<a href="alert(1)">x</a>',
    ],
    [
      'the scheme with spaces and capitals',
      '<a href="JavaScript :void(0)">x</a>',
      '<a href="void(0)">x</a>',
    ],
    ['control characters and outer white space', '  <p>a\u0000b</p>\n', '<p>ab</p>'],
    [
      'other tags and attributes stay',
      '<h2 class="t">Tajuk</h2><img src="/i.png" alt="x">',
      '<h2 class="t">Tajuk</h2><img src="/i.png" alt="x">',
    ],
    ['empty input', '', ''],
  ])('removes %s', (_label, input, expected) => {
    expect(sanitizeHtmlContent(input)).toBe(expected);
  });

  it('keeps at most 50000 characters', () => {
    expect(sanitizeHtmlContent(`<p>${'a'.repeat(60000)}</p>`)).toHaveLength(50000);
  });
});
