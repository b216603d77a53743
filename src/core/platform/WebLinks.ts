import type { ExternalLinksPort } from './ports';
import { safeExternalUrl, safeHttpUrl, telUri } from './safeLinks';

export class WebLinks implements ExternalLinksPort {
  constructor(private readonly _window: Window = window) {}

  async openUrl(url: string): Promise<boolean> {
    const safe = safeHttpUrl(url);
    if (safe === null) {
      // The dialler and the mail application open from a link, not from a new window.
      const other = safeExternalUrl(url);
      return other === null ? false : this._follow(other);
    }
    // Without "noopener" in the features, window.open tells us whether a pop-up blocker stopped it.
    const opened = this._window.open(safe, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }

  async dial(phoneNumber: string): Promise<boolean> {
    const uri = telUri(phoneNumber);
    return uri === null ? false : this._follow(uri);
  }

  private _follow(uri: string): boolean {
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
