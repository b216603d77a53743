import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ExternalLinksPort } from '../../../core/platform/ports';
import type { AppUpdateInfo } from '../../../domain/update/appUpdateInfo';
import { UpdateRequiredPage } from '../pages/UpdateRequiredPage';
import { UpdateBanner } from './UpdateBanner';

// What the update gate shows once a check found something; loaded then, never with the first screen.

export interface UpdateGateViewsProps {
  status: 'available' | 'required';
  info: AppUpdateInfo;
  onDismiss: () => void;
  links: ExternalLinksPort;
  children: ReactNode;
}

/** Below the minimum only the update page; with a newer build the banner above the page. */
export function UpdateGateViews({ status, info, onDismiss, links, children }: UpdateGateViewsProps) {
  if (status === 'required') return <UpdateRequiredPage info={info} links={links} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <UpdateBanner info={info} links={links} onDismiss={onDismiss} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
