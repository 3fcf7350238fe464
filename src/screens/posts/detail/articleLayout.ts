import { StyleSheet } from 'react-native';

import { themedStyles } from '../../../config/theme';

/** The article's side margin; the body's pictures fill the column between. */
export const BODY_PADDING = 20;

/** The layout the article and its placeholders share, so nothing jumps when it arrives. */
export const useArticleLayout = themedStyles((theme) =>
  StyleSheet.create({
    canvas: {
      flex: 1,
      backgroundColor: theme.canvas,
    },
    block: {
      alignItems: 'flex-start',
      paddingHorizontal: BODY_PADDING,
      paddingTop: 20,
      paddingBottom: 32,
      gap: 14,
    },
    authorRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
    },
    avatar: {
      width: 36,
      height: 36,
      borderRadius: 18,
    },
    divider: {
      alignSelf: 'stretch',
      height: theme.components.divider.thickness,
      backgroundColor: theme.components.divider.color,
    },
  }),
);
