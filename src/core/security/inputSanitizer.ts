import { HtmlParser, type HtmlElement, type HtmlNode } from '../utils/htmlParser';
import { cleanText, dropLoneSurrogates } from './textRules';

// Shared patterns, compiled once for the whole run.
const _controlChars = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/g;
const _phoneAllowedChars = /[^0-9+\-() ]/g;
const _htmlTags = /<[^>]*>/g;
const _multiWhitespace = /\s+/g;

/**
 * The longest text kept of each field the member types: the cleaning cuts there (the portal
 * refuses a longer follow-up), so the forms stop input at the same length.
 */
export const InputLimits = {
  name: 100,
  email: 254,
  phone: 20,
  wakilType: 20,
  title: 150,
  description: 5000,
  locationAddress: 255,
  followUp: 2000,
} as const;

const emailMaxLength = InputLimits.email;
const phoneMaxLength = InputLimits.phone;
const htmlMaxLength = 50000;

/** The elements an article body keeps, each with the attributes it keeps ("title" on any). */
export const HTML_ALLOWED_ELEMENTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['p', []],
  ['h2', []],
  ['h3', []],
  ['a', ['href']],
  ['img', ['src', 'alt']],
  ['ul', []],
  ['ol', ['start']],
  ['li', []],
  ['blockquote', []],
  ['figure', []],
  ['figcaption', []],
  ['b', []],
  ['strong', []],
  ['i', []],
  ['em', []],
  ['br', []],
]);

/** Elements that go together with everything inside them: code, styles, embeds, form controls. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'iframe',
  'frame',
  'frameset',
  'noframes',
  'noembed',
  'noscript',
  'object',
  'embed',
  'applet',
  'param',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'source',
  'track',
  'map',
  'area',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
]);

/** Elements laid out as blocks: when their tag goes, their text still starts on a line of its own. */
const BLOCK_ELEMENTS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'body',
  'caption',
  'center',
  'dd',
  'details',
  'dialog',
  'dir',
  'div',
  'dl',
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
  'html',
  'legend',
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
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
  'xmp',
]);

/** Kept elements that start a new block and would close an open paragraph when read again. */
const CLOSES_PARAGRAPH = new Set([
  'p',
  'h2',
  'h3',
  'ul',
  'ol',
  'li',
  'blockquote',
  'figure',
  'figcaption',
]);

/** Kept elements a list item stops at when it looks for an open list item to close. */
const LIST_ITEM_BOUNDARIES = new Set([
  'blockquote',
  'figure',
  'figcaption',
  'h2',
  'h3',
  'ol',
  'ul',
]);

const ELLIPSIS = '\u2026';

const escapeText = (text: string) =>
  text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));

const escapeAttribute = (value: string) =>
  value.replace(/[&"<>]/g, (c) =>
    c === '&' ? '&amp;' : c === '"' ? '&quot;' : c === '<' ? '&lt;' : '&gt;',
  );

/**
 * The address to keep, or null. It is judged as a browser would read it (character references
 * are already decoded) and then once more with every control and white-space character removed,
 * so nothing can hide a scheme: relative and http(s) addresses pass, and for pictures also
 * data: pictures in PNG, JPEG, GIF or WebP.
 */
function safeUrl(value: string, picture: boolean): string | null {
  const url = value.replace(/^[\x00-\x20]+|[\x00-\x20]+$/g, '').replace(/[\t\n\r]/g, '');
  if (url === '') return null;
  const bare = url.replace(/[\x00-\x1F\x7F-\x9F\s]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(bare)?.[1]?.toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') {
    return url.replace(/ /g, '%20');
  }
  if (picture && /^data:image\/(png|jpeg|gif|webp)[;,]/i.test(bare)) return bare;
  return null;
}

type TreeText = { type: 'text'; data: string };
type TreeElement = {
  type: 'element';
  name: string;
  attributes: Map<string, string>;
  children: (TreeElement | TreeText)[];
};

/**
 * Writes the cleaned HTML within the length budget, never cutting inside a tag or reference.
 * It keeps either the text or the tree that text parses to (the renderer's), never both: the
 * length budget is always counted on the text, so both cut at the same place.
 */
class CleanHtmlWriter {
  truncated = false;
  private readonly parts: string[] = [];
  /** The cleaned tree: the top-level nodes, and the kept elements open now. */
  readonly roots: (TreeElement | TreeText)[] = [];
  private readonly openNodes: TreeElement[] = [];
  private length = 0;
  /** Room kept for the end tags of the open elements. */
  private reserved = 0;
  private readonly open: string[] = [];
  /** Whether the current line of the current block already shows something. */
  private lineHasContent = false;
  /** A dropped block ended or started: the next text starts on a new line. */
  private pendingBreak = false;

  constructor(private readonly keep: 'text' | 'tree') {}

  toString() {
    return this.parts.join('');
  }

  /** The tree with white space trimmed at its two ends, as the text is. */
  tree(): HtmlNode[] {
    const nodes = this.roots;
    const first = nodes[0];
    if (first?.type === 'text') {
      first.data = first.data.trimStart();
      if (first.data === '') nodes.shift();
    }
    const last = nodes[nodes.length - 1];
    if (last?.type === 'text') {
      last.data = last.data.trimEnd();
      if (last.data === '') nodes.pop();
    }
    return nodes;
  }

  /** Writes the nodes; false once the budget is spent. */
  nodes(nodes: readonly HtmlNode[]): boolean {
    for (const node of nodes) {
      const written = node.type === 'text' ? this.text(node.data) : this.element(node);
      if (!written) return false;
    }
    return true;
  }

  closeAll() {
    while (this.open.length > 0) this.close(this.open[this.open.length - 1] as string);
  }

  private fits(size: number) {
    return this.length + this.reserved + size <= htmlMaxLength;
  }

  private write(text: string) {
    if (this.keep === 'text') this.parts.push(text);
    this.length += text.length;
  }

  private get container(): (TreeElement | TreeText)[] {
    return this.openNodes[this.openNodes.length - 1]?.children ?? this.roots;
  }

  /** Text joins the text before it, as it would when the written HTML is read again. */
  private addText(data: string) {
    if (this.keep !== 'tree' || data === '') return;
    const children = this.container;
    const last = children[children.length - 1];
    if (last?.type === 'text') last.data += data;
    else children.push({ type: 'text', data });
  }

  private addElement(name: string, attributes: Map<string, string>, opens: boolean) {
    if (this.keep !== 'tree') return;
    const element: TreeElement = { type: 'element', name, attributes, children: [] };
    this.container.push(element);
    if (opens) this.openNodes.push(element);
  }

  private newBlock() {
    this.lineHasContent = false;
    this.pendingBreak = false;
  }

  private stop(): false {
    this.truncated = true;
    if (this.fits(ELLIPSIS.length)) {
      this.write(ELLIPSIS);
      this.addText(ELLIPSIS);
    }
    return false;
  }

  private element(element: HtmlElement): boolean {
    const { name } = element;
    if (DROPPED_WITH_CONTENT.has(name)) return true;
    const allowed = HTML_ALLOWED_ELEMENTS.get(name);
    if (allowed !== undefined && !this.conflicts(name)) {
      const kept = this.attributesOf(element, allowed);
      // A picture without a usable address shows nothing.
      if (kept === null) return true;
      const start = `<${name}${kept.written}>`;
      if (HtmlParser.isVoid(name)) {
        if (!this.fits(start.length)) return this.stop();
        this.write(start);
        this.addElement(name, kept.values, false);
        this.newBlock();
        return true;
      }
      const end = `</${name}>`;
      if (!this.fits(start.length + end.length)) return this.stop();
      this.write(start);
      this.addElement(name, kept.values, true);
      this.reserved += end.length;
      this.open.push(name);
      if (CLOSES_PARAGRAPH.has(name)) this.newBlock();
      const complete = this.nodes(element.children);
      this.close(name);
      return complete;
    }
    // The tag goes and its content stays.
    const block = BLOCK_ELEMENTS.has(name);
    if (block) this.pendingBreak = true;
    const complete = this.nodes(element.children);
    if (block) this.pendingBreak = true;
    return complete;
  }

  private close(name: string) {
    const end = `</${name}>`;
    this.open.pop();
    if (this.keep === 'tree') this.openNodes.pop();
    this.reserved -= end.length;
    this.write(end);
    if (CLOSES_PARAGRAPH.has(name)) this.newBlock();
  }

  /**
   * Whether keeping this element would nest it where HTML cannot hold it, so that the output
   * read again would give another tree; such an element loses its tag instead.
   */
  private conflicts(name: string): boolean {
    if (CLOSES_PARAGRAPH.has(name) && this.open.includes('p')) return true;
    if (
      (name === 'h2' || name === 'h3') &&
      (this.open.includes('h2') || this.open.includes('h3'))
    ) {
      return true;
    }
    if (name === 'a') return this.open.includes('a');
    if (name === 'li') {
      for (let i = this.open.length - 1; i >= 0; i--) {
        const open = this.open[i] as string;
        if (open === 'li') return true;
        if (LIST_ITEM_BOUNDARIES.has(open)) return false;
      }
    }
    return false;
  }

  /**
   * The kept attributes, as written in the tag and as read back, or null for a picture without
   * an address.
   */
  private attributesOf(
    element: HtmlElement,
    allowed: readonly string[],
  ): { written: string; values: Map<string, string> } | null {
    let written = '';
    const values = new Map<string, string>();
    for (const name of [...allowed, 'title']) {
      const value = element.attributes.get(name);
      if (value === undefined) continue;
      let kept: string | null = value;
      if (name === 'href') kept = safeUrl(value, false);
      else if (name === 'src') kept = safeUrl(value, true);
      else if (name === 'start')
        kept = /^\s*[+-]?\d{1,9}\s*$/.test(value) ? String(parseInt(value, 10)) : null;
      if (kept !== null) {
        written += ` ${name}="${escapeAttribute(kept)}"`;
        values.set(name, kept);
      }
    }
    if (element.name === 'img' && !values.has('src')) return null;
    return { written, values };
  }

  private text(data: string): boolean {
    if (data === '') return true;
    const visible = /[^ \t\n\f\r]/.test(data);
    if (visible && this.pendingBreak) {
      if (this.lineHasContent) {
        if (!this.fits('<br>'.length)) return this.stop();
        this.write('<br>');
        this.addElement('br', new Map(), false);
      }
      this.pendingBreak = false;
    }
    const escaped = escapeText(data);
    if (this.fits(escaped.length)) {
      this.write(escaped);
      this.addText(data);
      if (visible) this.lineHasContent = true;
      return true;
    }
    const start = this.cut(data);
    this.write(escapeText(start));
    this.addText(start);
    return this.stop();
  }

  /** The longest start of the text that fits before an ellipsis, ending at a word's end. */
  private cut(data: string): string {
    let room = htmlMaxLength - this.length - this.reserved - ELLIPSIS.length;
    let end = 0;
    for (const char of data) {
      const size = escapeText(char).length;
      if (size > room) break;
      room -= size;
      end += char.length;
    }
    const start = data.slice(0, end);
    // A word cut in two goes whole.
    const inWord = end < data.length && /\S/.test(data[end] as string);
    const wordEnd = start.search(/\s+\S*$/);
    return (inWord && wordEnd > 0 ? start.slice(0, wordEnd) : start).trimEnd();
  }
}

export type CleanedHtml = {
  html: string;
  /** Whether the article was longer than the body keeps and its end was cut. */
  truncated: boolean;
};

/** The cleaned body as the tree its text parses to, for drawing without a second parse. */
export type CleanedHtmlTree = {
  nodes: readonly HtmlNode[];
  truncated: boolean;
};

function cleanBody(html: string, writer: CleanHtmlWriter) {
  writer.nodes(HtmlParser.parse(html.replace(_controlChars, '')));
  writer.closeAll();
}

/** Cleans text before it leaves the device or is drawn as rich content. */
export const InputSanitizer = {
  /**
   * One line of plain text: no control or format characters (the portal's own rule for stored
   * texts), no halves of surrogate pairs, tags or runs of white space.
   */
  sanitizePlainText(text: string, maxLength: number): string {
    let result = cleanText(dropLoneSurrogates(text));
    result = result.replace(_htmlTags, ' ').replace(_multiWhitespace, ' ').trim();
    if (result.length > maxLength) {
      result = dropLoneSurrogates(result.slice(0, maxLength)).trimEnd();
    }
    return result;
  },

  /**
   * A message of several lines (a follow-up): the portal's rule for stored texts, with its line
   * breaks kept, at most that long.
   */
  sanitizeMessage(text: string, maxLength: number): string {
    const result = cleanText(dropLoneSurrogates(text), true);
    if (result.length <= maxLength) return result;
    return dropLoneSurrogates(result.slice(0, maxLength)).trimEnd();
  },

  sanitizeEmail(text: string): string {
    return InputSanitizer.sanitizePlainText(text, emailMaxLength).toLowerCase();
  },

  /** Keeps digits, "+", "-", "(", ")" and spaces. */
  sanitizePhone(text: string): string {
    const result = text.replace(_controlChars, '').replace(_phoneAllowedChars, '').trim();
    return result.length > phoneMaxLength ? result.slice(0, phoneMaxLength) : result;
  },

  /**
   * An article or announcement body rebuilt from its parsed tree: only the allowed elements and
   * attributes, safe addresses, text escaped, at most 50000 long (cut between words, with the
   * open elements closed).
   */
  cleanHtmlContent(html: string): CleanedHtml {
    const writer = new CleanHtmlWriter('text');
    cleanBody(html, writer);
    return { html: writer.toString().trim(), truncated: writer.truncated };
  },

  /**
   * The same cleaning handed over as the tree `HtmlParser.parse` would read from
   * `cleanHtmlContent`'s text: what the body renderer draws, with one parse instead of two.
   */
  cleanHtmlTree(html: string): CleanedHtmlTree {
    const writer = new CleanHtmlWriter('tree');
    cleanBody(html, writer);
    return { nodes: writer.tree(), truncated: writer.truncated };
  },

  sanitizeHtmlContent(html: string): string {
    return InputSanitizer.cleanHtmlContent(html).html;
  },
} as const;
