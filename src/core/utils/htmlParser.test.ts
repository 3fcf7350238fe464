/**
 * @jest-environment jsdom
 */
import { HTML_MAX_DEPTH, HtmlParser, type HtmlNode } from './htmlParser';

/** The tree in a compact form: elements as name[attr=value](children), texts quoted. */
function show(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.type === 'text') return JSON.stringify(node.data);
      const attributes = [...node.attributes].map(([name, value]) => `${name}=${value}`).join(' ');
      return `${node.name}${attributes ? `[${attributes}]` : ''}(${show(node.children)})`;
    })
    .join(' ');
}

const parsed = (html: string) => show(HtmlParser.parse(html));

function depthOf(nodes: readonly HtmlNode[]): number {
  let deepest = 0;
  for (const node of nodes) {
    if (node.type === 'element') deepest = Math.max(deepest, 1 + depthOf(node.children));
  }
  return deepest;
}

describe('HtmlParser tags and attributes', () => {
  it.each([
    [
      'double, single and unquoted values',
      `<a href="x" title='y' rel=z>t</a>`,
      'a[href=x title=y rel=z]("t")',
    ],
    ['names in any case, values as written', '<IMG SRC="A.png" Alt=B>', 'img[src=A.png alt=B]()'],
    [
      'spaces around "=" and a value-less attribute',
      '<p a = "1" hidden>t</p>',
      'p[a=1 hidden=]("t")',
    ],
    ['the first of duplicate attributes', '<p a=1 a=2>t</p>', 'p[a=1]("t")'],
    [
      'backticks are no quotes',
      '<img src=x onerror=`alert(1)`>',
      'img[src=x onerror=`alert(1)`]()',
    ],
    [
      'an unquoted value ends at ">"',
      '<img src=x onerror=alert(1)>t',
      'img[src=x onerror=alert(1)]() "t"',
    ],
    ['"/" separates attributes', '<img/src=x/onerror=y>', 'img[src=x/onerror=y]()'],
    ['a quoted ">" stays inside the value', '<p title="a>b">t</p>', 'p[title=a>b]("t")'],
    ['a missing space after a quoted value', '<p a="1"b="2">t</p>', 'p[a=1 b=2]("t")'],
    ['"<" belongs to the tag name', '<scr<script>x', 'scr<script("x")'],
    ['an attribute name may start with "="', '<p =a>t</p>', 'p[=a=]("t")'],
    ['<image> is read as <img>', '<image src=x>', 'img[src=x]()'],
    ['attributes of an end tag are read and dropped', '<p>a</p title=">">b', 'p("a") "b"'],
    ['a tag cut off by the end of the input is dropped', '<p>a<img src="x', 'p("a")'],
  ])('%s', (_label, html, expected) => {
    expect(parsed(html)).toBe(expected);
  });
});

describe('HtmlParser text, comments and raw text', () => {
  it.each([
    ['a "<" that opens no tag', 'a < b <3 <', '"a < b <3 <"'],
    [
      'comments, doctypes and processing instructions',
      '<!DOCTYPE html>a<!-- b -->c<?x y?>d<![CDATA[e]]>f',
      '"acdf"',
    ],
    ['abruptly closed comments', 'a<!-->b<!--->c<!-- d --!>e', '"abce"'],
    ['a comment running to the end', 'a<!-- b', '"a"'],
    ['"</>" and bogus end tags', 'a</>b</ x>c</3>d', '"abcd"'],
    ['a "</" at the very end', 'a</', '"a</"'],
    ['line breaks normalised, NUL removed', 'a\r\nb\rc\0d', '"a\\nb\\ncd"'],
    [
      'script text up to its own end tag',
      '<script>if (a<b) "</p>"</SCRIPT >c',
      'script("if (a<b) \\"</p>\\"") "c"',
    ],
    ['style text is raw', '<style>a{}</b>&amp;</style>', 'style("a{}</b>&amp;")'],
    [
      'textarea and title decode references but hold no tags',
      '<textarea>&lt;<b>&amp;</textarea>',
      'textarea("<<b>&")',
    ],
    ['raw text without an end tag runs to the end', '<script>x<p>y', 'script("x<p>y")'],
    [
      'plaintext keeps the rest as text',
      '<plaintext><p>x</plaintext>',
      'plaintext("<p>x</plaintext>")',
    ],
  ])('%s', (_label, html, expected) => {
    expect(parsed(html)).toBe(expected);
  });
});

describe('HtmlParser character references', () => {
  it.each([
    ['named', '&amp;&lt;&gt;&quot;&nbsp;&hellip;', '&<>"\u00A0\u2026'],
    ['the ones hiding a scheme', '&colon;&Tab;&NewLine;', ':\t\n'],
    ['decimal and hexadecimal', '&#106;&#x6A;&#X6a;&#0000106', 'jjjj'],
    ['legacy names without a semicolon', '&copy 2026 &notit', '\u00A9 2026 \u00ACit'],
    [
      'invalid numbers become the replacement character',
      '&#0;&#xD800;&#x110000;',
      '\uFFFD\uFFFD\uFFFD',
    ],
    ['Windows-1252 numbers', '&#150;&#128;', '\u2013\u20AC'],
    ['unknown names stay', '&bogus; &', '&bogus; &'],
  ])('%s in text', (_label, html, text) => {
    expect(HtmlParser.parse(html)).toEqual([{ type: 'text', data: text }]);
  });

  it.each([
    ['a scheme spelled with references', 'javascript&colon;x', 'javascript:x'],
    ['tab and line feed references', 'java&Tab;scr&NewLine;ipt:', 'java\tscr\nipt:'],
    ['numbers without a semicolon', '&#106&#x61;va', 'java'],
    ['a legacy name before "=" stays', '?a=1&copy=2', '?a=1&copy=2'],
    ['a legacy name before a letter stays', '?a&notit', '?a&notit'],
  ])('%s in an attribute', (_label, value, decoded) => {
    const [node] = HtmlParser.parse(`<a href="${value}">`);
    expect(node?.type === 'element' && node.attributes.get('href')).toBe(decoded);
  });
});

describe('HtmlParser tree', () => {
  it.each([
    ['a block closes an open paragraph', '<p>a<ul><li>b</ul>c', 'p("a") ul(li("b")) "c"'],
    ['a paragraph closes the one before', '<p>a<p>b', 'p("a") p("b")'],
    ['a stray </p> makes an empty paragraph', 'a</p>b', '"a" p() "b"'],
    ['</br> is a line break', 'a</br>b', '"a" br() "b"'],
    [
      'a list item closes the one before',
      '<ul><li>a<li>b<ul><li>c</ul></ul>',
      'ul(li("a") li("b" ul(li("c"))))',
    ],
    [
      'a list item closes one across inline elements',
      '<ul><li><b>a<li>b</ul>',
      'ul(li(b("a")) li("b"))',
    ],
    ['a heading closes a heading just opened', '<h2>a<h3>b</h3>c', 'h2("a") h3("b") "c"'],
    ['any heading end tag closes the open heading', '<h2>a</h3>b', 'h2("a") "b"'],
    [
      'a link closes an open link',
      '<a href=1>a<b><a href=2>b</a>',
      'a[href=1]("a" b()) a[href=2]("b")',
    ],
    [
      'void elements hold nothing',
      '<p>a<br>b<img src=x>c</img>d',
      'p("a" br() "b" img[src=x]() "cd")',
    ],
    [
      'an end tag closes what opened after its element',
      '<div><b><i>a</div>b',
      'div(b(i("a"))) "b"',
    ],
    ['an unknown end tag stops at a block', '<span><p>a</span>b</p>', 'span(p("ab"))'],
    ['an end tag without its start tag is ignored', 'a</div></b>b', '"ab"'],
  ])('%s', (_label, html, expected) => {
    expect(parsed(html)).toBe(expected);
  });

  it('flattens elements deeper than the bound into the deepest one, keeping their text', () => {
    const html = `${'<div><b>'.repeat(500)}dalam<img src=x>${'</b></div>'.repeat(500)}sesudah`;
    const nodes = HtmlParser.parse(html);
    expect(depthOf(nodes)).toBe(HTML_MAX_DEPTH + 1);
    expect(HtmlParser.textContent(nodes)).toBe('dalamsesudah');
    // The end tags close the flattened elements first, so the text after them is outside.
    expect(nodes[nodes.length - 1]).toEqual({ type: 'text', data: 'sesudah' });
  });

  it('still takes in raw-text elements at the bound, so their text stays theirs', () => {
    const nodes = HtmlParser.parse(`${'<div>'.repeat(100)}<script>curi()</script>teks`);
    expect(HtmlParser.textContent(nodes)).toBe('curi()teks');
    let deepest: readonly HtmlNode[] = nodes;
    for (let level = 0; level < HTML_MAX_DEPTH; level++) {
      const first = deepest[0];
      deepest = first?.type === 'element' ? first.children : [];
    }
    expect(show(deepest)).toBe('script("curi()") "teks"');
  });
});

/** A browser's tree (jsdom's standard parser, in a body) in the same compact form. */
function browserTree(html: string): string {
  const body = document.implementation.createHTMLDocument('').body;
  body.innerHTML = html;
  const showDom = (parent: Node): string => {
    const parts: string[] = [];
    let text: string | null = null;
    const flush = () => {
      if (text !== null) parts.push(JSON.stringify(text));
      text = null;
    };
    parent.childNodes.forEach((child) => {
      if (child.nodeType === 3) text = (text ?? '') + (child.textContent ?? '');
      else if (child.nodeType === 1) {
        flush();
        const element = child as Element;
        const attributes = [...element.attributes].map((a) => `${a.name}=${a.value}`).join(' ');
        const inner =
          element.localName === 'template' ? (element as HTMLTemplateElement).content : element;
        parts.push(`${element.localName}${attributes ? `[${attributes}]` : ''}(${showDom(inner)})`);
      }
    });
    flush();
    return parts.join(' ');
  };
  return showDom(body);
}

// Bold or italics left open across a block, or closed out of order, are where the tree can
// differ from a browser's: they are not carried into the next block (as before).
describe('HtmlParser reads articles as a browser does', () => {
  it.each([
    `<a href="x" title='y' rel=z>t</a><IMG SRC="A.png" Alt=B><p a = "1" hidden>t</p>`,
    '<p a=1 a=2>t</p><img src=x onerror=`alert(1)`><img/src=x/onerror=y><p title="a>b" c="1"d=2>t</p>',
    '<scr<script>x</script>ipt>alert(1)</script>',
    '<image src=x><p>a</p title=">">b<p>c<img src="x',
    'a < b <3 <!DOCTYPE html>c<!-- d -->e<?x y?>f<!-->g<!--->h</>i</ x>j',
    '<script>if (a<b) "</p>"</SCRIPT >c<style>a{}</b>&amp;</style><textarea>&lt;<b>&amp;</textarea>',
    '&amp;&lt;&colon;&Tab;&NewLine;&#106;&#x6A;&#0000106&copy 2026 &notit &#0;&#150;&bogus;',
    '<a href="javascript&colon;x" title="&#106&#x61;va?a=1&copy=2&notit">t</a>',
    '<p>a<ul><li>b<li>c<ul><li>d</ul></ul>e</p>f<h2>g<h3>h</h3>i</h2>',
    '<ul><li><b>a</b><li>b</ul><a href=1>c<a href=2>d</a>',
    '<p>a<br>b<img src=x>c</img>d</br>e<div><b><i>f</i></b></div>g<span><p>h</span>i</p>j</div>k',
    '<figure><img src=a alt="b"><figcaption>c <em>d</em></figcaption></figure><blockquote><p>e</blockquote>',
    '<ol start=3><li>a<ol><li>b</ol></ol><h3>c</h3><p>d<strong>e</strong> <i>f</i></p>',
  ])('%j', (html) => {
    expect(parsed(html)).toBe(browserTree(html));
  });
});
