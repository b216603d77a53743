import { clock, type TimerHandle } from '../../../core/clock';
import { isPaymentPending, type MobilePayment } from '../../../domain/wallet/walletRecords';
import type { WalletRepository } from '../data/WalletRepository';

// The state of the mobile-money payment dialog, apart from its view so tests drive it on a fake clock: the intent,
// created by the form's page action, is refreshed every 3 s until it settles or 60 refreshes were made.

export type MobilePaymentRepository = Pick<WalletRepository, 'createPaymentIntent' | 'refreshPaymentIntent'>;

/** Every 3 s, at most 60 times: the last refresh at 180 s, and the tick at 183 s ends the waiting. */
export const PAYMENT_POLL_MS = 3_000;
export const PAYMENT_POLL_LIMIT = 60;

export interface MobilePaymentSnapshot {
  /** The intent, once created; its latest status. */
  readonly payment?: MobilePayment;
  /** Ticks of the refresh timer that found the payment pending. */
  readonly pollCount: number;
}

export class MobilePaymentSession {
  private _snapshot: MobilePaymentSnapshot = { pollCount: 0 };
  private readonly _listeners = new Set<() => void>();
  private _timer: TimerHandle | undefined;
  private _closed = false;
  private _refreshes = 0;
  private _applied = 0;

  constructor(private readonly _repository: MobilePaymentRepository) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly snapshot = (): MobilePaymentSnapshot => this._snapshot;

  /** Whether the refresh timer runs. */
  get polling(): boolean {
    return this._timer !== undefined;
  }

  /**
   * Creates the intent for the amount and the phone as typed (the backend checks the number, without the "+257 "
   * shown before it); a pending one is then refreshed on the timer. Fails with the call's error.
   */
  async create(amountMinor: number, phone: string, provider: string): Promise<void> {
    if (this._closed) return;
    const payment = await this._repository.createPaymentIntent(amountMinor, phone, provider);
    if (this._closed) return;
    this._set({ payment });
    if (isPaymentPending(payment)) this._timer = clock.setInterval(() => void this.poll(), PAYMENT_POLL_MS);
  }

  /** One tick of the refresh timer. */
  async poll(): Promise<void> {
    const { payment, pollCount } = this._snapshot;
    if (this._closed || payment === undefined || !isPaymentPending(payment)) {
      this._stop();
      return;
    }
    if (pollCount + 1 > PAYMENT_POLL_LIMIT) {
      this._stop();
      this._set({ pollCount: pollCount + 1 });
      return;
    }
    this._set({ pollCount: pollCount + 1 });
    const asked = ++this._refreshes;
    let refreshed: MobilePayment;
    try {
      refreshed = await this._repository.refreshPaymentIntent(payment.intentId);
    } catch {
      // The next tick asks again (and counts).
      return;
    }
    // On a slow network answers cross: an older one than the last applied, or any after a settled one, is stale.
    const current = this._snapshot.payment;
    if (this._closed || asked < this._applied || (current !== undefined && !isPaymentPending(current))) return;
    this._applied = asked;
    if (!isPaymentPending(refreshed)) this._stop();
    this._set({ payment: refreshed });
  }

  /** The dialog is shown; again after React ran its effects' cleanup without dropping it (StrictMode, a hidden tree). */
  open(): void {
    this._closed = false;
  }

  /** The dialog closes: nothing is refreshed or changed any more. */
  close(): void {
    this._closed = true;
    this._stop();
  }

  private _stop(): void {
    clock.clearInterval(this._timer);
    this._timer = undefined;
  }

  private _set(change: Partial<MobilePaymentSnapshot>): void {
    this._snapshot = { ...this._snapshot, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
