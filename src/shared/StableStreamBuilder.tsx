import { type ReactNode, useRef } from 'react';
import type { StreamOpener, StreamSnapshot } from '../core/streams';
import { useStream } from './useStream';

export interface StableStreamBuilderProps<T> {
  /** Kept with the control for the reader's sake; it does not reopen the stream. */
  streamKey?: unknown;
  openStream: StreamOpener<T>;
  builder: (snapshot: StreamSnapshot<T>) => ReactNode;
}

// The one stream of the control, whatever it is given later.
const FIRST = 'first';

/**
 * Renders the newest `builder` over the latest snapshot of the one stream opened on first render. Later renders,
 * even with another opener or key, keep that stream: to follow another one, give the control another React `key`.
 */
export function StableStreamBuilder<T>({ openStream, builder }: StableStreamBuilderProps<T>) {
  const first = useRef(openStream);
  const snapshot = useStream(FIRST, () => first.current);
  return <>{builder(snapshot)}</>;
}
