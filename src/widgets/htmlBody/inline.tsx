import type { ReactElement, ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import { HtmlParser, type HtmlElement, type HtmlNode } from '../../core/utils/htmlParser';
import type { RenderContext, VariantLook } from './looks';

/** Elements that stay inside a line of text. */
export const INLINE_TAGS = new Set(['a', 'b', 'strong', 'i', 'em']);

type TextPiece = { kind: 'text'; text: string };
type Leaf = TextPiece | { kind: 'break' };
type InlinePiece = Leaf | { kind: 'span'; element: HtmlElement; pieces: InlinePiece[] };

function hasAddress(element: HtmlElement) {
  return (element.attributes.get('href') ?? '') !== '';
}

/** The pieces of a run of inline nodes; `leaves` gets the text and break pieces in order. */
function inlinePieces(nodes: readonly HtmlNode[], leaves: Leaf[]): InlinePiece[] {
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
function foldWhiteSpace(leaves: readonly Leaf[]) {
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

function linkProps(element: HtmlElement) {
  return hasAddress(element) ? ({ accessible: true, accessibilityRole: 'link' } as const) : null;
}

/** The text styles an element sets itself. */
export function ownTextStyle(element: HtmlElement, look: VariantLook): TextStyle | undefined {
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
export function renderRun(
  nodes: readonly HtmlNode[],
  textStyle: TextStyle,
  context: RenderContext,
  key: string,
): ReactElement | null {
  const leaves: Leaf[] = [];
  const pieces = inlinePieces(nodes, leaves);
  foldWhiteSpace(leaves);
  if (!leaves.some((leaf) => leaf.kind === 'break' || leaf.text !== '')) return null;
  return (
    <Text key={key} style={textStyle} selectable={false}>
      {renderPieces(pieces, textStyle, context)}
    </Text>
  );
}
