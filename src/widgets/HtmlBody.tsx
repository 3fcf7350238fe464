import { Image as CachedPicture, type ImageLoadEventData } from 'expo-image';
import { memo, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  Image as NetworkImage,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { ApiConfig } from '../config/apiConfig';
import { fontFamily } from '../config/fonts';
import { useAppTheme, themedStyles, type AppThemeValues } from '../config/theme';
import { InputSanitizer } from '../core/security/inputSanitizer';
import { HtmlParser, type HtmlElement, type HtmlNode } from '../core/utils/htmlParser';
import { listItemRole, listRole } from './accessibility';
import { Icon } from './Icon';

/** Shown under a body that was longer than the app keeps. */
export const HTML_CUT_NOTICE =
  'Kandungan ini terlalu panjang untuk dipaparkan sepenuhnya dalam aplikasi.';

/**
 * Article bodies draw their pictures straight from the network with rounded corners and a
 * broken-image box; announcement bodies go through the image cache with space around them.
 */
export type HtmlBodyVariant = 'article' | 'announcement';

/* --------------------------------- styles --------------------------------- */

// List markers sit in a box this wide at the start of each item.
const MARKER_BOX_WIDTH = 30;
// Room between a bullet and its item's text (a number keeps its no-break space).
const BULLET_GAP = 8;
// What list markers fall back to where the text around them sets nothing.
const MARKER_FONT_SIZE = 14;
const MARKER_LINE_HEIGHT = 14 * 1.3;
// A no-break space, so that the space after the number is never trimmed away.
const MARKER_SUFFIX = '.\u00A0';

// Headings and bold text also carry a bold weight on top of their bold family: that is the
// look the bodies have always had, so it stays.
const boldText: TextStyle = { fontWeight: 'bold', fontFamily: fontFamily.plusJakartaSans[700] };
const italicText: TextStyle = { fontStyle: 'italic' };

type ElementLook = {
  /** Text styles the element sets; they pass on to everything inside it. */
  text?: TextStyle;
  /** Box styles of a block; its vertical margins collapse with its neighbours'. */
  box?: ViewStyle & { marginTop?: number; marginBottom?: number };
};

type VariantLook = {
  elements: Readonly<Record<string, ElementLook>>;
  /** The link look: with an address, and without one. */
  link: { withAddress: TextStyle; withoutAddress: TextStyle };
  /** What list markers fall back to where the text around them sets no colour. */
  markerColor: string;
  /** The body's own text, which every element's text starts from. */
  body: TextStyle;
  styles: ReturnType<typeof useStyles>;
};

/** Both variants' looks in one scheme. */
function looksOf(theme: AppThemeValues): Record<HtmlBodyVariant, VariantLook> {
  const bodyText: TextStyle = {
    fontFamily: fontFamily.plusJakartaSans[400],
    fontSize: 17,
    color: theme.ink,
  };
  // The blue that links have always been underlined in (and announcement links drawn in).
  const underlinedLink: TextStyle = {
    textDecorationLine: 'underline',
    textDecorationColor: theme.link,
  };
  const styles = useStyles.build(theme);
  const shared = { markerColor: theme.listMarker, body: bodyText, styles };

  const sharedElements: Record<string, ElementLook> = {
    p: { text: bodyText, box: { marginTop: 0, marginBottom: 18 } },
    h2: {
      text: {
        fontFamily: fontFamily.poppins[700],
        fontSize: 28,
        color: theme.ink,
        fontWeight: 'bold',
      },
      box: { marginTop: 28, marginBottom: 14 },
    },
    h3: {
      text: {
        fontFamily: fontFamily.poppins[600],
        fontSize: 22,
        color: theme.ink,
        fontWeight: 'bold',
      },
      box: { marginTop: 24, marginBottom: 12 },
    },
    figure: {
      box: {
        marginTop: 0,
        marginBottom: 0,
        marginLeft: 0,
        marginRight: 0,
        paddingTop: 0,
        paddingRight: 0,
        paddingBottom: 0,
        paddingLeft: 0,
      },
    },
    strong: { text: boldText },
    b: { text: boldText },
    em: { text: italicText },
    i: { text: italicText },
  };

  return {
    announcement: {
      ...shared,
      elements: {
        ...sharedElements,
        blockquote: { box: { marginTop: 14, marginBottom: 14, marginLeft: 30, marginRight: 30 } },
        ul: { box: { marginTop: 14, marginBottom: 14 } },
        ol: { box: { marginTop: 14, marginBottom: 14 } },
        figcaption: { text: { fontStyle: 'italic', textAlign: 'center' } },
      },
      link: { withAddress: { color: theme.link, ...underlinedLink }, withoutAddress: {} },
    },
    article: {
      ...shared,
      elements: {
        ...sharedElements,
        blockquote: {
          text: { fontFamily: fontFamily.poppins[400], fontSize: 20, color: theme.ink },
          box: {
            marginTop: 22,
            marginBottom: 22,
            marginLeft: 0,
            marginRight: 0,
            backgroundColor: theme.canvas,
            paddingTop: 18,
            paddingRight: 18,
            paddingBottom: 18,
            paddingLeft: 18,
            borderLeftWidth: 4,
            borderLeftColor: theme.gold,
          },
        },
        ul: { box: { marginTop: 0, marginBottom: 18 } },
        ol: { box: { marginTop: 0, marginBottom: 18 } },
        li: { text: bodyText },
        // Captions stay upright.
        figcaption: {
          text: { fontStyle: 'normal', textAlign: 'center', fontSize: 12, color: theme.muted },
        },
      },
      link: {
        withAddress: { color: theme.navy, ...underlinedLink },
        withoutAddress: { color: theme.navy },
      },
    },
  };
}

const useLooks = themedStyles(looksOf);

/* ------------------------------ the HTML tree ------------------------------ */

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
const INLINE_TAGS = new Set(['a', 'b', 'strong', 'i', 'em']);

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

function hasAddress(element: HtmlElement) {
  return (element.attributes.get('href') ?? '') !== '';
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

/* ------------------------------- inline text ------------------------------- */

type TextPiece = { kind: 'text'; text: string };
type InlinePiece =
  TextPiece | { kind: 'break' } | { kind: 'span'; element: HtmlElement; pieces: InlinePiece[] };

/** The pieces of a run of inline nodes; `leaves` gets the text and break pieces in order. */
function inlinePieces(
  nodes: readonly HtmlNode[],
  leaves: (TextPiece | { kind: 'break' })[],
): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  for (const node of nodes) {
    if (node.type === 'text') {
      const piece: TextPiece = { kind: 'text', text: node.data };
      leaves.push(piece);
      pieces.push(piece);
    } else if (node.name === 'br') {
      const piece = { kind: 'break' } as const;
      leaves.push(piece);
      pieces.push(piece);
    } else if (INLINE_TAGS.has(node.name)) {
      pieces.push({ kind: 'span', element: node, pieces: inlinePieces(node.children, leaves) });
    } else {
      // An element this renderer does not know shows its text and nothing else.
      const piece: TextPiece = { kind: 'text', text: HtmlParser.textContent(node.children) };
      leaves.push(piece);
      pieces.push(piece);
    }
  }
  return pieces;
}

/**
 * Folds white space as CSS does for normal text: runs of spaces, tabs and line breaks become one
 * space, and none is kept at the start or end of a line.
 */
function foldWhiteSpace(leaves: readonly (TextPiece | { kind: 'break' })[]) {
  let afterSpace = true;
  let lastText: TextPiece | null = null;
  const trimEnd = () => {
    if (lastText?.text.endsWith(' ')) lastText.text = lastText.text.slice(0, -1);
    lastText = null;
  };
  for (const leaf of leaves) {
    if (leaf.kind === 'break') {
      trimEnd();
      afterSpace = true;
      continue;
    }
    let text = leaf.text
      .replace(/[ \t]*[\n\f]+[ \t]*/g, '\n')
      .replace(/\n/g, ' ')
      .replace(/[ \t]+/g, ' ');
    if (afterSpace && text.startsWith(' ')) text = text.slice(1);
    leaf.text = text;
    if (text !== '') {
      afterSpace = text.endsWith(' ');
      lastText = leaf;
    }
  }
  trimEnd();
}

type RenderContext = {
  look: VariantLook;
  variant: HtmlBodyVariant;
  /** Width left for pictures at this place. */
  width: number;
  /** How many unordered and ordered lists are open around this place. */
  ulLevel: number;
  olLevel: number;
};

function linkProps(element: HtmlElement) {
  return hasAddress(element) ? ({ accessible: true, accessibilityRole: 'link' } as const) : null;
}

/** The text styles an element sets itself. */
function ownTextStyle(element: HtmlElement, look: VariantLook): TextStyle | undefined {
  if (element.name !== 'a') return look.elements[element.name]?.text;
  return hasAddress(element) ? look.link.withAddress : look.link.withoutAddress;
}

function renderPieces(
  pieces: readonly InlinePiece[],
  textStyle: TextStyle,
  context: RenderContext,
): ReactNode[] {
  const out: ReactNode[] = [];
  pieces.forEach((piece, index) => {
    if (piece.kind === 'text') {
      if (piece.text !== '') out.push(piece.text);
    } else if (piece.kind === 'break') {
      out.push('\n');
    } else {
      const { element } = piece;
      // Each span carries its whole style, so decorations are drawn under its own text.
      const style = { ...textStyle, ...ownTextStyle(element, context.look) };
      const children = renderPieces(piece.pieces, style, context);
      if (children.length === 0) return;
      // Link taps do nothing: no press handler is ever set.
      out.push(
        <Text
          key={index}
          testID={element.name}
          style={style}
          {...(element.name === 'a' ? linkProps(element) : null)}
        >
          {children}
        </Text>,
      );
    }
  });
  return out;
}

/** One run of inline content as one text, or null when nothing of it shows. */
function renderRun(
  nodes: readonly HtmlNode[],
  textStyle: TextStyle,
  context: RenderContext,
  key: string,
): ReactElement | null {
  const leaves: (TextPiece | { kind: 'break' })[] = [];
  const pieces = inlinePieces(nodes, leaves);
  foldWhiteSpace(leaves);
  if (!leaves.some((leaf) => leaf.kind === 'break' || leaf.text !== '')) return null;
  return (
    <Text key={key} style={textStyle} selectable={false}>
      {renderPieces(pieces, textStyle, context)}
    </Text>
  );
}

/* ---------------------------------- blocks --------------------------------- */

type BlockPlace = {
  key: string;
  /** The top margin after collapsing with the item above, when it collapsed. */
  collapsedTop: number | undefined;
  /** Lists inside a list item drop the margin at the item's edges. */
  firstInItem: boolean;
  lastInItem: boolean;
};

/** Lays out the children of a block: runs of inline content between blocks, margins collapsed. */
function renderFlow(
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
    return renderList(node, textStyle, context, place, boxStyle);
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

/* ---------------------------------- lists ---------------------------------- */

/** The number of an ordered list item: 1, 2, 3 at the outer level, then A, B, C, then a, b, c. */
function counterText(index: number, level: number): string {
  const style = level % 3;
  if (style === 0 || index < 1) return `${index}${MARKER_SUFFIX}`;
  let letters = '';
  for (let rest = index; rest > 0; rest = Math.floor(rest / 26)) {
    rest -= 1;
    letters = String.fromCharCode(65 + (rest % 26)) + letters;
  }
  return `${style === 1 ? letters : letters.toLowerCase()}${MARKER_SUFFIX}`;
}

function markerTextStyle(textStyle: TextStyle, markerColor: string): TextStyle {
  const marker: TextStyle = {
    flexGrow: 0,
    flexShrink: 0,
    fontSize: textStyle.fontSize ?? MARKER_FONT_SIZE,
    textAlign: 'right',
    alignSelf: 'flex-end',
    lineHeight: textStyle.lineHeight ?? MARKER_LINE_HEIGHT,
    color: textStyle.color ?? markerColor,
  };
  for (const key of ['fontStyle', 'fontWeight', 'fontFamily', 'fontVariant'] as const) {
    if (textStyle[key] !== undefined) Object.assign(marker, { [key]: textStyle[key] });
  }
  return marker;
}

/** The symbol of an unordered list item: a disc, then a circle, then a square. */
function symbolStyle(level: number, marker: TextStyle, markerColor: string): ViewStyle {
  const fontSize = marker.fontSize ?? MARKER_FONT_SIZE;
  const lineHeight = marker.lineHeight ?? MARKER_LINE_HEIGHT;
  const color = typeof marker.color === 'string' ? marker.color : markerColor;
  const square = level % 3 === 2;
  const size = fontSize / (square ? 1.2 * 2.8 : 2.8);
  const box = { width: size, height: size, top: (lineHeight - size) / 2 };
  if (square) return { backgroundColor: color, ...box };
  if (level % 3 === 1)
    return { borderColor: color, borderWidth: size / 10, borderRadius: size, ...box };
  return { borderRadius: size, backgroundColor: color, ...box };
}

function renderList(
  node: HtmlElement,
  textStyle: TextStyle,
  context: RenderContext,
  place: BlockPlace,
  boxStyle: ViewStyle[],
): ReactElement {
  const ordered = node.name === 'ol';
  const level = ordered ? context.olLevel + 1 : context.ulLevel + 1;
  const inner: RenderContext = {
    ...context,
    width: context.width - MARKER_BOX_WIDTH,
    ...(ordered ? { olLevel: level } : { ulLevel: level }),
  };
  const start = Number(node.attributes.get('start') || Number.NaN);
  const first = Number.isNaN(start) ? 1 : start;
  const { styles, markerColor } = context.look;
  const marker = markerTextStyle(textStyle, markerColor);
  const items = renderFlow(node.children, textStyle, inner, node.name);
  return (
    <View
      key={place.key}
      testID={node.name}
      style={[
        ...boxStyle,
        place.firstInItem ? styles.noMarginTop : null,
        place.lastInItem ? styles.noMarginBottom : null,
        styles.list,
      ]}
      {...listRole()}
    >
      {items.map((item, index) => (
        <View key={item.key ?? index} style={styles.listItem} {...listItemRole()}>
          {ordered ? (
            <View style={styles.markerBox}>
              <Text numberOfLines={1} style={marker}>
                {counterText(first + index, level)}
              </Text>
            </View>
          ) : (
            <View style={[styles.markerBox, styles.symbolBox]}>
              <View style={symbolStyle(level, marker, markerColor)} />
              <Text style={marker}> </Text>
            </View>
          )}
          <View style={styles.listItemBody}>{item}</View>
        </View>
      ))}
    </View>
  );
}

/* --------------------------------- pictures -------------------------------- */

type Size = { width: number; height: number };

type PictureProps = { uri: string; alt: string; columnWidth: number };

/** Height for a picture of `size` drawn `width` wide; a guess until the size is known. */
function heightFor(width: number, size: Size | null): number {
  if (!size || size.width <= 0 || size.height <= 0) return Math.round((width * 9) / 16);
  return Math.round((width * size.height) / size.width);
}

/** A picture's own words for a screen reader; one without them is passed over as decoration. */
function pictureLabel(alt: string) {
  return alt !== ''
    ? ({ accessible: true, accessibilityRole: 'image', accessibilityLabel: alt } as const)
    : ({ accessible: false, importantForAccessibility: 'no' } as const);
}

/** An article picture: straight from the network (no cache), full column width, rounded. */
function ArticlePicture({ uri, alt, columnWidth }: PictureProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const [size, setSize] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let active = true;
    // The browser's load event carries no picture size, so it is asked for separately.
    NetworkImage.getSize(
      uri,
      (width, height) => {
        if (active) setSize({ width, height });
      },
      () => {
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [uri]);

  if (failed) {
    return (
      <View
        testID="html-image-broken"
        accessibilityLabel="Gambar tidak dapat dimuatkan"
        style={[styles.broken, { width: columnWidth }]}
      >
        <Icon name="broken_image" size={40} color={theme.muted} />
      </View>
    );
  }
  return (
    <NetworkImage
      testID="html-image"
      source={{ uri }}
      resizeMode="contain"
      onError={() => setFailed(true)}
      {...pictureLabel(alt)}
      style={[styles.articlePicture, { width: columnWidth, height: heightFor(columnWidth, size) }]}
    />
  );
}

/** An announcement picture: through the image cache, shrunk only where it is wider than the column. */
function AnnouncementPicture({ uri, alt, columnWidth }: PictureProps) {
  const styles = useStyles();
  const [size, setSize] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);

  if (failed) return null;
  const width = size ? Math.min(size.width, columnWidth) : columnWidth;
  return (
    <CachedPicture
      testID="html-image"
      source={{ uri }}
      cachePolicy="disk"
      contentFit="contain"
      onLoad={(event: ImageLoadEventData) =>
        setSize({ width: event.source.width, height: event.source.height })
      }
      onError={() => setFailed(true)}
      {...pictureLabel(alt)}
      style={[
        styles.announcementPicture,
        { width, height: heightFor(width, size) },
        size ? null : styles.pictureLoading,
      ]}
    />
  );
}

/* ---------------------------------- body ----------------------------------- */

export type HtmlBodyProps = {
  /** The server's HTML; it is cleaned here before anything is drawn. */
  html: string;
  variant: HtmlBodyVariant;
  /** Width of the text column the body is laid out in. */
  contentWidth: number;
};

/**
 * A rich article or announcement body laid out as native text and boxes, inside the screen's
 * own scroll view. It draws the cleaned tree only: no script runs and no address is opened.
 */
export const HtmlBody = memo(function HtmlBody({ html, variant, contentWidth }: HtmlBodyProps) {
  const styles = useStyles();
  const look = useLooks()[variant];
  const { nodes, truncated } = useMemo(() => {
    const cleaned = InputSanitizer.cleanHtmlContent(html);
    return { nodes: HtmlParser.parse(cleaned.html), truncated: cleaned.truncated };
  }, [html]);
  const children = useMemo(
    () =>
      renderFlow(
        nodes,
        look.body,
        { look, variant, width: contentWidth, ulLevel: -1, olLevel: -1 },
        'body',
      ),
    [nodes, look, variant, contentWidth],
  );
  return (
    <View testID="html-body">
      {children}
      {truncated ? <Text style={styles.cutNotice}>{HTML_CUT_NOTICE}</Text> : null}
    </View>
  );
});

const useStyles = themedStyles((theme) =>
  StyleSheet.create({
    pictureLoading: { backgroundColor: theme.pictureLoading },
    list: { position: 'relative', paddingLeft: 0 },
    noMarginTop: { marginTop: 0 },
    noMarginBottom: { marginBottom: 0 },
    listItem: { flexWrap: 'nowrap', alignSelf: 'stretch', flexDirection: 'row' },
    // Wider for a long number or large text, so the marker is never cut.
    markerBox: { minWidth: MARKER_BOX_WIDTH },
    symbolBox: { flexDirection: 'row', justifyContent: 'flex-end', paddingEnd: BULLET_GAP },
    listItemBody: { flexShrink: 1 },
    cutNotice: {
      fontFamily: fontFamily.plusJakartaSans[400],
      fontSize: 14,
      color: theme.muted,
      fontStyle: 'italic',
      marginTop: 8,
    },
    articlePicture: {
      borderRadius: theme.smallRadius,
      backgroundColor: theme.pictureLoading,
    },
    broken: {
      height: 180,
      borderRadius: theme.smallRadius,
      backgroundColor: theme.pictureLoading,
      alignItems: 'center',
      justifyContent: 'center',
    },
    announcementPicture: {
      marginVertical: 12,
    },
  }),
);
