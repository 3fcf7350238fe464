import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

const noSubscription = () => () => undefined;

/**
 * Whether the route a screen is shown in is the one on top (not covered by another screen); a
 * screen drawn outside a navigator counts as on top.
 */
export function useRouteFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!navigation) return () => undefined;
      const stopFocus = navigation.addListener('focus', listener);
      const stopBlur = navigation.addListener('blur', listener);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(navigation ? subscribe : noSubscription, focused, focused);
}
