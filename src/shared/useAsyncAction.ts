import { useCallback, useEffect, useRef, useState } from 'react';
import { errorCode, errorReason } from '../core/firebase/errorCode';

export interface ActionFailure {
  /** The bare code ("unavailable", "permission-denied", …) the page turns into a sentence. */
  code: string;
  /** The server's `details.reason`, when it sent one. */
  reason?: string;
}

/** done: the action succeeded; failed: see `failure`; ignored: one was already running; gone: the page left. */
export type AsyncActionOutcome = 'done' | 'failed' | 'ignored' | 'gone';

export interface AsyncAction<A extends unknown[]> {
  busy: boolean;
  failure: ActionFailure | undefined;
  run: (...args: A) => Promise<AsyncActionOutcome>;
  clearFailure: () => void;
}

/**
 * A page's backend action: a busy flag for its buttons, the failure by code, and no state change once the page
 * has gone. A second tap while the action runs is ignored, not queued.
 */
export function useAsyncAction<A extends unknown[]>(action: (...args: A) => Promise<unknown>): AsyncAction<A> {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<ActionFailure>();
  const mounted = useRef(true);
  const inFlight = useRef(false);
  const latest = useRef(action);
  latest.current = action;

  // Set again on mount: StrictMode unmounts and remounts once in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<AsyncActionOutcome> => {
    if (inFlight.current) return 'ignored';
    inFlight.current = true;
    setBusy(true);
    setFailure(undefined);
    let outcome: AsyncActionOutcome = 'done';
    try {
      await latest.current(...args);
    } catch (e) {
      outcome = 'failed';
      if (mounted.current) {
        const reason = errorReason(e);
        setFailure(reason === undefined ? { code: errorCode(e) } : { code: errorCode(e), reason });
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
    return mounted.current ? outcome : 'gone';
  }, []);

  const clearFailure = useCallback(() => setFailure(undefined), []);
  return { busy, failure, run, clearFailure };
}
