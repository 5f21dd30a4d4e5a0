import { useEffect, useRef, type RefObject } from 'react';

/** `current` is true while the calling component is mounted: an answer that arrives later is dropped. */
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
