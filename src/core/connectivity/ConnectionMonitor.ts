import { clock, type TimerHandle } from '../clock';
import { platformPorts } from '../platform/platformPorts';
import type { AppLifecyclePort, LifecycleState, Unsubscribe } from '../platform/ports';
import { httpConnectionProbe } from './httpConnectionProbe';
import type { NetworkQuality } from './NetworkQuality';
import { probeUrl } from './probeUrl';

export const GOOD_PERIOD_MS = 25_000;
export const POOR_PERIOD_MS = 8_000;
/** An answer within this many milliseconds is good; exactly 2.5 s still is. */
export const WEAK_THRESHOLD_MS = 2_500;
export const FAILURES_FOR_OFFLINE = 2;

/** Milliseconds the probe took, or null when it got no answer. */
export type ConnectionProbe = () => Promise<number | null>;

type Listener = () => void;

/** The quality of our own way to the backend, probed every 25 s while good and every 8 s otherwise. */
export class ConnectionMonitor {
  private static _instance: ConnectionMonitor | undefined;

  private _value: NetworkQuality = 'good';
  private _failures = 0;
  private _timer: TimerHandle | undefined;
  private _started = false;
  private _probing = false;
  private _stopLifecycle: Unsubscribe | undefined;
  private _listeners: Listener[] = [];

  constructor(
    private readonly _probe: ConnectionProbe,
    private readonly _lifecycle: AppLifecyclePort,
  ) {}

  static get instance(): ConnectionMonitor {
    if (!ConnectionMonitor._instance) {
      const ports = platformPorts();
      const url = probeUrl();
      ConnectionMonitor._instance = new ConnectionMonitor(
        () => httpConnectionProbe(ports.networkProbe, url),
        ports.lifecycle,
      );
    }
    return ConnectionMonitor._instance;
  }

  /** Tests: use `monitor` as the instance (or forget it). */
  static resetForTests(monitor?: ConnectionMonitor): void {
    ConnectionMonitor._instance?.stop();
    ConnectionMonitor._instance = monitor;
  }

  get value(): NetworkQuality {
    return this._value;
  }

  get isStarted(): boolean {
    return this._started;
  }

  /** Listeners hear only changes, synchronously, in the order they were added. */
  subscribe(listener: Listener): Unsubscribe {
    this._listeners = [...this._listeners, listener];
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._stopLifecycle = this._lifecycle.onChange((state) => this.lifecycleChanged(state));
    void this.check();
  }

  async check(): Promise<void> {
    if (this._probing) return;
    this._probing = true;
    this._cancelTimer();
    let took: number | null;
    try {
      took = await this._probe();
    } catch {
      took = null;
    }
    if (took === null) {
      this._failures += 1;
      this._set(this._failures < FAILURES_FOR_OFFLINE ? 'weak' : 'offline');
    } else {
      this._failures = 0;
      this._set(took <= WEAK_THRESHOLD_MS ? 'good' : 'weak');
    }
    this._probing = false;
    // A trip to the background during the probe cancelled nothing; do not leave a timer behind it.
    if (this._started && this._lifecycle.current() === 'foreground') {
      this._timer = clock.setTimeout(() => void this.check(), this._value === 'good' ? GOOD_PERIOD_MS : POOR_PERIOD_MS);
    }
  }

  lifecycleChanged(state: LifecycleState): void {
    if (!this._started) return;
    if (state === 'foreground') void this.check();
    else this._cancelTimer();
  }

  stop(): void {
    this._started = false;
    this._cancelTimer();
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
  }

  dispose(): void {
    this.stop();
    this._listeners = [];
  }

  private _cancelTimer(): void {
    clock.clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _set(value: NetworkQuality): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of this._listeners) listener();
  }
}
