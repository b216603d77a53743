import type { ReactNode } from 'react';
import { type StreamOpener, type StreamSnapshot, useStableStream } from './useStableStream';

export interface StableStreamBuilderProps<T> {
  /** Kept with the control for the reader's sake; it does not reopen the stream. */
  streamKey?: unknown;
  openStream: StreamOpener<T>;
  builder: (snapshot: StreamSnapshot<T>) => ReactNode;
}

/** Renders the newest `builder` over the latest snapshot of the one stream opened on first render. */
export function StableStreamBuilder<T>({ streamKey, openStream, builder }: StableStreamBuilderProps<T>) {
  const snapshot = useStableStream(openStream, streamKey);
  return <>{builder(snapshot)}</>;
}
