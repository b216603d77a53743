import { useEffect, useId, useSyncExternalStore } from 'react';

/** The mounted hosts of one service (dialogs, notices); only the first one shows anything. */
export class HostRegistry {
  private _hosts: readonly string[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _onLastGone?: () => void) {}

  get count(): number {
    return this._hosts.length;
  }

  add(id: string): void {
    this._publish([...this._hosts, id]);
  }

  remove(id: string): void {
    this._publish(this._hosts.filter((h) => h !== id));
    if (this._hosts.length === 0) this._onLastGone?.();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly first = (): string | undefined => this._hosts[0];

  private _publish(next: readonly string[]): void {
    this._hosts = next;
    for (const listener of this._listeners) listener();
  }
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
