import type { ReactNode } from 'react';

export interface AppUpdateGateProps {
  children: ReactNode;
}

/** Until the update check lands, every page passes through as it is. */
export function AppUpdateGate({ children }: AppUpdateGateProps) {
  return children;
}
