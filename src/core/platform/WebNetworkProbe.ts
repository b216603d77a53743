import { clock } from '../clock';
import { ProbeError } from './ProbeError';
import type { NetworkProbePort, ProbeOptions, Unsubscribe } from './ports';

type Fetch = typeof fetch;

/**
 * HEAD probe with fetch. A page cannot see when the connection opens, so the two limits are applied as one limit
 * (connect plus response) on the answer. "no-cors" lets a cross-origin endpoint answer without CORS headers: the
 * answer is then opaque and its status reads 0, which still counts as reachable.
 */
export class WebNetworkProbe implements NetworkProbePort {
  constructor(
    private readonly _fetch: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly _window: Window = window,
  ) {}

  async head(url: string, options: ProbeOptions): Promise<number> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.connectTimeoutMs + options.responseTimeoutMs);
    try {
      const response = await this._fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        // A "no-cors" request with any other redirect mode is refused by the browser before it leaves.
        redirect: 'follow',
        signal: controller.signal,
      });
      // Drain whatever body there is so the connection is not left half-read; its content is not looked at.
      await response.arrayBuffer().catch(() => undefined);
      return response.status;
    } catch {
      throw new ProbeError(timedOut ? 'response-timeout' : 'connection');
    } finally {
      clock.clearTimeout(timer);
      controller.abort();
    }
  }

  platformOnline(): boolean {
    return this._window.navigator.onLine;
  }

  onPlatformChange(listener: (online: boolean) => void): Unsubscribe {
    const online = () => listener(true);
    const offline = () => listener(false);
    this._window.addEventListener('online', online);
    this._window.addEventListener('offline', offline);
    return () => {
      this._window.removeEventListener('online', online);
      this._window.removeEventListener('offline', offline);
    };
  }
}
