import type { ReactElement } from 'react';
import { View, type TextStyle, type ViewProps, type ViewStyle } from 'react-native';

import { ApiConfig } from '../../config/apiConfig';
import { HtmlParser, type HtmlElement, type HtmlNode } from '../../core/utils/htmlParser';
import { INLINE_TAGS, ownTextStyle, renderRun } from './inline';
import { listContext, renderList } from './lists';
import type { RenderContext } from './looks';
import { AnnouncementPicture, ArticlePicture } from './pictures';

const BLOCK_TAGS = new Set([
  'p',
  'h2',
  'h3',
  'ul',
  'ol',
  'li',
  'blockquote',
  'figure',
  'figcaption',
  'img',
]);

const blockish = new WeakMap<HtmlElement, boolean>();

/** Whether a node lays out as a block: a block element, or an inline one holding a block. */
function isBlockish(node: HtmlNode): boolean {
  if (node.type === 'text') return false;
  if (BLOCK_TAGS.has(node.name)) return true;
  if (!INLINE_TAGS.has(node.name)) return false;
  let known = blockish.get(node);
  if (known === undefined) {
    known = node.children.some(isBlockish);
    blockish.set(node, known);
  }
  return known;
}

/** An address of the body made absolute against the portal's origin. */
function absoluteUrl(url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  const origin = ApiConfig.serverOrigin;
  if (url.startsWith('//')) return `${origin.slice(0, origin.indexOf(':') + 1)}${url}`;
  const [, path = '', rest = ''] = /^([^?#]*)(.*)$/.exec(url) ?? [];
  // Dot segments resolve against the origin's root.
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  const trailing = path.endsWith('/') || /(^|\/)\.\.?$/.test(path) ? '/' : '';
  const resolved = segments.length > 0 ? `/${segments.join('/')}${trailing}` : '/';
  return `${origin}${resolved}${rest}`;
}

/** The text of a subtree with its white space folded, as a screen reader should say it. */
function spokenText(nodes: readonly HtmlNode[]): string {
  return HtmlParser.textContent(nodes)
    .replace(/[ \t\n\f]+/g, ' ')
    .trim();
}

type BlockPlace = {
  key: string;
  /** The top margin after collapsing with the item above, when it collapsed. */
  collapsedTop: number | undefined;
  /** Lists inside a list item drop the margin at the item's edges. */
  firstInItem: boolean;
  lastInItem: boolean;
};

/** Lays out the children of a block: runs of inline content between blocks, margins collapsed. */
export function renderFlow(
  nodes: readonly HtmlNode[],
  textStyle: TextStyle,
  context: RenderContext,
  parentName: string,
): ReactElement[] {
  type Part = { kind: 'run'; element: ReactElement } | { kind: 'block'; node: HtmlElement };
  const parts: Part[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const element = renderRun(run, textStyle, context, `r${parts.length}`);
    if (element) parts.push({ kind: 'run', element });
    run = [];
  };
  for (const node of nodes) {
    if (node.type === 'element' && isBlockish(node)) {
      flush();
      parts.push({ kind: 'block', node });
    } else {
      run.push(node);
    }
  }
  flush();

  const items: ReactElement[] = [];
  let previousBottom: number | undefined;
  parts.forEach((part, index) => {
    if (part.kind === 'run') {
      items.push(part.element);
      previousBottom = undefined;
      return;
    }
    const box = context.look.elements[part.node.name]?.box;
    const top = box?.marginTop;
    const collapsedTop =
      index > 0 && previousBottom !== undefined && top !== undefined
        ? Math.max(0, top - previousBottom)
        : undefined;
    const inItem = parentName === 'li';
    const element = renderBlock(part.node, textStyle, context, {
      key: `b${index}`,
      collapsedTop,
      firstInItem: inItem && nodes[0] === part.node,
      lastInItem: inItem && index === parts.length - 1,
    });
    if (element) items.push(element);
    previousBottom = box?.marginBottom;
  });
  return items;
}

function renderBlock(
  node: HtmlElement,
  inherited: TextStyle,
  context: RenderContext,
  place: BlockPlace,
): ReactElement | null {
  const look = node.name === 'a' ? undefined : context.look.elements[node.name];
  const ownText = ownTextStyle(node, context.look);
  const textStyle = ownText ? { ...inherited, ...ownText } : inherited;
  const boxStyle: ViewStyle[] = [];
  if (look?.box) boxStyle.push(look.box);
  if (place.collapsedTop !== undefined) boxStyle.push({ marginTop: place.collapsedTop });

  if (node.name === 'img') {
    const src = (node.attributes.get('src') ?? '').trim();
    // An image without an address takes no space at all.
    if (src === '') return null;
    const uri = absoluteUrl(src);
    const alt = (node.attributes.get('alt') ?? '').trim();
    const Picture = context.variant === 'article' ? ArticlePicture : AnnouncementPicture;
    // Keyed by address, so a new address starts over from loading.
    return <Picture key={`${place.key}:${uri}`} uri={uri} alt={alt} columnWidth={context.width} />;
  }
  if (node.name === 'ul' || node.name === 'ol') {
    const inner = listContext(node, context);
    const items = renderFlow(node.children, textStyle, inner, node.name);
    return renderList(node, items, textStyle, inner, place, boxStyle);
  }
  const inner: RenderContext = { ...context, width: context.width - horizontalInsets(look?.box) };
  const children = renderFlow(node.children, textStyle, inner, node.name);
  const heading = node.name === 'h2' ? 2 : node.name === 'h3' ? 3 : null;
  return (
    <View
      key={place.key}
      testID={node.name}
      style={boxStyle}
      {...(heading ? headingProps(heading, spokenText(node.children)) : null)}
    >
      {children}
    </View>
  );
}

/** Headings are announced as such, with their level (the browser build reads aria-level). */
function headingProps(level: 2 | 3, label: string): ViewProps {
  const props: ViewProps & { 'aria-level': number } = {
    accessible: true,
    accessibilityRole: 'header',
    accessibilityLabel: label,
    'aria-level': level,
  };
  return props;
}

function horizontalInsets(box: ViewStyle | undefined): number {
  if (!box) return 0;
  const size = (value: unknown) => (typeof value === 'number' ? value : 0);
  return (
    size(box.marginLeft) +
    size(box.marginRight) +
    size(box.paddingLeft) +
    size(box.paddingRight) +
    size(box.borderLeftWidth)
  );
}
