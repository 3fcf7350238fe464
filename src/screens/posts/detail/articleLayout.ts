import { StyleSheet } from 'react-native';

import { AppTheme } from '../../../config/theme';

/** The article's side margin; the body's pictures fill the column between. */
export const BODY_PADDING = 20;

/** The layout the article and its placeholders share, so nothing jumps when it arrives. */
export const articleLayout = StyleSheet.create({
  canvas: {
    flex: 1,
    backgroundColor: AppTheme.canvas,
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
    height: AppTheme.components.divider.thickness,
    backgroundColor: AppTheme.components.divider.color,
  },
});
