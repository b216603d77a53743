import type { ExternalLinksPort } from './ports';
import { safeHttpUrl, telUri } from './safeLinks';

export class WebLinks implements ExternalLinksPort {
  constructor(private readonly _window: Window = window) {}

  async openUrl(url: string): Promise<boolean> {
    const safe = safeHttpUrl(url);
    if (safe === null) return false;
    // Without "noopener" in the features, window.open tells us whether a pop-up blocker stopped it.
    const opened = this._window.open(safe, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }

  async dial(phoneNumber: string): Promise<boolean> {
    const uri = telUri(phoneNumber);
    if (uri === null) return false;
    const link = this._window.document.createElement('a');
    link.href = uri;
    link.click();
    return true;
  }

  /** A web page cannot open the system settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
