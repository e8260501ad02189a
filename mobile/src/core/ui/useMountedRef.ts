import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still shown: an answer that lands after the screen
 * closed must not set its state. Set again on every mount (a remount in
 * development keeps the same ref).
 */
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
