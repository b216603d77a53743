// Live reads as repositories hand them out and pages follow them (`useStream`).

export type Unsubscribe = () => void;

/** Opens a live stream: `next` for each value, `fail` once on an error; returns how to stop listening. */
export type StreamOpener<T> = (next: (value: T) => void, fail: (error: unknown) => void) => Unsubscribe;

/** A stream that gives `value` once and has nothing to stop (a read with nobody signed in). */
export function valueOnce<T>(value: T): StreamOpener<T> {
  return (next) => {
    next(value);
    return () => {};
  };
}

export type StreamSnapshot<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };
