import { useCallback, useRef, useState } from 'react';
import { toAppCallException } from '../core/calls/toAppCallException';
import { errorCode, errorReason } from '../core/firebase/errorCode';
import { logDebug } from '../core/log';
import { useAppLocalizations } from '../l10n/AppLocalizationsScope';
import { type ConfirmOptions, confirmDialog } from './DialogHost';
import { type FailureCases, failureText } from './failureText';
import { useShown } from './useShown';

export interface ActionFailure {
  /** The bare code ("unavailable", "permission-denied", …). */
  code: string;
  /** The server's `details.reason`, when it sent one. */
  reason?: string;
}

/**
 * done: the work succeeded; failed: it was refused or broke (see `failure`); unsure: its answer was lost (a
 * time-out, the network), so it may have been done; declined: the question asked first was not answered yes;
 * ignored: the action was already running; gone: the page left.
 */
export type AsyncActionOutcome = 'done' | 'failed' | 'unsure' | 'declined' | 'ignored' | 'gone';

/** How a run that got to its work ended. */
export type WorkOutcome = 'done' | 'failed' | 'unsure';

/**
 * What is asked before the work, while the tap already holds the action: a yes/no question (the confirmation
 * dialog's texts), or a gate of the page's own (the consent) that answers true to go on.
 */
export type ActionQuestion = ConfirmOptions | (() => Promise<boolean>);

export interface AsyncActionOptions<A extends unknown[]> {
  /** Asked first, by the run's arguments; nothing is asked for undefined. */
  ask?: (...args: A) => ActionQuestion | undefined;
  /** The page's own texts for the failures it knows better; for an action of several kinds, by its arguments. */
  failures?: FailureCases | ((...args: A) => FailureCases | undefined);
  /** The debug log's words before a failure ("Booking: the slots could not be read: "); by the run's arguments. */
  log?: string | ((...args: A) => string | undefined);
  /** Told the sentence of each failure, and the failure itself, while the page is shown (a notice, for instance). */
  onFailure?: (message: string, error: unknown, ...args: A) => void;
  /**
   * After the work, still holding the action, while the page is shown: what the page reads again (a list, the
   * slots left after a refusal). It handles its own failures.
   */
  reload?: (outcome: WorkOutcome, ...args: A) => Promise<unknown> | undefined;
  /** A success ends the action for good (the dialog closes, the page leaves): it stays busy and runs no more. */
  once?: boolean;
  /** `onFailure` is told even once the page has gone: an outcome the user must learn (an access granted, withdrawn). */
  tellWhenGone?: boolean;
}

export interface AsyncAction<A extends unknown[]> {
  /** True from the start of the work until the action ends; the page's buttons are disabled meanwhile. */
  busy: boolean;
  /** The arguments of the run at work, while `busy` (a list marks the row the action works on by them). */
  running: A | undefined;
  /** The last run's failure; cleared by the next run's work. */
  failure: ActionFailure | undefined;
  /** The last run's failure as the sentence to show (`failureText`). */
  message: string | undefined;
  run: (...args: A) => Promise<AsyncActionOutcome>;
  /** Whether a run holds the action now, its question included: true from the tap, before any render. */
  isRunning: () => boolean;
  clearFailure: () => void;
}

/** One kind of work of an action of several kinds: the work, what it asks first and how its failure reads. */
export interface ActionStep {
  readonly work: () => Promise<unknown>;
  readonly ask?: ActionQuestion;
  readonly failures?: FailureCases;
  readonly log?: string;
}

/**
 * An action of several kinds under one guard, each run handing its step:
 * `useAsyncAction(runStep, { ...stepOptions, onFailure })`, then `action.run({ work, ask, failures })`.
 */
export const runStep = (step: ActionStep): Promise<unknown> => step.work();

/** The options that take each run's question, cases and log from its step. */
export const stepOptions = {
  ask: (step: ActionStep) => step.ask,
  failures: (step: ActionStep) => step.failures,
  log: (step: ActionStep) => step.log,
} as const;

/** A lost answer: the work may have been done, and trying again must send the same request (and so the same key). */
const isUnsure = (error: unknown) => {
  const problem = toAppCallException(error).problem;
  return problem === 'timeout' || problem === 'unstable';
};

/**
 * A page's action, the one way a control starts backend work. The tap holds it at once: a second tap while it runs
 * (its question included) is ignored, not queued, even before the page has rendered again. It asks its question
 * first, then shows busy while the work runs, words a failure once (`failureText`, the page's cases first), tells a
 * lost answer apart so the page keeps its form for a retry under the same key, reads again what the page asks, and
 * changes no state once the page has gone. An action of several kinds takes the kind (or the work itself) as its
 * argument, so they share one guard; a work of several steps asks `useShown` between them.
 */
export function useAsyncAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  options: AsyncActionOptions<A> = {},
): AsyncAction<A> {
  const t = useAppLocalizations();
  const [working, setWorking] = useState<{ args: A }>();
  const [failed, setFailed] = useState<{ failure: ActionFailure; message: string }>();
  const shown = useShown();
  const held = useRef(false);
  const latest = useRef({ action, options, t });
  latest.current = { action, options, t };

  const run = useCallback(
    async (...args: A): Promise<AsyncActionOutcome> => {
      if (held.current) return 'ignored';
      held.current = true;
      let ended = false;
      try {
        const question = latest.current.options.ask?.(...args);
        if (question !== undefined) {
          const yes =
            typeof question === 'function' ? await question() : (await confirmDialog(question)) === 'confirmed';
          if (!shown()) return 'gone';
          if (!yes) return 'declined';
        }
        setWorking({ args });
        setFailed(undefined);
        let outcome: WorkOutcome = 'done';
        try {
          await latest.current.action(...args);
        } catch (e) {
          outcome = isUnsure(e) ? 'unsure' : 'failed';
          const log = latest.current.options.log;
          const words = typeof log === 'function' ? log(...args) : log;
          if (words !== undefined) logDebug(words, e);
          const { options: current, t: texts } = latest.current;
          if (shown() || current.tellWhenGone === true) {
            const reason = errorReason(e);
            const failure = reason === undefined ? { code: errorCode(e) } : { code: errorCode(e), reason };
            const cases = typeof current.failures === 'function' ? current.failures(...args) : current.failures;
            const message = failureText(e, texts, cases);
            if (shown()) setFailed({ failure, message });
            current.onFailure?.(message, e, ...args);
          }
        }
        // Without a reload the run ends in this same turn: the failure told and the busy flag dropped together.
        const reloading = shown() ? latest.current.options.reload?.(outcome, ...args) : undefined;
        if (reloading !== undefined) await reloading;
        ended = outcome === 'done' && latest.current.options.once === true;
        return shown() ? outcome : 'gone';
      } finally {
        if (!ended) {
          held.current = false;
          if (shown()) setWorking(undefined);
        }
      }
    },
    [shown],
  );

  const isRunning = useCallback(() => held.current, []);
  const clearFailure = useCallback(() => setFailed(undefined), []);
  return {
    busy: working !== undefined,
    running: working?.args,
    failure: failed?.failure,
    message: failed?.message,
    run,
    isRunning,
    clearFailure,
  };
}
