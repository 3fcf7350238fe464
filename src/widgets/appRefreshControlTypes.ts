import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type AppRefreshControlProps = {
  /** Whether a refresh is under way: the indicator stays while it is. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Given by the list it belongs to. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
