import { type ReactNode, useEffect, useRef } from 'react';
import type { StreamOpener, StreamSnapshot } from '../core/streams';
import { useStream } from './useStream';

export interface StableStreamBuilderProps<T> {
  /** Kept with the control for the reader's sake; it does not reopen the stream. */
  streamKey?: unknown;
  openStream: StreamOpener<T>;
  builder: (snapshot: StreamSnapshot<T>) => ReactNode;
}

/**
 * Renders the newest `builder` over the latest snapshot of the one stream opened on first render. Later renders,
 * even with another opener or key, keep that stream: to follow another one, give the control another React `key`.
 * Once the stream has failed, the first rebuild by the owner (new props) opens it again from the newest opener.
 */
export function StableStreamBuilder<T>({ openStream, builder }: StableStreamBuilderProps<T>) {
  const opener = useRef(openStream);
  const attempt = useRef(0);
  // The props that showed the current attempt's error: other props mean the owner built again.
  const failedWith = useRef<{ attempt: number; openStream: unknown; builder: unknown }>(undefined);
  const failed = failedWith.current;
  if (
    failed !== undefined &&
    failed.attempt === attempt.current &&
    (failed.builder !== builder || failed.openStream !== openStream)
  ) {
    attempt.current += 1;
    opener.current = openStream;
  }
  const snapshot = useStream(String(attempt.current), () => opener.current);
  const shown = attempt.current;
  useEffect(() => {
    if (snapshot.state === 'error') failedWith.current = { attempt: shown, openStream, builder };
  });
  return <>{builder(snapshot)}</>;
}
