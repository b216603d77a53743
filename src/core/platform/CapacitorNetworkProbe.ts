import { CapacitorHttp } from '@capacitor/core';
import { clock } from '../clock';
import { ProbeError } from './ProbeError';
import type { NetworkProbePort, ProbeOptions, Unsubscribe } from './ports';
import { WebNetworkProbe } from './WebNetworkProbe';

// Margin over the native limits, for a bridge call that never comes back.
const GUARD_MS = 1000;

/** HEAD through the native HTTP client, which applies the connect and read limits separately. */
export class CapacitorNetworkProbe implements NetworkProbePort {
  private readonly _web = new WebNetworkProbe();

  head(url: string, options: ProbeOptions): Promise<number> {
    return new Promise<number>((resolve, reject) => {
      const guard = clock.setTimeout(
        () => reject(new ProbeError('response-timeout')),
        options.connectTimeoutMs + options.responseTimeoutMs + GUARD_MS,
      );
      CapacitorHttp.request({
        url,
        method: 'HEAD',
        connectTimeout: options.connectTimeoutMs,
        readTimeout: options.responseTimeoutMs,
        headers: { 'Cache-Control': 'no-store' },
        responseType: 'text',
      }).then(
        (response) => {
          clock.clearTimeout(guard);
          resolve(response.status);
        },
        (error: unknown) => {
          clock.clearTimeout(guard);
          const text = error instanceof Error ? error.message : String(error);
          reject(new ProbeError(/time.?out|timed out/i.test(text) ? 'response-timeout' : 'connection'));
        },
      );
    });
  }

  /** The WebView's own online flag follows Android's connectivity. */
  platformOnline(): boolean {
    return this._web.platformOnline();
  }

  onPlatformChange(listener: (online: boolean) => void): Unsubscribe {
    return this._web.onPlatformChange(listener);
  }
}
