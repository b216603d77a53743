import { useCallback, useSyncExternalStore } from 'react';
import { ConnectionMonitor } from './ConnectionMonitor';
import type { NetworkQuality } from './NetworkQuality';

/** The monitor's current value; the component re-renders when it changes. */
export function useNetworkQuality(monitor: ConnectionMonitor = ConnectionMonitor.instance): NetworkQuality {
  const subscribe = useCallback((onChange: () => void) => monitor.subscribe(onChange), [monitor]);
  return useSyncExternalStore(subscribe, () => monitor.value);
}

/** False only while the monitor says offline; a change between good and weak does not re-render. */
export function useIsOnline(monitor: ConnectionMonitor = ConnectionMonitor.instance): boolean {
  const subscribe = useCallback((onChange: () => void) => monitor.subscribe(onChange), [monitor]);
  return useSyncExternalStore(subscribe, () => monitor.value !== 'offline');
}
