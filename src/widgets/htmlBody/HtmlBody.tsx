import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../../config/fonts';
import { themedStyles } from '../../config/theme';
import { InputSanitizer } from '../../core/security/inputSanitizer';
import { renderFlow } from './blocks';
import { useLooks, type HtmlBodyVariant } from './looks';

export type { HtmlBodyVariant } from './looks';

/** Shown under a body that was longer than the app keeps. */
export const HTML_CUT_NOTICE =
  'Kandungan ini terlalu panjang untuk dipaparkan sepenuhnya dalam aplikasi.';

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
  // The cleaning hands over its tree, so the body is parsed once.
  const styles = useStyles();
  const look = useLooks()[variant];
  const { nodes, truncated } = useMemo(() => InputSanitizer.cleanHtmlTree(html), [html]);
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
    cutNotice: {
      fontFamily: fontFamily.plusJakartaSans[400],
      fontSize: 14,
      color: theme.muted,
      fontStyle: 'italic',
      marginTop: 8,
    },
  }),
);
