import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component that calls it is still on screen: the one check that async work of a page makes between
 * its steps (before it opens a dialog, navigates or tells the user), and that `useAsyncAction` makes itself.
 */
export function useShown(): () => boolean {
  const shown = useRef(true);
  // Set again on mount: StrictMode unmounts and remounts once in development.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
