import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the component is still mounted. A screen asks after every await, before it
 * touches its state, shows a notice or navigates. The function stays the same for the
 * component's life.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
