import { useEffect, useId, useSyncExternalStore } from 'react';
import { ValueNotifier } from '../core/ValueNotifier';

/** The mounted hosts of one service (dialogs, notices); only the first one shows anything. */
export class HostRegistry {
  private readonly _hosts = new ValueNotifier<readonly string[]>([]);

  constructor(private readonly _onLastGone?: () => void) {}

  get count(): number {
    return this._hosts.value.length;
  }

  add(id: string): void {
    this._hosts.value = [...this._hosts.value, id];
  }

  remove(id: string): void {
    this._hosts.value = this._hosts.value.filter((h) => h !== id);
    if (this._hosts.value.length === 0) this._onLastGone?.();
  }

  readonly subscribe = (listener: () => void): (() => void) => this._hosts.subscribe(listener);

  readonly first = (): string | undefined => this._hosts.value[0];
}

/** True for the first mounted host only, so a second host (a dev page, a test) never shows things twice. */
export function useIsActiveHost(registry: HostRegistry): boolean {
  const id = useId();
  useEffect(() => {
    registry.add(id);
    return () => registry.remove(id);
  }, [registry, id]);
  return useSyncExternalStore(registry.subscribe, registry.first) === id;
}
