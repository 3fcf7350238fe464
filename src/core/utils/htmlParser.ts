import { decodeHtmlAttribute, decodeHtmlText } from './htmlEntities';

// A small HTML parser for article bodies: the tokenizer follows the HTML standard's states (so
// attributes, comments and raw-text elements split where a browser splits them) and the tree
// builder applies the few implied-end rules that articles meet (paragraphs, list items,
// headings, links). It builds no document, head or body, and runs nothing.

export type HtmlText = { readonly type: 'text'; readonly data: string };

export type HtmlElement = {
  readonly type: 'element';
  /** Lower-case tag name. */
  readonly name: string;
  /** Attribute values with their character references decoded; the first of duplicates wins. */
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly HtmlNode[];
};

export type HtmlNode = HtmlElement | HtmlText;

/**
 * How deep elements nest at most. Deeper start tags are dropped and their content joins the
 * element at this depth, so whatever walks the tree recursively stays far from the stack's end.
 */
export const HTML_MAX_DEPTH = 64;

type MutableElement = {
  type: 'element';
  name: string;
  attributes: Map<string, string>;
  children: (MutableElement | { type: 'text'; data: string })[];
};

type Container = { children: MutableElement['children'] };

/** An open element; a phantom stands for a start tag beyond the depth bound. */
type OpenEntry = { name: string; node: Container; phantom: boolean };

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content is text up to their own end tag, with no character references. */
const RAW_TEXT_ELEMENTS = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);

/** Elements whose content is text up to their own end tag, character references decoded. */
const RCDATA_ELEMENTS = new Set(['title', 'textarea']);

/** Start tags that close an open paragraph. */
const CLOSES_PARAGRAPH = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'center',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
  'dd',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'li',
  'listing',
  'main',
  'menu',
  'nav',
  'ol',
  'p',
  'plaintext',
  'pre',
  'search',
  'section',
  'summary',
  'table',
  'ul',
  'xmp',
]);

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

/** Elements an end tag of another name cannot reach past. */
const SCOPE_BOUNDARIES = new Set([
  'applet',
  'caption',
  'html',
  'table',
  'td',
  'th',
  'marquee',
  'object',
  'template',
]);

const FORMATTING_ELEMENTS = new Set([
  'a',
  'b',
  'big',
  'code',
  'em',
  'font',
  'i',
  'nobr',
  's',
  'small',
  'strike',
  'strong',
  'tt',
  'u',
]);

/** The standard's "special" elements: list items and unknown end tags stop at them. */
const SPECIAL_ELEMENTS = new Set([
  ...CLOSES_PARAGRAPH,
  ...SCOPE_BOUNDARIES,
  ...VOID_ELEMENTS,
  ...RAW_TEXT_ELEMENTS,
  ...RCDATA_ELEMENTS,
  'body',
  'button',
  'colgroup',
  'frameset',
  'head',
  'html',
  'select',
  'tbody',
  'tfoot',
  'thead',
  'tr',
]);

const isWhitespace = (c: string) => c === ' ' || c === '\n' || c === '\t' || c === '\f';
const isAsciiAlpha = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

class TreeBuilder {
  readonly root: Container = { children: [] };
  private readonly open: OpenEntry[] = [];
  private depth = 0;

  constructor(private readonly maxDepth: number) {}

  private get current(): Container {
    return this.open[this.open.length - 1]?.node ?? this.root;
  }

  text(data: string) {
    if (data === '') return;
    const children = this.current.children;
    const last = children[children.length - 1];
    if (last?.type === 'text') last.data += data;
    else children.push({ type: 'text', data });
  }

  startTag(tagName: string, attributes: Map<string, string>, rawText?: string) {
    // The standard reads the obsolete <image> as <img>.
    const name = tagName === 'image' ? 'img' : tagName;
    if (CLOSES_PARAGRAPH.has(name)) this.closeParagraph();
    if (HEADINGS.has(name) && HEADINGS.has(this.open[this.open.length - 1]?.name ?? '')) {
      this.popTo(this.open.length - 1);
    }
    if (name === 'li' || name === 'dd' || name === 'dt') this.closeListItem(name);
    if (name === 'a') {
      const link = this.findOpen((entry) => entry.name === 'a', SCOPE_BOUNDARIES);
      if (link >= 0) this.popTo(link);
    }
    const element: MutableElement = { type: 'element', name, attributes, children: [] };
    if (VOID_ELEMENTS.has(name) || rawText !== undefined) {
      // Leaves go in at any depth: they can never hold more elements.
      if (rawText) element.children.push({ type: 'text', data: rawText });
      this.current.children.push(element);
      return;
    }
    if (this.depth >= this.maxDepth) {
      this.open.push({ name, node: this.current, phantom: true });
      return;
    }
    this.current.children.push(element);
    this.open.push({ name, node: element, phantom: false });
    this.depth += 1;
  }

  endTag(name: string) {
    if (name === 'br') {
      this.startTag('br', new Map());
      return;
    }
    if (name === 'p') {
      if (!this.closeParagraph()) {
        // A stray </p> makes an empty paragraph, as in a browser.
        this.startTag('p', new Map());
        this.closeParagraph();
      }
      return;
    }
    let index: number;
    if (HEADINGS.has(name)) {
      index = this.findOpen((entry) => HEADINGS.has(entry.name), SCOPE_BOUNDARIES);
    } else if (name === 'li') {
      index = this.findOpen(
        (entry) => entry.name === 'li',
        new Set([...SCOPE_BOUNDARIES, 'ol', 'ul']),
      );
    } else if (SPECIAL_ELEMENTS.has(name) || FORMATTING_ELEMENTS.has(name)) {
      index = this.findOpen((entry) => entry.name === name, SCOPE_BOUNDARIES);
    } else {
      // Any other end tag closes the nearest element of its name, unless a special one is nearer.
      index = this.findOpen((entry) => entry.name === name, SPECIAL_ELEMENTS);
    }
    if (index >= 0) this.popTo(index);
  }

  /** Index of the nearest open element that matches, or -1 when a boundary comes first. */
  private findOpen(matches: (entry: OpenEntry) => boolean, boundaries: ReadonlySet<string>) {
    for (let i = this.open.length - 1; i >= 0; i--) {
      const entry = this.open[i] as OpenEntry;
      if (matches(entry)) return i;
      if (boundaries.has(entry.name)) return -1;
    }
    return -1;
  }

  private closeParagraph(): boolean {
    const index = this.findOpen(
      (entry) => entry.name === 'p',
      new Set([...SCOPE_BOUNDARIES, 'button']),
    );
    if (index < 0) return false;
    this.popTo(index);
    return true;
  }

  private closeListItem(name: string) {
    const closes = name === 'li' ? ['li'] : ['dd', 'dt'];
    for (let i = this.open.length - 1; i >= 0; i--) {
      const entry = this.open[i] as OpenEntry;
      if (closes.includes(entry.name)) {
        this.popTo(i);
        return;
      }
      if (SPECIAL_ELEMENTS.has(entry.name) && !['address', 'div', 'p'].includes(entry.name)) return;
    }
  }

  /** Closes the open element at `index` and everything opened after it. */
  private popTo(index: number) {
    while (this.open.length > index) {
      const entry = this.open.pop() as OpenEntry;
      if (!entry.phantom) this.depth -= 1;
    }
  }
}

type Tag = {
  name: string;
  attributes: Map<string, string>;
  /** Where the tag's ">" ends, or -1 when the input ends inside the tag. */
  end: number;
};

/** Reads a tag from just after its name; `i` points at the first character after the name. */
function readAttributes(html: string, start: number, attributes: Map<string, string>) {
  let i = start;
  const n = html.length;
  for (;;) {
    // Before an attribute name.
    while (i < n && (isWhitespace(html[i] as string) || html[i] === '/')) {
      if (html[i] === '/' && html[i + 1] === '>') return i + 2;
      i += 1;
    }
    if (i >= n) return -1;
    if (html[i] === '>') return i + 1;
    // The attribute name: "=" may start it; it ends at white space, "/", ">" or "=".
    let nameEnd = i + 1;
    while (nameEnd < n) {
      const c = html[nameEnd] as string;
      if (isWhitespace(c) || c === '/' || c === '>' || c === '=') break;
      nameEnd += 1;
    }
    const name = html.slice(i, nameEnd).toLowerCase();
    i = nameEnd;
    while (i < n && isWhitespace(html[i] as string)) i += 1;
    let value = '';
    if (html[i] === '=') {
      i += 1;
      while (i < n && isWhitespace(html[i] as string)) i += 1;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return -1;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else if (quote !== '>') {
        let valueEnd = i;
        while (valueEnd < n && !isWhitespace(html[valueEnd] as string) && html[valueEnd] !== '>') {
          valueEnd += 1;
        }
        value = html.slice(i, valueEnd);
        i = valueEnd;
      }
    }
    if (!attributes.has(name)) attributes.set(name, decodeHtmlAttribute(value));
  }
}

/** Reads a start or end tag whose name starts at `start`. */
function readTag(html: string, start: number): Tag {
  let i = start;
  while (i < html.length) {
    const c = html[i] as string;
    if (isWhitespace(c) || c === '/' || c === '>') break;
    i += 1;
  }
  const name = html.slice(start, i).toLowerCase();
  const attributes = new Map<string, string>();
  return { name, attributes, end: readAttributes(html, i, attributes) };
}

/** Where a comment that starts after "<!--" at `start` ends (after its "-->"). */
function commentEnd(html: string, start: number): number {
  if (html.startsWith('>', start)) return start + 1;
  if (html.startsWith('->', start)) return start + 2;
  let i = start;
  for (;;) {
    const dashes = html.indexOf('--', i);
    if (dashes < 0) return html.length;
    if (html[dashes + 2] === '>') return dashes + 3;
    if (html[dashes + 2] === '!' && html[dashes + 3] === '>') return dashes + 4;
    i = dashes + 1;
  }
}

/** Where the raw text of `name` that starts at `start` ends: at its end tag, or the input's end. */
function rawTextEnd(html: string, start: number, name: string): number {
  const endTag = new RegExp(`</${name}[\\t\\n\\f />]`, 'ig');
  endTag.lastIndex = start;
  const found = endTag.exec(html);
  return found ? found.index : html.length;
}

/** Parses an HTML fragment into its nodes. */
function parse(input: string, maxDepth: number = HTML_MAX_DEPTH): HtmlNode[] {
  // The standard's input stream: line breaks normalised, NUL characters gone.
  const html = input.replace(/\r\n?/g, '\n').replace(/\0/g, '');
  const builder = new TreeBuilder(maxDepth);
  const n = html.length;
  let i = 0;
  let textStart = 0;
  const flushText = (end: number) => {
    if (end > textStart) builder.text(decodeHtmlText(html.slice(textStart, end)));
  };

  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    const next = html[lt + 1] ?? '';
    if (isAsciiAlpha(next)) {
      const tag = readTag(html, lt + 1);
      flushText(lt);
      if (tag.end < 0) {
        // The input ends inside the tag: the tag and what follows are dropped.
        textStart = n;
        break;
      }
      i = tag.end;
      textStart = i;
      if (tag.name === 'plaintext') {
        builder.startTag(tag.name, tag.attributes);
        builder.text(html.slice(i));
        textStart = n;
        break;
      }
      const raw = RAW_TEXT_ELEMENTS.has(tag.name);
      if (raw || RCDATA_ELEMENTS.has(tag.name)) {
        const end = rawTextEnd(html, i, tag.name);
        const content = html.slice(i, end);
        builder.startTag(tag.name, tag.attributes, raw ? content : decodeHtmlText(content));
        // The end tag itself is read like any tag, attributes and all.
        const closing = end < n ? readTag(html, end + 2).end : -1;
        i = closing < 0 ? n : closing;
        textStart = i;
        continue;
      }
      builder.startTag(tag.name, tag.attributes);
    } else if (next === '/') {
      const after = html[lt + 2] ?? '';
      if (isAsciiAlpha(after)) {
        const tag = readTag(html, lt + 2);
        flushText(lt);
        if (tag.end < 0) {
          textStart = n;
          break;
        }
        builder.endTag(tag.name);
        i = tag.end;
      } else if (after === '>') {
        flushText(lt);
        i = lt + 3;
      } else if (after === '') {
        // "</" at the very end stays as text.
        i = n;
        continue;
      } else {
        flushText(lt);
        const close = html.indexOf('>', lt + 2);
        i = close < 0 ? n : close + 1;
      }
      textStart = i;
    } else if (next === '!' || next === '?') {
      flushText(lt);
      if (html.startsWith('!--', lt + 1)) {
        i = commentEnd(html, lt + 4);
      } else {
        // Doctypes, CDATA sections and processing instructions are bogus comments here.
        const close = html.indexOf('>', lt + 2);
        i = close < 0 ? n : close + 1;
      }
      textStart = i;
    } else {
      // A "<" that opens no tag is text.
      i = lt + 1;
    }
  }
  flushText(n);
  return builder.root.children;
}

/** The text a reader sees of a subtree, unwrapped from its elements. */
function textContent(nodes: readonly HtmlNode[]): string {
  let text = '';
  for (const node of nodes) {
    text += node.type === 'text' ? node.data : textContent(node.children);
  }
  return text;
}

export const HtmlParser = { parse, textContent, isVoid: (name: string) => VOID_ELEMENTS.has(name) };
