import { logDebug } from '../log';
import type { AppLifecyclePort, LifecycleState, Unsubscribe } from './ports';

const load = () => import('@capacitor/app');

/** Background and resume from the app's state events; the Android back button, latest listener first. */
export class CapacitorLifecycle implements AppLifecyclePort {
  private _state: LifecycleState = 'foreground';
  private readonly _listeners = new Set<(state: LifecycleState) => void>();
  private readonly _back: Array<() => boolean> = [];
  private _backHooked = false;

  constructor() {
    void load()
      .then(async ({ App: app }) => {
        await app.addListener('appStateChange', ({ isActive }) => this.set(isActive ? 'foreground' : 'background'));
        this.set((await app.getState()).isActive ? 'foreground' : 'background');
      })
      .catch((e: unknown) => logDebug('App lifecycle unavailable: ', e));
  }

  current(): LifecycleState {
    return this._state;
  }

  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onBackButton(listener: () => boolean): Unsubscribe {
    this._back.push(listener);
    // Hooked only once someone listens: with a listener in place the system no longer leaves the app by itself.
    if (!this._backHooked) {
      this._backHooked = true;
      void load()
        .then(({ App: app }) => app.addListener('backButton', () => this.pressBack(() => void app.minimizeApp())))
        .catch((e: unknown) => logDebug('Back button unavailable: ', e));
    }
    return () => {
      const i = this._back.indexOf(listener);
      if (i >= 0) this._back.splice(i, 1);
    };
  }

  private pressBack(leave: () => void): void {
    for (const listener of [...this._back].reverse()) if (listener()) return;
    // Nothing left to close: go to the background as Android's own back does, keeping the app's state.
    leave();
  }

  private set(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
