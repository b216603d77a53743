/*
 * Turns the page's visibility into two lifecycle states, read afresh from the document on each
 * call, and reports changes through a DOM listener that the returned function removes.
 */
import type { AppLifecyclePort, LifecycleState, Unsubscribe } from './ports';

/** Background and foreground from the page's visibility. The browser's back button is the navigation service's. */
export class WebLifecycle implements AppLifecyclePort {
  constructor(private readonly _document: Document = document) {}

  current(): LifecycleState {
    return this._document.visibilityState === 'hidden' ? 'background' : 'foreground';
  }

  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    let last = this.current();
    const changed = () => {
      const now = this.current();
      // last belongs to this subscription, so its listener hears a state only when it differs from
      // the one before.
      if (now === last) return;
      last = now;
      listener(now);
    };
    this._document.addEventListener('visibilitychange', changed);
    return () => this._document.removeEventListener('visibilitychange', changed);
  }

  onBackButton(_listener: () => boolean): Unsubscribe {
    return () => {};
  }
}
