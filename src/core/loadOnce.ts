/** A load's outcome once it arrived, and the load itself while it runs. */
export interface LoadOnce<T> {
  /** Starts the load, or joins the one under way; a failed load (no network) is tried again by the next call. */
  (): Promise<T>;
  /** What the load gave, undefined until it arrived. */
  readonly value: T | undefined;
}

/** Runs `load` once for good: the first call starts it, later ones share it, a failure lets the next call retry. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  const state: { value: T | undefined } = { value: undefined };
  const start = () => {
    loading ??= load().then(
      (value) => {
        state.value = value;
        return value;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.defineProperty(start, 'value', { get: () => state.value }) as LoadOnce<T>;
}
