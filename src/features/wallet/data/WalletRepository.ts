import type { Auth } from 'firebase/auth';
import { collection, doc, type Firestore, limit, orderBy, query, where } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream, queryStream, readDocument } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import { decodeUserDocument } from '../../../domain/accounts/userDocument';
import {
  createPatientTopUpRequest,
  createPaymentIntent,
  disputeWithdrawal,
  listPaymentProviders,
  listRechargeAgents,
  refreshPaymentIntent,
  requestDoctorWithdrawal,
} from '../../../domain/wallet/api';
import { decodeWalletDocument, type WalletSnapshot } from '../../../domain/wallet/walletDocument';
import {
  compareWithdrawalsNewestFirst,
  type DoctorWithdrawal,
  decodeDoctorWithdrawal,
  decodeWalletEntry,
  type MobilePayment,
  type RechargeAgent,
  type WalletEntry,
} from '../../../domain/wallet/walletRecords';

/** How many of the newest ledger entries the wallet reads; every figure the pages compute comes from these. */
export const LEDGER_LIMIT = 100;

/** What a doctor asks to be paid out, and where to. */
export interface WithdrawalRequest {
  accountHolder: string;
  amountMinor: number;
  /** The payout goes through the operator's own channel. */
  operatorChannel: boolean;
  payoutAccount: string;
  payoutMethod: string;
}

/**
 * The wallet's one way to the backend: the role, the balance, the ledger and a doctor's withdrawals as live reads,
 * and the callables that list agents and operators and move money. It writes no document.
 */
export class WalletRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
    private readonly _auth: Auth,
  ) {}

  get currentUid(): string | null {
    return this._auth.currentUser?.uid ?? null;
  }

  /** The "role" of `users/{uid}`, read once; null without the document or the field. */
  async loadRole(uid: string): Promise<string | null> {
    return (await readDocument(doc(this._db, 'users', uid), decodeUserDocument))?.role ?? null;
  }

  /** The balance live; a wallet that does not exist is an empty one. */
  watchWallet(uid: string): StreamOpener<WalletSnapshot> {
    const opener = documentStream(doc(this._db, 'wallets', uid), decodeWalletDocument);
    return (next, fail) => opener((w) => next(w ?? decodeWalletDocument(undefined)), fail);
  }

  /** The 100 newest entries, newest first, live; an entry that cannot be read fails the list. */
  watchLedger(uid: string): StreamOpener<readonly WalletEntry[]> {
    return queryStream(
      query(collection(this._db, 'wallets', uid, 'ledger'), orderBy('createdAt', 'desc'), limit(LEDGER_LIMIT)),
      (data, id) => decodeWalletEntry(data, id),
      { malformed: 'fail' },
    );
  }

  /** A doctor's withdrawals live, newest first. */
  watchWithdrawals(uid: string): StreamOpener<readonly DoctorWithdrawal[]> {
    const opener = queryStream(
      query(collection(this._db, 'withdrawals'), where('doctorId', '==', uid)),
      (data, id) => decodeDoctorWithdrawal(data, id),
      { malformed: 'fail' },
    );
    return (next, fail) => opener((list) => next([...list].sort(compareWithdrawalsNewestFirst)), fail);
  }

  listRechargeAgents(): Promise<readonly RechargeAgent[]> {
    return this._calls.callWithRetry(listRechargeAgents);
  }

  /** The operators that are on, as the server sends them (each with at least its "name"). */
  listPaymentProviders(): Promise<ReadonlyArray<Readonly<Record<string, unknown>> & { name: string }>> {
    return this._calls.callWithRetry(listPaymentProviders);
  }

  /** The operators that can pay out a withdrawal ("payouts" exactly true). */
  async payoutProviderNames(): Promise<string[]> {
    return (await this.listPaymentProviders()).filter((p) => p.payouts === true).map((p) => p.name);
  }

  async paymentProviderNames(): Promise<string[]> {
    return (await this.listPaymentProviders()).map((p) => p.name);
  }

  refreshPaymentIntent(intentId: string): Promise<MobilePayment> {
    return this._calls.callWithRetry(refreshPaymentIntent, { intentId });
  }

  /** Tells the agent the money was sent; gives the request's id. A retry within 600 s sends the same key. */
  async createPatientTopUpRequest(agentId: string, amountMinor: number, provider: string): Promise<string> {
    return (await this._calls.keyed(createPatientTopUpRequest, 'patient_topup', { agentId, provider, amountMinor }))
      .requestId;
  }

  createPaymentIntent(amountMinor: number, payerPhone: string, provider: string): Promise<MobilePayment> {
    return this._calls.keyed(createPaymentIntent, 'mobile_payment', { provider, payerPhone, amountMinor });
  }

  /** Gives the withdrawal's id ("" when the server names none). */
  requestDoctorWithdrawal(r: WithdrawalRequest): Promise<string> {
    return this._calls.keyed(requestDoctorWithdrawal, 'withdraw', {
      amountMinor: r.amountMinor,
      payoutMethod: r.payoutMethod,
      ...(r.operatorChannel && { channel: 'operator' as const }),
      accountHolder: r.accountHolder.trim(),
      payoutAccount: r.payoutAccount.trim(),
    });
  }

  async disputeWithdrawal(withdrawalId: string, note: string): Promise<void> {
    await this._calls.keyed(disputeWithdrawal, 'dispute', { withdrawalId, note });
  }
}
