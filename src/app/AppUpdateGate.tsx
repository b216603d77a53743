import Box from '@mui/material/Box';
import { type ReactNode, Suspense } from 'react';
import type { ExternalLinksPort } from '../core/platform/ports';
import type { ValueNotifier } from '../core/ValueNotifier';
import { useNotifierValue } from '../core/ValueNotifier';
import type { AppUpdateState } from '../features/update/appUpdateState';
import { lazyPage } from '../shared/lazyPage';

// Neither view is part of the first screen: their code comes when a check asks for one.
const UpdateBanner = lazyPage(() => import('../features/update/components/UpdateBanner').then((m) => m.UpdateBanner));
const UpdateRequiredPage = lazyPage(() =>
  import('../features/update/pages/UpdateRequiredPage').then((m) => m.UpdateRequiredPage),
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
  if (status === 'required') {
    return (
      <Suspense fallback={null}>
        <UpdateRequiredPage info={info} links={links} />
      </Suspense>
    );
  }
  if (status === 'none') return children;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Suspense fallback={null}>
        <UpdateBanner info={info} links={links} onDismiss={onDismiss} />
      </Suspense>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
