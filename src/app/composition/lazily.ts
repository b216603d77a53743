import { loadOnce } from '../../core/loadOnce';

/** Something the composition place makes over code that loads on first use. */
export interface Lazy<T> {
  /** Loads its code; needs no backend, so a page's preload may call it before the backend started. */
  preload(): Promise<void>;
  /** Made once, at the first use after its code loaded (by then the backend has started). */
  get(): T;
  /** Loads its code and makes it. */
  load(): Promise<T>;
}

// How each entry forgets what it made, for a start of the app again inside the page.
const forgetters = new Set<() => void>();

/**
 * Forgets everything made so far; the next use makes it again over the backend's handles of then (a start of the
 * app again inside the page replaces the closed database handle). The loaded code is kept.
 */
export function forgetWhatWasMade(): void {
  for (const forget of forgetters) forget();
}

/** A failed load (no network) is tried again by the next use. */
export function lazily<M, T>(load: () => Promise<M>, make: (module: M) => T): Lazy<T> {
  const code = loadOnce(load);
  let made: { value: T } | undefined;
  forgetters.add(() => {
    made = undefined;
  });
  const get = () => {
    if (code.value === undefined) throw new Error('Its code has not loaded yet');
    made ??= { value: make(code.value) };
    return made.value;
  };
  return {
    preload: async () => {
      await code();
    },
    get,
    load: async () => {
      await code();
      return get();
    },
  };
}
