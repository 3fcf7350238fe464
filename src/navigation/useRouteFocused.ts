import { NavigationContext, useIsFocused } from '@react-navigation/native';
import { useContext } from 'react';

/**
 * Whether the route a screen is shown in is the one on top (not covered by another screen),
 * decided in the same render as the navigator's own change; a screen drawn outside a navigator
 * counts as on top.
 */
export function useRouteFocused(): boolean {
  // A drawn component stays inside or outside a navigator for good, so every render of it calls
  // the same hooks.
  const inNavigator = useContext(NavigationContext) !== undefined;
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return inNavigator ? useIsFocused() : true;
}
