import { clock, type TimerHandle } from '../../../core/clock';
import { parseTopUpAmount } from '../../../domain/wallet/typedAmount';
import { isPaymentPending, type MobilePayment } from '../../../domain/wallet/walletRecords';
import type { WalletRepository } from '../data/WalletRepository';

// The state of the mobile-money payment dialog, apart from its view so tests drive it on a fake clock: the intent
// is created once, then refreshed every 3 s until it settles or 60 refreshes were made.

export type MobilePaymentRepository = Pick<WalletRepository, 'createPaymentIntent' | 'refreshPaymentIntent'>;

/** Every 3 s, at most 60 times: the last refresh at 180 s, and the tick at 183 s ends the waiting. */
export const PAYMENT_POLL_MS = 3_000;
export const PAYMENT_POLL_LIMIT = 60;

/** Why the form shows an error line: input it refused, or the failure of the intent's creation. */
export type PaymentFormError = { kind: 'invalid' } | { kind: 'failed'; error: unknown };

export interface MobilePaymentSnapshot {
  /** The intent is being created. */
  readonly busy: boolean;
  readonly error?: PaymentFormError;
  /** The intent, once created; its latest status. */
  readonly payment?: MobilePayment;
  /** Ticks of the refresh timer that found the payment pending. */
  readonly pollCount: number;
}

export class MobilePaymentSession {
  private _snapshot: MobilePaymentSnapshot = { busy: false, pollCount: 0 };
  private readonly _listeners = new Set<() => void>();
  private _timer: TimerHandle | undefined;
  private _closed = false;
  // Holds from the tap, so a second tap before the dialog draws again creates nothing more.
  private _sending = false;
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

  /** Creates the intent for the typed amount and phone; a pending one is then refreshed on the timer. */
  async submit(amountText: string, phoneText: string, provider: string): Promise<void> {
    if (this._sending || this._closed) return;
    const amountMinor = parseTopUpAmount(amountText);
    const phone = phoneText.trim();
    if (phone === '' || amountMinor === undefined) {
      this._set({ error: { kind: 'invalid' } });
      return;
    }
    this._sending = true;
    this._set({ busy: true, error: undefined });
    let payment: MobilePayment;
    try {
      // The phone goes as typed, without the "+257 " shown before it: the backend checks the number.
      payment = await this._repository.createPaymentIntent(amountMinor, phone, provider);
    } catch (error) {
      this._sending = false;
      if (!this._closed) this._set({ busy: false, error: { kind: 'failed', error } });
      return;
    }
    if (this._closed) return;
    this._set({ busy: false, payment });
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
