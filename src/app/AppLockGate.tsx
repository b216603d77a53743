import type { ReactNode } from 'react';

export interface AppLockGateProps {
  lockAfterMs: number;
  children: ReactNode;
}

/** Until the app lock lands, the app passes through as it is. */
export function AppLockGate({ children }: AppLockGateProps) {
  return children;
}
