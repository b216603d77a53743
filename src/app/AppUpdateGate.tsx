import { type ReactNode, Suspense } from 'react';
import type { ExternalLinksPort } from '../core/platform/ports';
import { useNotifierValue, type ValueNotifier } from '../core/ValueNotifier';
import type { AppUpdateState } from '../features/update/data/appUpdateState';
import { lazyPage } from '../shared/lazyPage';

// The views are not part of the first screen: their code comes when a check asks for one.
const UpdateGateViews = lazyPage(() =>
  import('../features/update/components/updateViews').then((m) => m.UpdateGateViews),
);

export interface AppUpdateGateProps {
  /** The update controller's state (`AppUpdateController.instance.state`). */
  state: ValueNotifier<AppUpdateState>;
  /** The controller's "Later". */
  onDismiss: () => void;
  links: ExternalLinksPort;
  children: ReactNode;
}

/** Every page passes while nothing is newer; below the minimum only the update page shows, on every route. */
export function AppUpdateGate({ state, onDismiss, links, children }: AppUpdateGateProps) {
  const { status, info } = useNotifierValue(state);
  if (status === 'none') return children;
  return (
    // While the banner's code comes the page stays; the required page shows nothing of it.
    <Suspense fallback={status === 'required' ? null : children}>
      <UpdateGateViews status={status} info={info} onDismiss={onDismiss} links={links}>
        {children}
      </UpdateGateViews>
    </Suspense>
  );
}
