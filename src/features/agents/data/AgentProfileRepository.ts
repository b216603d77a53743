import type { Auth } from 'firebase/auth';
import { doc, type Firestore } from 'firebase/firestore';
import type { AppCalls } from '../../../core/calls/AppCalls';
import { documentStream } from '../../../core/firebase/firestoreReads';
import type { StreamOpener } from '../../../core/streams';
import type { AgentAccountSummary, AgentWithdrawal } from '../../../domain/agents/agentRecords';
import {
  claimDoctorWithdrawal,
  completeDoctorWithdrawalByAgent,
  getMyAgentAccount,
  listAgentWithdrawals,
} from '../../../domain/agents/api';
import { isRecord } from '../../../domain/isRecord';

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
  ) {}

  /** `agentProfiles/{uid}` live as its map of fields, null while it does not exist; signed out, null once. */
  watchProfile(): StreamOpener<Readonly<Record<string, unknown>> | null> {
    const uid = this._auth.currentUser?.uid;
    if (uid === undefined) {
      return (next) => {
        next(null);
        return () => {};
      };
    }
    const opener = documentStream(doc(this._db, 'agentProfiles', uid), (data) => (isRecord(data) ? data : {}));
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

  private async _refreshToken(): Promise<void> {
    await this._auth.currentUser?.getIdTokenResult(true);
  }
}
