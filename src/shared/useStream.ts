import { useCallback, useEffect, useRef, useState } from 'react';
import type { StreamOpener, StreamSnapshot, Unsubscribe } from '../core/streams';

const WAITING = { state: 'waiting' } as const;

/**
 * The latest snapshot of the live stream of `key`. The stream opens when the key first appears and stays open
 * while the key stays the same, however often the page renders and whatever `open` it passes then; a new key closes
 * it and opens the stream of the new key (the page waits meanwhile, never shows the old key's data). No key: nothing
 * to follow, waiting. Nothing reaches the page once it has gone. Composite keys are joined into one text.
 */
export function useStream<T>(key: string | undefined, open: (key: string) => StreamOpener<T>): StreamSnapshot<T> {
  const [latest, setLatest] = useState<{ key: string; snapshot: StreamSnapshot<T> }>();
  const opener = useRef(open);
  opener.current = open;

  useEffect(() => {
    if (key === undefined) return;
    let listening = true;
    let stop: Unsubscribe | undefined;
    const show = (snapshot: StreamSnapshot<T>) => {
      if (listening) setLatest({ key, snapshot });
    };
    try {
      stop = opener.current(key)(
        (data) => show({ state: 'data', data }),
        (error) => show({ state: 'error', error }),
      );
    } catch (error) {
      show({ state: 'error', error });
    }
    return () => {
      listening = false;
      stop?.();
    };
  }, [key]);

  return latest !== undefined && latest.key === key ? latest.snapshot : WAITING;
}

/**
 * As `useStream`, with a retry for a page's error panel: it closes the stream of `key` and opens it again (the page
 * waits meanwhile). `open` gets the key as given.
 */
export function useRetriedStream<T>(
  key: string | undefined,
  open: (key: string) => StreamOpener<T>,
): readonly [StreamSnapshot<T>, () => void] {
  const [attempt, setAttempt] = useState(0);
  const snapshot = useStream(key === undefined ? undefined : `${key}\u0000${attempt}`, () => open(key as string));
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return [snapshot, retry];
}
