import { RefreshControl } from 'react-native';

import { useAppTheme } from '../config/theme';
import type { AppRefreshControlProps } from './appRefreshControlTypes';

export type { AppRefreshControlProps } from './appRefreshControlTypes';

/**
 * Pull-to-refresh for a list's `refreshControl`, in the app's colours. The list hands it its own
 * style and, on the browser build, itself as the child (`AppRefreshControl.web.tsx`).
 */
export function AppRefreshControl(props: AppRefreshControlProps) {
  const theme = useAppTheme();
  return <RefreshControl colors={[theme.navy]} tintColor={theme.navy} {...props} />;
}
