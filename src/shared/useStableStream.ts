import { useEffect, useRef, useState } from 'react';

export type Unsubscribe = () => void;

/** Opens a live stream: `next` for each value, `fail` once on an error; returns how to stop listening. */
export type StreamOpener<T> = (next: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe;

export type StreamSnapshot<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

const WAITING = { state: 'waiting' } as const;

/**
 * The latest snapshot of the stream that the first render opened. Later renders, even with another opener or
 * key, keep that one stream: a page that rebuilds must not resubscribe (and re-read) on every change. To follow
 * another stream, give the component another React `key`. Listening stops when the component goes.
 */
export function useStableStream<T>(openStream: StreamOpener<T>, _streamKey?: unknown): StreamSnapshot<T> {
  const [snapshot, setSnapshot] = useState<StreamSnapshot<T>>(WAITING);
  const firstOpener = useRef(openStream);

  useEffect(() => {
    let listening = true;
    let unsubscribe: Unsubscribe | undefined;
    try {
      unsubscribe = firstOpener.current(
        (data) => {
          if (listening) setSnapshot({ state: 'data', data });
        },
        (error) => {
          if (listening) setSnapshot({ state: 'error', error });
        },
      );
    } catch (error) {
      setSnapshot({ state: 'error', error });
    }
    return () => {
      listening = false;
      unsubscribe?.();
    };
  }, []);

  return snapshot;
}
