import { type ComponentType, useState } from 'react';
import { type LazyPage, type LazyPageOptions, lazyPage } from '../../shared/lazyPage';
import type { Lazy } from './lazily';

/**
 * A lazy page rendered with what `give` returns on top of its own props. Its code and the code of what it `needs`
 * load together, on first use or at `preload` (which needs no backend); `give` runs at the first render, when the
 * backend has started.
 */
export function composedPage<Props extends object, Given extends Partial<Props>>(
  page: () => Promise<ComponentType<Props>>,
  needs: readonly Lazy<unknown>[],
  give: () => Given,
  options?: LazyPageOptions,
): LazyPage<Omit<Props, keyof Given>> {
  return lazyPage(async () => {
    const [Page] = await Promise.all([page(), ...needs.map((need) => need.preload())]);
    // biome-ignore lint/correctness/noComponentHookFactories: made once per page when its code loads, as React.lazy does.
    return function Composed(props: Omit<Props, keyof Given>) {
      // Per mount: after a start of the app again inside the page, the new root is given what is made anew.
      const [given] = useState(give);
      return <Page {...(props as Props)} {...given} />;
    };
  }, options);
}
