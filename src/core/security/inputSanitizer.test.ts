/**
 * @jest-environment jsdom
 */
import * as fc from 'fast-check';

import { HTML_MAX_DEPTH, HtmlParser, type HtmlNode } from '../utils/htmlParser';
import { HTML_ALLOWED_ELEMENTS, InputSanitizer } from './inputSanitizer';

const {
  sanitizePlainText,
  sanitizeEmail,
  sanitizePhone,
  sanitizeHtmlContent,
  cleanHtmlContent,
  cleanHtmlTree,
} = InputSanitizer;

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

/** Why a cleaned body read again (by a browser's parser) breaks the promise, or null. */
function breach(cleaned: string): string | null {
  const template = document.createElement('template');
  template.innerHTML = cleaned;
  for (const element of template.content.querySelectorAll('*')) {
    const name = element.localName;
    const allowed = HTML_ALLOWED_ELEMENTS.get(name);
    if (allowed === undefined) return `element ${name}`;
    for (const { name: attribute, value } of [...element.attributes]) {
      if (![...allowed, 'title'].includes(attribute)) return `attribute ${attribute} on ${name}`;
      if (attribute !== 'href' && attribute !== 'src') continue;
      // Judged with every control and white-space character gone, as the strictest reader would.
      const bare = value.replace(/[\x00-\x20\x7F-\x9F\s]/g, '');
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(bare)?.[1]?.toLowerCase();
      const picture = attribute === 'src' && /^data:image\/(png|jpeg|gif|webp)[;,]/i.test(bare);
      if (scheme !== undefined && scheme !== 'http' && scheme !== 'https' && !picture) {
        return `address ${value}`;
      }
    }
  }
  return null;
}

/** The element structure in a compact form, to compare two readings of the same HTML. */
function shape(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => (node.type === 'text' ? '#' : `${node.name}(${shape(node.children)})`))
    .join('');
}

function browserShape(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  const walk = (parent: Node): string => {
    let out = '';
    let inText = false;
    parent.childNodes.forEach((child) => {
      if (child.nodeType === 3) {
        if (!inText) out += '#';
        inText = true;
      } else if (child.nodeType === 1) {
        inText = false;
        out += `${(child as Element).localName}(${walk(child)})`;
      }
    });
    return out;
  };
  return walk(template.content);
}

function depthOf(nodes: readonly HtmlNode[]): number {
  let deepest = 0;
  for (const node of nodes) {
    if (node.type === 'element') deepest = Math.max(deepest, 1 + depthOf(node.children));
  }
  return deepest;
}

/** What every cleaned body must hold, whatever went in. */
function expectSafe(html: string) {
  const cleaned = sanitizeHtmlContent(html);
  expect(breach(cleaned)).toBeNull();
  // The renderer's parser and a browser's read the same tree, and cleaning it again changes nothing.
  expect(shape(HtmlParser.parse(cleaned))).toBe(browserShape(cleaned));
  expect(sanitizeHtmlContent(cleaned)).toBe(cleaned);
  expect(cleaned.length).toBeLessThanOrEqual(50000);
  return cleaned;
}

/** Pieces of HTML that hostile and broken bodies are made of. */
const fragments = [
  '<p>',
  '</p>',
  '<a href="',
  'javascript:',
  '&colon;',
  '&#106;',
  '"',
  "'",
  '>',
  '<',
  '/',
  '<img src=',
  ' onerror=',
  'alert(1)',
  '<script>',
  '</script>',
  '<style>',
  '<!--',
  '-->',
  '<ul><li>',
  '<li>',
  '</ul>',
  '<h2>',
  '<h3>',
  '</h2>',
  '<b>',
  '</b>',
  '<svg>',
  '<math>',
  '<textarea>',
  '</textarea>',
  '<noscript>',
  '<template>',
  '<div>',
  '</div>',
  ' ',
  '\n',
  'teks',
  '\u0001',
  '&amp;',
  '&lt;',
  '<br>',
  '<figure>',
  '<figcaption>',
  '<blockquote>',
  'data:image/png;base64,AA',
  'https://ok.my/',
  '=',
  '`',
  '<ol start=',
  '<image ',
];

describe('sanitizeHtmlContent against hostile HTML', () => {
  it.each([
    // Control characters inside a scheme, a tag name or a handler's name.
    ['control characters in a scheme', '<a href="\u0001java\u0003script:alert(1)">x</a>'],
    ['NUL in a scheme', '<a href="java\u0000script:alert(1)">x</a>'],
    ['a control character in a tag name', '<scr\u0001ipt>alert(1)</script>'],
    ['a control character in a handler', '<img src=x on\u0001error=alert(1)>'],
    // Tags nested to rebuild what a single pass removes.
    ['a script nested in a script', '<scr<script>x</script>ipt>alert(1)</script>'],
    ['brackets around a script', '<<script>script>alert(1)<</script>/script>'],
    ['a split script end tag', '<scri<script>pt>alert(1)</scri</script>pt>'],
    ['a handler rebuilt by removal', '<img src=x ononerrorerror=alert(1)>'],
    // Handlers however they are quoted.
    ['an unquoted handler', '<img src=x onerror=alert(1)>'],
    ['a backtick handler', '<img src=x onerror=`alert(1)`>'],
    ['a handler after "/"', '<img src=x/onerror=alert(1)>'],
    ['a handler on a kept element', '<p onmouseover = "alert(1)" ONCLICK=\'x\'>t</p>'],
    ['a handler glued to a value', '<a href="/x"onclick="alert(1)">t</a>'],
    ['a handler on svg', '<svg/onload=alert(1)>'],
    ['a handler on body', '<body onload=alert(1)>t</body>'],
    ['quotes that break out of an attribute', '<img """><script>alert(1)</script>">'],
    // Schemes with white space or written with character references.
    ['a line feed inside a scheme', '<a href="javasc\nript:alert(1)">x</a>'],
    ['a tab inside a scheme', '<a href="javasc\tript:alert(1)">x</a>'],
    ['a leading space and capitals', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['a decimal reference', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['a hexadecimal reference', '<a href="&#x6A;avascript:alert(1)">x</a>'],
    ['references without semicolons', '<a href="&#0000106&#0000097vascript:alert(1)">x</a>'],
    ['&colon;', '<a href="javascript&colon;alert(1)">x</a>'],
    ['&Tab; and &NewLine;', '<a href="java&Tab;scr&NewLine;ipt:alert(1)">x</a>'],
    [
      'a referenced tab and line feed',
      '<a href="jav&#x09;ascript:alert(1)">x</a><a href="jav&#10;ascript:x">y</a>',
    ],
    ['a referenced colon without semicolon', '<a href="javascript&#58alert(1)">x</a>'],
    ['a no-break space in a scheme', '<a href="java&nbsp;script:alert(1)">x</a>'],
    // Other schemes.
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a><img src="vbscript:msgbox(1)">'],
    [
      'data:text/html',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    ],
    ['a data: page as a picture', '<img src="data:text/html,<script>alert(1)</script>">'],
    ['an SVG data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
    ['a data: picture as a link', '<a href="data:image/png;base64,AAAA">x</a>'],
    [
      'file: and intent:',
      '<a href="file:///etc/passwd">x</a><a href="intent://x#Intent;end">y</a>',
    ],
    // Embedding, styling and document-level elements.
    [
      'iframe',
      '<iframe src="javascript:alert(1)">isi</iframe><iframe srcdoc="<script>alert(1)</script>">',
    ],
    [
      'object and embed',
      '<object data="javascript:alert(1)"><param name=x value=y>isi</object><embed src="javascript:alert(1)">',
    ],
    [
      'form controls',
      '<form action="javascript:alert(1)"><input onfocus=alert(1) autofocus><button formaction="javascript:alert(1)">x</button></form>',
    ],
    [
      'media with handlers',
      '<video><source onerror=alert(1)></video><audio src=x onerror=alert(1)>',
    ],
    [
      'script inside svg and math',
      '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)"><text>x</text></a></svg><math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    ],
    [
      'style elements and attributes',
      '<style>@import "javascript:alert(1)";</style><div style="background:url(javascript:alert(1))">t</div>',
    ],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['base', '<base href="javascript:alert(1)//"><a href="/x">t</a>'],
    ['link', '<link rel=stylesheet href="javascript:alert(1)">'],
    [
      'srcset and formaction',
      '<img src="/a.png" srcset="javascript:alert(1)"><a href="/" formaction="javascript:alert(1)">t</a>',
    ],
    // Text that a browser could read as markup after a naive cleaning.
    ['a comment hiding a tag', '<!--<img src="--><img src=x onerror=alert(1)//">'],
    ['noscript hiding a tag', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    [
      'title, textarea and xmp',
      '<title><img src=x onerror=alert(1)></title><textarea><script>alert(1)</script></textarea><xmp><img src=x onerror=alert(1)></xmp>',
    ],
    [
      'a title attribute breaking out',
      '<a href="https://ok.my/" title=\'"><script>alert(1)</script>\'>t</a>',
    ],
    ['a template', '<template><script>alert(1)</script></template>'],
    ['an element cut off in a handler', '<img src=x onerror="alert(1)'],
    ['an address cut off', '<a href="javascript:alert(1)'],
  ])('%s', (_label, html) => {
    expectSafe(html);
  });

  it('holds for any mix of markup fragments', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...fragments), { maxLength: 40 }), (parts) => {
        expectSafe(parts.join(''));
      }),
      { numRuns: 400 },
    );
  });
});

describe('sanitizeHtmlContent keeps the article', () => {
  it('keeps an article written with the elements articles use as it is', () => {
    const article = [
      '<p>Pembukaan dengan <strong>tebal</strong>, <b>b</b>, <em>condong</em>, <i>i</i> dan <a href="https://kelvara.my/x" title="Pautan">pautan</a>.</p>',
      '<h2>Latar belakang</h2>\n<p>Baris<br>kedua</p>\n<h3>Apa</h3>',
      '<ul><li>Satu</li><li>Dua<ul><li>Dalam</li></ul></li></ul>\n<ol start="3"><li>Tiga</li></ol>',
      '<blockquote><p>Petikan</p></blockquote>',
      '<figure><img src="/media/a.png" alt="Suasana"><figcaption>Kapsyen.</figcaption></figure>',
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="">',
    ].join('\n');
    expect(sanitizeHtmlContent(article)).toBe(article);
  });

  it.each([
    [
      'a script with its content',
      '<p>a</p><SCRIPT type="x">\nsteal()\n</SCRIPT><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    ['a style sheet with its content', '<style>p { color: red }</style><p>a</p>', '<p>a</p>'],
    [
      'handlers and unknown attributes',
      '<p onclick="x()" class="c" style="color:red">t</p>',
      '<p>t</p>',
    ],
    ['an unknown inline element, keeping its text', 'a <span class="x">b</span> <u>c</u>', 'a b c'],
    [
      'unknown blocks, their texts on lines of their own',
      '<div>Satu</div>\n<div>Dua</div><section><p>Tiga</p>empat</section><h1>Lima</h1>',
      'Satu\n<br>Dua<p>Tiga</p>empat<br>Lima',
    ],
    ['a table, cell by cell', '<table><tr><td>a</td><td>b</td></tr></table>', 'a<br>b'],
    [
      'a refused link address, keeping the link text',
      '<a href="javascript:alert(1)">Pautan</a>',
      '<a>Pautan</a>',
    ],
    [
      'a picture without a usable address',
      '<p>a</p><img src=""><img><img src="javascript:x" alt="y"><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    [
      'an ordered list start that is not a number',
      '<ol start="x"><li>a</li></ol>',
      '<ol><li>a</li></ol>',
    ],
    [
      'text escaped again',
      '<p>&lt;b&gt; &amp;amp; "q" &nbsp;</p>',
      '<p>&lt;b&gt; &amp;amp; "q" \u00A0</p>',
    ],
    [
      'quotes in an attribute escaped',
      `<a href='/x?a="1"&amp;b=2'>t</a>`,
      '<a href="/x?a=&quot;1&quot;&amp;b=2">t</a>',
    ],
    [
      'spaces in an address encoded',
      '<img src=" /gambar satu.png ">',
      '<img src="/gambar%20satu.png">',
    ],
    [
      'a block inside a paragraph moved out',
      '<p>a<ul><li>b</li></ul></p>',
      '<p>a</p><ul><li>b</li></ul><p></p>',
    ],
    ['a heading inside a heading', '<h2>a<span><h3>b</h3></span></h2>', '<h2>a<br>b</h2>'],
    ['control characters and white space at the ends', '  <p>a\u0000b\u0007</p>\n', '<p>ab</p>'],
    ['empty input', '', ''],
  ])('removes %s', (_label, html, expected) => {
    expect(sanitizeHtmlContent(html)).toBe(expected);
  });

  it('flattens nesting deeper than the bound, keeping the text', () => {
    const html = `${'<blockquote><div>'.repeat(1000)}dalam${'</div></blockquote>'.repeat(1000)}`;
    const cleaned = expectSafe(html);
    expect(depthOf(HtmlParser.parse(cleaned))).toBeLessThanOrEqual(HTML_MAX_DEPTH);
    expect(HtmlParser.textContent(HtmlParser.parse(cleaned))).toBe('dalam');
  });
});

describe('sanitizeHtmlContent length', () => {
  it('cuts a long article between words, closing what is open', () => {
    const { html, truncated } = cleanHtmlContent(
      `<p><b>${'kata '.repeat(12000)}</b></p><p>akhir</p>`,
    );
    expect(truncated).toBe(true);
    expect(html.length).toBeLessThanOrEqual(50000);
    expect(html.length).toBeGreaterThan(49990);
    expect(html).toMatch(/^<p><b>(kata )*kata\u2026<\/b><\/p>$/);
  });

  it.each([
    ['references', `<p>${'&amp;&lt;'.repeat(10000)}</p>`],
    ['many elements', '<p><a href="/x">x</a></p>'.repeat(3000)],
    ['pictures', '<img src="/media/gambar.png" alt="gambar">'.repeat(2000)],
    ['deep lists', `<ul><li>${'<ol><li>kata kata '.repeat(6000)}`],
  ])('never cuts inside a tag or a reference: %s', (_label, html) => {
    const { html: cleaned, truncated } = cleanHtmlContent(html);
    expect(truncated).toBe(true);
    expect(expectSafe(cleaned)).toBe(cleaned);
    expect(cleaned).not.toMatch(/&(?!amp;|lt;|gt;|quot;)/);
  });

  it('keeps a body that just fits whole', () => {
    const html = `<p>${'a'.repeat(50000 - 7)}</p>`;
    expect(cleanHtmlContent(html)).toEqual({ html, truncated: false });
  });
});

describe('cleanHtmlTree', () => {
  // The renderer draws this tree instead of parsing the cleaned text again, so it must be that
  // parse exactly: the same nodes, text, attributes and cut.
  const expectSameAsText = (html: string) => {
    const text = cleanHtmlContent(html);
    expect(cleanHtmlTree(html)).toEqual({
      nodes: HtmlParser.parse(text.html),
      truncated: text.truncated,
    });
  };

  it('is the parse of the cleaned text, for any mix of pieces', () => {
    const more = [
      '\u00A0',
      '<span>',
      '</span>',
      '<a href="/a">',
      '</a>',
      '<i>',
      '<em>',
      '<strong>',
      '<xmp>',
      '<p title="a&quot;b">',
      '<img src="/x.png" alt="a &amp; b">',
      '<li title=x>',
      '</li>',
      '</ol>',
    ];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...fragments, ...more), { maxLength: 40 }), (parts) => {
        expectSameAsText(parts.join(''));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ['a cut between words', `<p><b>${'kata '.repeat(12000)}</b></p><p>akhir</p>`],
    ['a cut among pictures', '<img src="/media/gambar.png" alt="gambar">'.repeat(2000)],
    ['a cut in deep lists', `<ul><li>${'<ol><li>kata kata '.repeat(6000)}`],
    ['white space and a dropped block at the ends', '\u00A0 <div>a</div><span> b </span>\n'],
    ['text only', '  satu &amp; dua  '],
    ['nothing kept', '<script>x</script>  '],
  ])('matches the text for %s', (_label, html) => {
    expectSameAsText(html);
  });
});
