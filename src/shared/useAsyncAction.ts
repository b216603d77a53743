import { useCallback, useRef, useState } from 'react';
import { type FailureCases, failureText } from '../core/failureText';
import { errorCode, errorReason } from '../core/firebase/errorCode';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { useShown } from './useShown';

export interface ActionFailure {
  /** The bare code ("unavailable", "permission-denied", …). */
  code: string;
  /** The server's `details.reason`, when it sent one. */
  reason?: string;
}

/** done: the action succeeded; failed: see `failure`; ignored: one was already running; gone: the page left. */
export type AsyncActionOutcome = 'done' | 'failed' | 'ignored' | 'gone';

export interface AsyncActionOptions<A extends unknown[]> {
  /** The page's own texts for the failures it knows better; for an action of several kinds, by its arguments. */
  failures?: FailureCases | ((...args: A) => FailureCases | undefined);
  /** Told the sentence of each failure, and the failure itself, while the page is shown (a notice, for instance). */
  onFailure?: (message: string, error: unknown) => void;
}

export interface AsyncAction<A extends unknown[]> {
  /** True from the tap until the action ends; the page's buttons are disabled meanwhile. */
  busy: boolean;
  /** The last run's failure; cleared by the next run. */
  failure: ActionFailure | undefined;
  /** The last run's failure as the sentence to show (`failureText`). */
  message: string | undefined;
  run: (...args: A) => Promise<AsyncActionOutcome>;
  clearFailure: () => void;
}

/**
 * A page's backend action: a busy flag for its buttons, the failure by code and as a sentence, and no state change
 * once the page has gone. A second tap while the action runs is ignored, not queued, even before the page has
 * rendered again with the busy flag. An action of several steps asks `useShown` between them.
 */
export function useAsyncAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  options: AsyncActionOptions<A> = {},
): AsyncAction<A> {
  const t = useAppLocalizations();
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<{ failure: ActionFailure; message: string }>();
  const shown = useShown();
  const inFlight = useRef(false);
  const latest = useRef({ action, options, t });
  latest.current = { action, options, t };

  const run = useCallback(
    async (...args: A): Promise<AsyncActionOutcome> => {
      if (inFlight.current) return 'ignored';
      inFlight.current = true;
      setBusy(true);
      setFailed(undefined);
      let outcome: AsyncActionOutcome = 'done';
      try {
        await latest.current.action(...args);
      } catch (e) {
        outcome = 'failed';
        if (shown()) {
          const { options: current, t: texts } = latest.current;
          const reason = errorReason(e);
          const failure = reason === undefined ? { code: errorCode(e) } : { code: errorCode(e), reason };
          const cases = typeof current.failures === 'function' ? current.failures(...args) : current.failures;
          const message = failureText(e, texts, cases);
          setFailed({ failure, message });
          current.onFailure?.(message, e);
        }
      } finally {
        inFlight.current = false;
        if (shown()) setBusy(false);
      }
      return shown() ? outcome : 'gone';
    },
    [shown],
  );

  const clearFailure = useCallback(() => setFailed(undefined), []);
  return { busy, failure: failed?.failure, message: failed?.message, run, clearFailure };
}
