// Live reads as repositories hand them out and pages follow them (`useStream`).

export type Unsubscribe = () => void;

/** Opens a live stream: `next` for each value, `fail` once on an error; returns how to stop listening. */
export type StreamOpener<T> = (next: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe;

export type StreamSnapshot<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

/** The stream's first value (or its error); it stops listening then. */
export function firstValue<T>(open: StreamOpener<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: Unsubscribe | undefined;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      // A value may come while the stream is being opened, before there is anything to stop.
      if (stop !== undefined) stop();
    };
    stop = open(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(error)),
    );
    if (done) stop();
  });
}
