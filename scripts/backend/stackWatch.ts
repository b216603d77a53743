import { connect } from 'node:net';
import type { Managed } from './processes';

// The local stack is only of use whole: when one of its processes stops, or an emulator inside one stops
// answering, the watch says which, once.

export interface StackDeath {
  /** Which part, as a person would name it ("The Firestore emulator"). */
  readonly what: string;
  readonly why: string;
}

const PORT_CHECK_MS = 2000;
// One missed answer can be a busy moment; two in a row are not.
const MISSES_FOR_DEATH = 2;

export class StackWatch {
  readonly died: Promise<StackDeath>;
  private _report: (death: StackDeath) => void = () => {};
  private _over = false;
  private readonly _timers: NodeJS.Timeout[] = [];

  constructor() {
    this.died = new Promise((resolve) => {
      this._report = resolve;
    });
  }

  /** A process of the stack; its exit is a death unless the stack is being stopped. */
  process(what: string, managed: Managed): void {
    void managed.exited.then((code) =>
      this._die(what, code === null ? 'was stopped by a signal' : `exited with code ${code}`),
    );
  }

  /** An emulator that shares a process with others (firebase-tools runs several): it must keep answering. */
  port(what: string, port: number): void {
    let misses = 0;
    let checking = false;
    const timer = setInterval(() => {
      if (checking) return;
      checking = true;
      void accepts(port).then((up) => {
        checking = false;
        misses = up ? 0 : misses + 1;
        if (misses >= MISSES_FOR_DEATH) this._die(what, `stopped answering on port ${port}`);
      });
    }, PORT_CHECK_MS);
    timer.unref();
    this._timers.push(timer);
  }

  /** The stack is being stopped: what stops from now on is meant to. */
  end(): void {
    this._over = true;
    for (const timer of this._timers) clearInterval(timer);
  }

  private _die(what: string, why: string): void {
    if (this._over) return;
    this.end();
    this._report({ what, why });
  }
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, timeout: 1000 });
    const done = (up: boolean) => {
      socket.destroy();
      resolve(up);
    };
    socket.once('connect', () => done(true));
    socket.once('timeout', () => done(false));
    socket.once('error', () => done(false));
  });
}
