import { useEffect, useRef, type RefObject } from 'react';

/** Whether the screen is still shown; checked after every wait. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
