import type { TextStyle, ViewStyle } from 'react-native';

import { fontFamily } from '../../config/fonts';
import { themedStyles, type AppThemeValues } from '../../config/theme';

/**
 * Article bodies draw their pictures straight from the network with rounded corners and a
 * broken-image box; announcement bodies go through the image cache with space around them.
 */
export type HtmlBodyVariant = 'article' | 'announcement';

// Headings and bold text also carry a bold weight on top of their bold family: that is the
// look the bodies have always had, so it stays.
const boldText: TextStyle = { fontWeight: 'bold', fontFamily: fontFamily.plusJakartaSans[700] };
const italicText: TextStyle = { fontStyle: 'italic' };

export type ElementLook = {
  /** Text styles the element sets; they pass on to everything inside it. */
  text?: TextStyle;
  /** Box styles of a block; its vertical margins collapse with its neighbours'. */
  box?: ViewStyle & { marginTop?: number; marginBottom?: number };
};

export type VariantLook = {
  elements: Readonly<Record<string, ElementLook>>;
  /** The link look: with an address, and without one. */
  link: { withAddress: TextStyle; withoutAddress: TextStyle };
  /** The body's own text, which every element's text starts from. */
  body: TextStyle;
  /** What list markers fall back to where the text around them sets no colour. */
  markerColor: string;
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
  const shared = { body: bodyText, markerColor: theme.listMarker };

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

/** The looks of the scheme in use, built once per scheme. */
export const useLooks = themedStyles(looksOf);

/** Where a part of the body is laid out. */
export type RenderContext = {
  look: VariantLook;
  variant: HtmlBodyVariant;
  /** Width left for pictures at this place. */
  width: number;
  /** How many unordered and ordered lists are open around this place. */
  ulLevel: number;
  olLevel: number;
};
