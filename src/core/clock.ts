// The one clock of the app. Every rule, timer and "now" goes through it so tests can move time instead of waiting.

export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since the epoch, UTC. */
  now(): number;
  /** A monotonic reading in milliseconds (unaffected by the phone's clock being set back). */
  monotonicNow(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** A promise that resolves after `delayMs`. */
  delay(delayMs: number): Promise<void>;
}

class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
  monotonicNow(): number {
    return performance.now();
  }
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return globalThis.setTimeout(callback, delayMs) as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearTimeout(handle);
  }
  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return globalThis.setInterval(callback, periodMs) as unknown as TimerHandle;
  }
  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearInterval(handle);
  }
  delay(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, delayMs));
  }
}

interface FakeTimer {
  id: number;
  dueAt: number;
  callback: () => void;
  periodMs?: number;
}

/** A clock for tests: time stands still until `advance` moves it, firing due timers in order. */
export class FakeClock implements Clock {
  private _now: number;
  private _monotonic = 0;
  private _nextId = 1;
  private _timers = new Map<number, FakeTimer>();

  constructor(startMs = Date.UTC(2026, 0, 15, 8, 0, 0)) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }
  monotonicNow(): number {
    return this._monotonic;
  }
  /** Moves the wall clock only (the user changed the phone's time); timers and the monotonic reading stay. */
  setWallClock(ms: number): void {
    this._now = ms;
  }
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { id, dueAt: this._monotonic + Math.max(0, delayMs), callback });
    return id;
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this._timers.delete(handle);
  }
  setInterval(callback: () => void, periodMs: number): TimerHandle {
    const id = this._nextId++;
    const period = Math.max(1, periodMs);
    this._timers.set(id, { id, dueAt: this._monotonic + period, callback, periodMs: period });
    return id;
  }
  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }
  delay(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, delayMs));
  }
  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Moves time forward by `ms`, running each timer that falls due, earliest first. */
  advance(ms: number): void {
    const target = this._monotonic + ms;
    for (;;) {
      let next: FakeTimer | undefined;
      for (const t of this._timers.values()) {
        if (
          t.dueAt <= target &&
          (next === undefined || t.dueAt < next.dueAt || (t.dueAt === next.dueAt && t.id < next.id))
        ) {
          next = t;
        }
      }
      if (next === undefined) break;
      this._now += next.dueAt - this._monotonic;
      this._monotonic = next.dueAt;
      if (next.periodMs === undefined) this._timers.delete(next.id);
      else next.dueAt += next.periodMs;
      next.callback();
    }
    this._now += target - this._monotonic;
    this._monotonic = target;
  }

  /** Like `advance`, but lets promise callbacks run between timers, for code that awaits between steps. */
  async advanceAsync(ms: number): Promise<void> {
    const target = this._monotonic + ms;
    for (;;) {
      await flushMicrotasks();
      let nextDue: number | undefined;
      for (const t of this._timers.values())
        if (t.dueAt <= target && (nextDue === undefined || t.dueAt < nextDue)) nextDue = t.dueAt;
      if (nextDue === undefined) break;
      this.advance(nextDue - this._monotonic);
    }
    this.advance(target - this._monotonic);
    await flushMicrotasks();
  }
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let current: Clock = new SystemClock();

/** The clock in use. Read it through this proxy so a test's `useClock` reaches code that captured `clock` early. */
export const clock: Clock = {
  now: () => current.now(),
  monotonicNow: () => current.monotonicNow(),
  setTimeout: (cb, ms) => current.setTimeout(cb, ms),
  clearTimeout: (h) => current.clearTimeout(h),
  setInterval: (cb, ms) => current.setInterval(cb, ms),
  clearInterval: (h) => current.clearInterval(h),
  delay: (ms) => current.delay(ms),
};

/** Tests: replace the clock; returns a function that puts the system clock back. */
export function useClock(replacement: Clock): () => void {
  current = replacement;
  return () => {
    current = new SystemClock();
  };
}
