import { useCallback, useRef, useState } from 'react';

/**
 * A page's busy flag: `busy` to draw, `isBusy()` true from the moment it is set (so a second quick tap finds it
 * before the page has drawn again), `setBusy` to change it.
 */
export function useBusyFlag(): { busy: boolean; isBusy: () => boolean; setBusy: (value: boolean) => void } {
  const [busy, setBusyState] = useState(false);
  const now = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    now.current = value;
    setBusyState(value);
  }, []);
  const isBusy = useCallback(() => now.current, []);
  return { busy, isBusy, setBusy };
}
