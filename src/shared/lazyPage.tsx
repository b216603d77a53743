import { type ComponentType, lazy, type ReactNode, useState } from 'react';
import { loadOnce } from '../core/loadOnce';
import { loadPageCatalogues } from '../l10n/catalogueTexts';

/** A page whose code loads on first use, or earlier through `preload`. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Loads the code and runs the page's `prepare`; a page rendered after that shows at once, with no suspense. */
  preload(): Promise<void>;
}

/**
 * A page component may read ahead what its first render needs (a stored choice, the code of what it shows), so that
 * a preloaded page shows its content in its first frame instead of a progress.
 */
export type PreparedPage<P> = ComponentType<P> & { prepare?: () => Promise<void> };

export interface LazyPageOptions {
  /** A page of the first screen, which shows with the shell's texts alone; any other loads the pages' with its code. */
  firstScreen?: boolean;
}

/**
 * A page loaded on first use. Rendered before its code is in, it suspends (the nearest fallback shows); rendered
 * after `preload`, it shows directly, which also spares the 300 ms React keeps a revealed fallback on screen.
 */
export function lazyPage<P extends object>(
  load: () => Promise<PreparedPage<P>>,
  options: LazyPageOptions = {},
): LazyPage<P> {
  // A failed fetch (no network) is tried again by the next use.
  const get = loadOnce(
    options.firstScreen === true ? load : async () => (await Promise.all([load(), loadPageCatalogues()]))[0],
  );
  const Suspending = lazy(async () => ({ default: await get() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page at module level, as React.lazy is.
  function Page(props: P) {
    // Chosen once per mount: another component type in its place would remount the page.
    const [Component] = useState<ComponentType<P>>(() => get.value ?? Suspending);
    return <Component {...props} />;
  }
  Page.preload = async () => {
    await (await get()).prepare?.();
  };
  return Page;
}

/** Loads a page's code when it is a lazy page; any other component is ready as it is. */
export async function preloadPage(page: unknown): Promise<void> {
  if (typeof page === 'function' && 'preload' in page && typeof page.preload === 'function') await page.preload();
}
