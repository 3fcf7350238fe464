import { Image as CachedPicture, type ImageLoadEventData } from 'expo-image';
import { memo, useEffect, useMemo, useState } from 'react';
import { Image as NetworkImage, StyleSheet, View } from 'react-native';
import RenderHTML, {
  defaultSystemFonts,
  useNormalizedUrl,
  type CustomBlockRenderer,
  type CustomMixedRenderer,
  type CustomTagRendererRecord,
  type MixedStyleRecord,
} from 'react-native-render-html';

import { ApiConfig } from '../config/apiConfig';
import { fontFamily } from '../config/fonts';
import { AppTheme } from '../config/theme';
import { InputSanitizer } from '../core/security/inputSanitizer';
import { Icon } from './Icon';

/** The light grey behind pictures that are still loading, and of a broken picture. */
export const PICTURE_LOADING_GREY = '#EEEEEE';

/**
 * Article bodies draw their pictures straight from the network with rounded corners and a
 * broken-image box; announcement bodies go through the image cache with space around them.
 */
export type HtmlBodyVariant = 'article' | 'announcement';

const bodyText = {
  fontFamily: fontFamily.plusJakartaSans[400],
  fontSize: 17,
  color: AppTheme.ink,
} as const;

// Each weight is its own family, so bold text names the bold family instead of a weight.
const boldText = { fontFamily: fontFamily.plusJakartaSans[700] } as const;

const sharedTagsStyles: MixedStyleRecord = {
  body: bodyText,
  p: { ...bodyText, marginTop: 0, marginBottom: 18 },
  h2: {
    fontFamily: fontFamily.poppins[700],
    fontSize: 28,
    color: AppTheme.ink,
    marginTop: 28,
    marginBottom: 14,
  },
  h3: {
    fontFamily: fontFamily.poppins[600],
    fontSize: 22,
    color: AppTheme.ink,
    marginTop: 24,
    marginBottom: 12,
  },
  figure: { margin: 0, padding: 0 },
  strong: boldText,
  b: boldText,
};

const tagsStylesOf: Record<HtmlBodyVariant, MixedStyleRecord> = {
  announcement: sharedTagsStyles,
  article: {
    ...sharedTagsStyles,
    blockquote: {
      fontFamily: fontFamily.poppins[400],
      fontSize: 20,
      color: AppTheme.ink,
      backgroundColor: AppTheme.canvas,
      padding: 18,
      marginTop: 22,
      marginBottom: 22,
      marginLeft: 0,
      marginRight: 0,
      borderLeftWidth: 4,
      borderLeftColor: AppTheme.gold,
    },
    ul: { marginTop: 0, marginBottom: 18 },
    ol: { marginTop: 0, marginBottom: 18 },
    li: bodyText,
    a: { color: AppTheme.navy },
    // The renderer would set captions in italics of its own accord.
    figcaption: { fontSize: 12, color: AppTheme.muted, textAlign: 'center', fontStyle: 'normal' },
  },
};

const systemFonts = [
  ...defaultSystemFonts,
  ...Object.values(fontFamily.poppins),
  ...Object.values(fontFamily.plusJakartaSans),
];

type Size = { width: number; height: number };

/** Height for a picture of `size` drawn `width` wide; a guess until the size is known. */
function heightFor(width: number, size: Size | null): number {
  if (!size || size.width <= 0 || size.height <= 0) return Math.round((width * 9) / 16);
  return Math.round((width * size.height) / size.width);
}

/** An article picture: straight from the network (no cache), full column width, rounded. */
function ArticlePicture({ uri, columnWidth }: { uri: string; columnWidth: number }) {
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
        <Icon name="broken_image" size={40} color={AppTheme.muted} />
      </View>
    );
  }
  return (
    <NetworkImage
      testID="html-image"
      source={{ uri }}
      resizeMode="contain"
      onError={() => setFailed(true)}
      style={[styles.articlePicture, { width: columnWidth, height: heightFor(columnWidth, size) }]}
    />
  );
}

/** An announcement picture: through the image cache, shrunk only where it is wider than the column. */
function AnnouncementPicture({ uri, columnWidth }: { uri: string; columnWidth: number }) {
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
      style={[
        styles.announcementPicture,
        { width, height: heightFor(width, size) },
        size ? null : { backgroundColor: PICTURE_LOADING_GREY },
      ]}
    />
  );
}

function imageRendererFor(variant: HtmlBodyVariant, columnWidth: number): CustomBlockRenderer {
  const Picture = variant === 'article' ? ArticlePicture : AnnouncementPicture;
  return function HtmlImage({ tnode }) {
    const src = typeof tnode.attributes.src === 'string' ? tnode.attributes.src.trim() : '';
    const uri = useNormalizedUrl(src);
    // An image without an address takes no space at all.
    if (src === '' || !uri) return null;
    // Keyed by address, so a new address starts over from loading.
    return <Picture key={uri} uri={uri} columnWidth={columnWidth} />;
  };
}

// Links keep their colour but do nothing when tapped: the press handler is never passed on.
const InertLink: CustomMixedRenderer = ({ TDefaultRenderer, onPress, ...props }) => (
  <TDefaultRenderer {...props} />
);

const inertLinkProps = { a: { onPress: () => undefined } };

export type HtmlBodyProps = {
  /** The server's HTML; it is cleaned here before anything is drawn. */
  html: string;
  variant: HtmlBodyVariant;
  /** Width of the text column the body is laid out in. */
  contentWidth: number;
};

/**
 * A rich article or announcement body laid out as native text and boxes (no script engine),
 * inside the screen's own scroll view.
 */
export const HtmlBody = memo(function HtmlBody({ html, variant, contentWidth }: HtmlBodyProps) {
  const source = useMemo(
    () => ({ html: InputSanitizer.sanitizeHtmlContent(html), baseUrl: ApiConfig.serverOrigin }),
    [html],
  );
  const renderers = useMemo<CustomTagRendererRecord>(
    () => ({ img: imageRendererFor(variant, contentWidth), a: InertLink }),
    [variant, contentWidth],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth}
      tagsStyles={tagsStylesOf[variant]}
      renderers={renderers}
      renderersProps={inertLinkProps}
      systemFonts={systemFonts}
      enableExperimentalMarginCollapsing
    />
  );
});

const styles = StyleSheet.create({
  articlePicture: {
    borderRadius: AppTheme.smallRadius,
    backgroundColor: PICTURE_LOADING_GREY,
  },
  broken: {
    height: 180,
    borderRadius: AppTheme.smallRadius,
    backgroundColor: PICTURE_LOADING_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  announcementPicture: {
    marginVertical: 12,
  },
});
