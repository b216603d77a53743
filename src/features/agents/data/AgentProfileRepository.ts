import type { Auth } from 'firebase/auth';
import { collection, doc, type Firestore, limit, orderBy, query, where } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import type { StorageUploader } from '../../../core/files/StorageUploader';
import { documentStream, queryStream } from '../../../core/firebase/firestoreReads';
import { type StreamOpener, valueOnce } from '../../../core/streams';
import type { AgentProfileChange } from '../../../domain/agents/agentProfileChange';
import {
  type AgentAccountSummary,
  type AgentTopUp,
  type AgentWithdrawal,
  decodeAgentTopUp,
  decodePatientTopUpRequest,
  type PatientTopUpRequest,
} from '../../../domain/agents/agentRecords';
import {
  AGENT_TOP_UPS,
  claimDoctorWithdrawal,
  completeDoctorWithdrawalByAgent,
  confirmPatientTopUp,
  getMyAgentAccount,
  listAgentWithdrawals,
  requestAgentTopUp,
  submitAgentProfileChange,
  submitAgentVerification,
} from '../../../domain/agents/api';
import { type AgentFileProvider, identityPhotoPath } from '../../../domain/agents/verification';
import type { CallResult } from '../../../domain/callableContract';
import { isRecord } from '../../../domain/isRecord';
import { PATIENT_TOP_UP_REQUESTS } from '../../../domain/wallet/api';
import { compareWithdrawalsNewestFirst } from '../../../domain/wallet/walletRecords';

/** The profile as its map of fields: the pages read it field by field. */
const asProfileMap = (data: unknown): Readonly<Record<string, unknown>> => (isRecord(data) ? data : {});

/** The offline copies of the agent's queue (in the secure store: doctors' names and payout accounts) and account. */
export const AGENT_WITHDRAWALS_CACHE_KEY = 'agent_withdrawals';
export const AGENT_ACCOUNT_CACHE_KEY = 'agent_account';

/**
 * The agent pages' one way to the backend: the agent's profile live, his queue of doctors' withdrawals and his
 * deposit account through the offline cache, and the calls that take and pay a withdrawal. It writes no document.
 */
export class AgentProfileRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _db: Firestore,
    private readonly _auth: Auth,
    /** Made at the first upload: the store's SDK loads with it, not with the agent's home. */
    private readonly _uploader: () => Promise<Pick<StorageUploader, 'upload'>>,
  ) {}

  /** `agentProfiles/{uid}` live as its map of fields, null while it does not exist; signed out, null once. */
  watchProfile(): StreamOpener<Readonly<Record<string, unknown>> | null> {
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) return valueOnce(null);
    const opener = documentStream(doc(this._db, 'agentProfiles', uid), asProfileMap);
    return (next, fail) => opener((profile) => next(profile ?? null), fail);
  }

  /** The withdrawals assigned to the agent, after a fresh token (his approval may have just changed). */
  async listAgentWithdrawals(): Promise<readonly AgentWithdrawal[]> {
    return this._calls.secureCachedReadAfter(
      () => this._refreshToken(),
      listAgentWithdrawals,
      AGENT_WITHDRAWALS_CACHE_KEY,
    );
  }

  async getMyAgentAccount(): Promise<AgentAccountSummary> {
    return this._calls.cachedRead(getMyAgentAccount, AGENT_ACCOUNT_CACHE_KEY);
  }

  async claimDoctorWithdrawal(withdrawalId: string): Promise<void> {
    await this._calls.keyed(claimDoctorWithdrawal, 'claim', { withdrawalId });
  }

  async completeDoctorWithdrawalByAgent(withdrawalId: string, externalReference: string): Promise<void> {
    await this._calls.keyed(completeDoctorWithdrawalByAgent, 'pay', {
      withdrawalId,
      externalReference: externalReference.trim(),
    });
  }

  // --- The desk: the agent's top-ups, the patients' requests waiting for him, and the two top-up calls ---------

  /** The agent's newest 100 top-ups live, newest first (an undated one last); signed out, an empty list once. */
  watchTopUps(): StreamOpener<readonly AgentTopUp[]> {
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) return valueOnce([]);
    const newest = query(
      collection(this._db, AGENT_TOP_UPS),
      where('agentId', '==', uid),
      orderBy('createdAt', 'desc'),
      limit(100),
    );
    const opener = queryStream(newest, decodeAgentTopUp);
    return (next, fail) => opener((list) => next([...list].sort(compareWithdrawalsNewestFirst)), fail);
  }

  /** The patients' remote top-ups waiting for the agent ("payment_sent") live, in the database's order. */
  watchPendingRequests(): StreamOpener<readonly PatientTopUpRequest[]> {
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) return valueOnce([]);
    return queryStream(
      query(
        collection(this._db, PATIENT_TOP_UP_REQUESTS),
        where('agentId', '==', uid),
        where('status', '==', 'payment_sent'),
      ),
      decodePatientTopUpRequest,
    );
  }

  /** Cash taken from the patient of that e-mail; the same patient and amount after a failure reuse the key. */
  async requestAgentTopUp(amountMinor: number, patientEmail: string): Promise<CallResult<typeof requestAgentTopUp>> {
    await this._refreshToken();
    return this._calls.keyed(requestAgentTopUp, 'topup', {
      patientEmail: patientEmail.trim().toLowerCase(),
      amountMinor,
    });
  }

  /** No key: the request's own state makes a repeat harmless. */
  async confirmPatientTopUp(requestId: string, externalReference: string): Promise<void> {
    await this._refreshToken();
    await this._calls.call(confirmPatientTopUp, { requestId, externalReference: externalReference.trim() });
  }

  // --- The application

  /** Stores the photo at the agent's one upload path; the stored object's full path, sent with the file. */
  async uploadIdentityPhoto(uid: string, bytes: Uint8Array, contentType: string): Promise<string> {
    return (await this._uploader()).upload(bytes, contentType, identityPhotoPath(uid));
  }

  /** Sends the application as the page gives it (trimmed, the ticked means in order); no key, no answer read. */
  async submitAgentVerification(
    displayName: string,
    phoneNumber: string,
    identityNumber: string,
    identityPhotoPath: string,
    paymentMethods: readonly { provider: AgentFileProvider; accountCode: string }[],
  ): Promise<void> {
    await this._calls.call(submitAgentVerification, {
      displayName,
      phoneNumber,
      identityNumber,
      identityPhotoPath,
      paymentMethods: [...paymentMethods],
    });
  }

  // The agent's profile change.

  /**
   * `agentProfiles/{uid}` live as its map of fields, null once the server says it does not exist. Nothing is told
   * while only the local cache answered that it has none (an offline start): that is not knowing, and a form filled
   * from it would ask to replace the approved details with nothing. Signed out, null once.
   */
  watchKnownProfile(): StreamOpener<Readonly<Record<string, unknown>> | null> {
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) return valueOnce(null);
    const opener = documentStream(doc(this._db, 'agentProfiles', uid), asProfileMap, { cachedAbsence: 'unknown' });
    return (next, fail) => opener((profile) => next(profile ?? null), fail);
  }

  /** The agent's new details, all of them, for Mavendo to decide on; no key: a repeat is refused while one waits. */
  async submitAgentProfileChange(change: AgentProfileChange): Promise<void> {
    await this._calls.call(submitAgentProfileChange, {
      displayName: change.displayName,
      phoneNumber: change.phoneNumber,
      paymentMethods: change.paymentMethods.map((m) => ({
        provider: m.provider,
        label: m.label,
        accountCode: m.accountCode,
        active: m.active,
      })),
    });
  }

  private async _refreshToken(): Promise<void> {
    await this._auth.currentUser?.getIdTokenResult(true);
  }
}
