import { useCallback, useEffect, useRef, useState } from 'react';
import { useShown } from '../../../shared/useShown';

export type KeptRequest<T> =
  { readonly state: 'waiting' } | { readonly state: 'failed' } | { readonly state: 'data'; readonly value: T };

/**
 * A request made once when the view starts and again on each refresh. The previous result (or failure) stays on
 * screen until the new one ends, and only the latest request's answer is shown; `refresh` resolves with it, and
 * a failure reaches whoever waits for it.
 */
export function useKeptRequest<T>(fetch: () => Promise<T>): { request: KeptRequest<T>; refresh: () => Promise<T> } {
  const shown = useShown();
  const [request, setRequest] = useState<KeptRequest<T>>({ state: 'waiting' });
  const latest = useRef(0);
  const fetcher = useRef(fetch);
  fetcher.current = fetch;
  const refresh = useCallback(async () => {
    const mine = ++latest.current;
    try {
      const value = await fetcher.current();
      if (shown() && mine === latest.current) setRequest({ state: 'data', value });
      return value;
    } catch (error) {
      if (shown() && mine === latest.current) setRequest({ state: 'failed' });
      throw error;
    }
  }, [shown]);
  useEffect(() => {
    refresh().catch(() => {});
  }, [refresh]);
  return { request, refresh };
}
