import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useState } from 'react';

/**
 * The params of the route a screen is shown in, and a way to change them; the browser's address
 * follows them. A screen drawn outside a navigator keeps them to itself.
 */
export function useRouteParams<P extends object>(): [
  params: Partial<P> | undefined,
  setParams: (changes: Partial<P>) => void,
] {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const [own, setOwn] = useState<Partial<P> | undefined>(undefined);
  const setParams = useCallback(
    (changes: Partial<P>) => {
      if (navigation) navigation.setParams(changes);
      else setOwn((previous) => ({ ...previous, ...changes }));
    },
    [navigation],
  );
  return [navigation ? (route?.params as Partial<P> | undefined) : own, setParams];
}
