import { Timestamp, type Transaction } from 'firebase-admin/firestore';
import { AGENT_ACCOUNTS } from '../../../src/domain/agents/api';
import {
  feeSplit,
  type LedgerDirection,
  type LedgerEntryType,
  MAX_MOVEMENT_MINOR,
  MONEY_REASONS,
  type PlatformAccount,
  WALLET_CURRENCY,
} from '../../../src/domain/wallet/ledger';
import { decodeWalletDocument } from '../../../src/domain/wallet/walletDocument';
import { refusal } from './errors';
import type { Services } from './services';

// The one way money moves. Every movement is double-entry: a list of postings over accounts that sums to zero,
// booked inside the caller's transaction together with the work it pays for (a booking, a cancellation, a top-up),
// so both happen or neither does. Amounts are whole minor units; no wallet's available amount goes below 0.
//
// Where each account lives:
// - a user's available and held amounts: `wallets/{uid}` (`availableMinor`, `heldMinor`), read in the transaction
//   before anything is booked, so the balance checks see what the commit will change;
// - the platform's accounts: no running balance, one posting document each under `platformAccounts/{name}/ledger`,
//   so no movement waits on a shared document; a balance is the sum of its postings;
// - the cash an agent holds for the platform: `agentAccounts/{uid}` (`exposureMinor` and the figures it comes from),
//   read in the transaction as a wallet is, with one posting document each under `agentAccounts/{uid}/ledger`. Like
//   the platform's field cash it is money in the field, so its postings sum to minus the exposure.
// Each movement also leaves its journal, `moneyMovements/{id}`, and one ledger entry per wallet it touches,
// `wallets/{uid}/ledger/{id}`, in the form the wallet pages read. The id is the caller's and names the work
// ("<appointment>-hold"): every document is created, never overwritten, so a movement booked twice fails the
// whole transaction instead of moving the money again.

export type MoneyAccount =
  | { kind: 'available'; uid: string }
  | { kind: 'held'; uid: string }
  | { kind: 'platform'; name: PlatformAccount }
  | { kind: 'agent_cash'; uid: string };

/** A movement's type: what its wallets' ledgers show, or an agent's remittance, which touches no wallet. */
type MovementType = LedgerEntryType | 'agent_remittance';

/** A signed amount on one account: positive adds to it. */
export interface Posting {
  readonly account: MoneyAccount;
  readonly amountMinor: number;
}

/** What a wallet's ledger shows of a movement (the amount is always positive, the direction tells the sign). */
interface LedgerLine {
  uid: string;
  type: LedgerEntryType;
  direction: LedgerDirection;
  amountMinor: number;
  extra?: Readonly<Record<string, string | number>>;
}

interface Movement {
  id: string;
  type: MovementType;
  referenceId: string | null;
  actorId: string | null;
  source: string | null;
  postings: readonly Posting[];
  lines: readonly LedgerLine[];
}

/** What every movement names besides its amounts. */
export interface MovementRef {
  /** Unique per piece of work: the id of the journal and of each ledger entry. */
  id: string;
  /** The appointment, top-up or withdrawal the money is for. */
  referenceId?: string;
  /** Who made the money move (a patient who booked, an agent who took cash), when someone did. */
  actorId?: string;
  /** Where it came from ("booking", "cancellation", "signup", …), shown by some wallet views. */
  source?: string;
}

interface WalletState {
  availableMinor: number;
  heldMinor: number;
  exists: boolean;
}

/** An agent's cash account: his exposure and the figures it comes from (cash taken in, paid out, handed over). */
export interface AgentCash {
  exposureMinor: number;
  collectedMinor: number;
  paidOutMinor: number;
  remittedMinor: number;
}

const figure = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

const MOVEMENT_ID = /^[A-Za-z0-9_-]{1,200}$/;

export class Money {
  private constructor(
    private readonly _tx: Transaction,
    private readonly _s: Services,
    private readonly _now: Timestamp,
    private readonly _wallets: Map<string, WalletState>,
    private readonly _agents: Map<string, AgentCash>,
  ) {}

  /**
   * Reads the wallets of `uids`, and the cash accounts of `agents`, in the transaction; call it with the
   * transaction's other reads, before any write. Only these can be moved by what is booked next.
   */
  static async open(
    tx: Transaction,
    s: Services,
    uids: readonly string[],
    nowMs: number,
    agents: readonly string[] = [],
  ): Promise<Money> {
    const unique = [...new Set(uids)];
    const agentIds = [...new Set(agents)];
    const [snaps, agentSnaps] = await Promise.all([
      Promise.all(unique.map((uid) => tx.get(s.db.doc(`wallets/${uid}`)))),
      Promise.all(agentIds.map((uid) => tx.get(s.db.doc(`${AGENT_ACCOUNTS}/${uid}`)))),
    ]);
    const wallets = new Map<string, WalletState>();
    snaps.forEach((snap, i) => {
      const w = decodeWalletDocument(snap.data());
      wallets.set(unique[i] as string, {
        availableMinor: w.availableMinor,
        heldMinor: w.heldMinor,
        exists: snap.exists,
      });
    });
    const cash = new Map<string, AgentCash>();
    agentSnaps.forEach((snap, i) => {
      cash.set(agentIds[i] as string, {
        exposureMinor: figure(snap.get('exposureMinor')),
        collectedMinor: figure(snap.get('collectedMinor')),
        paidOutMinor: figure(snap.get('paidOutMinor')),
        remittedMinor: figure(snap.get('remittedMinor')),
      });
    });
    return new Money(tx, s, Timestamp.fromMillis(nowMs), wallets, cash);
  }

  /** The agent's cash account as it stands, with what was booked so far in this transaction. */
  agentCash(uid: string): AgentCash {
    return { ...this._agentCash(uid) };
  }

  /** Cash an agent held for the platform handed over to it: his exposure falls, the platform's field cash rises. */
  remit(ref: MovementRef, of: { agentUid: string; amountMinor: number }): void {
    const amount = wholeAmount(of.amountMinor);
    if (amount === 0) return;
    this._book(
      ref,
      'agent_remittance',
      [
        { account: { kind: 'agent_cash', uid: of.agentUid }, amountMinor: amount },
        { account: { kind: 'platform', name: 'field_cash' }, amountMinor: -amount },
      ],
      [],
    );
  }

  availableMinor(uid: string): number {
    return this._wallet(uid).availableMinor;
  }

  heldMinor(uid: string): number {
    return this._wallet(uid).heldMinor;
  }

  /**
   * Money that enters a wallet from one of the platform's source accounts (a top-up, a bonus, an adjustment of the
   * platform's own deciding), or from an agent's cash: a top-up he took in, which raises his exposure by as much.
   */
  credit(
    ref: MovementRef,
    to: {
      uid: string;
      amountMinor: number;
      from: Exclude<PlatformAccount, 'commission'> | { agentUid: string };
      type: 'top_up' | 'signup_bonus' | 'administrative_adjustment';
    },
  ): void {
    const amount = wholeAmount(to.amountMinor);
    if (amount === 0) return;
    const from: MoneyAccount =
      typeof to.from === 'string' ? { kind: 'platform', name: to.from } : { kind: 'agent_cash', uid: to.from.agentUid };
    this._book(
      ref,
      to.type,
      [
        { account: from, amountMinor: -amount },
        { account: { kind: 'available', uid: to.uid }, amountMinor: amount },
      ],
      [{ uid: to.uid, type: to.type, direction: 'credit', amountMinor: amount }],
    );
  }

  /**
   * Sets part of what a user may spend aside, for a booking ("hold") or a withdrawal being paid out
   * ("withdrawal"); refused when the available amount is short.
   */
  hold(ref: MovementRef, of: { uid: string; amountMinor: number }, as: 'hold' | 'withdrawal' = 'hold'): void {
    const amount = wholeAmount(of.amountMinor);
    if (amount === 0) return;
    this._book(
      ref,
      as,
      [
        { account: { kind: 'available', uid: of.uid }, amountMinor: -amount },
        { account: { kind: 'held', uid: of.uid }, amountMinor: amount },
      ],
      [{ uid: of.uid, type: as, direction: 'debit', amountMinor: amount }],
    );
  }

  /** Gives held money back to what its owner may spend (a booking's, or a withdrawal's that was not paid). */
  release(
    ref: MovementRef,
    of: { uid: string; amountMinor: number },
    as: 'release' | 'withdrawal_release' = 'release',
  ): void {
    const amount = wholeAmount(of.amountMinor);
    if (amount === 0) return;
    this._book(
      ref,
      as,
      [
        { account: { kind: 'held', uid: of.uid }, amountMinor: -amount },
        { account: { kind: 'available', uid: of.uid }, amountMinor: amount },
      ],
      [{ uid: of.uid, type: as, direction: 'credit', amountMinor: amount }],
    );
  }

  /** An agent's commission on a top-up or a withdrawal the agent handled, paid from the platform's commission. */
  commission(ref: MovementRef, to: { uid: string; amountMinor: number; subtype: 'top_up' | 'withdrawal' }): void {
    const amount = wholeAmount(to.amountMinor);
    if (amount === 0) return;
    this._book(
      ref,
      'agent_commission',
      [
        { account: { kind: 'platform', name: 'commission' }, amountMinor: -amount },
        { account: { kind: 'available', uid: to.uid }, amountMinor: amount },
      ],
      [
        {
          uid: to.uid,
          type: 'agent_commission',
          direction: 'credit',
          amountMinor: amount,
          extra: { subtype: to.subtype },
        },
      ],
    );
  }

  /**
   * A withdrawal paid out: its held amount leaves the wallet by the account that paid it, the operator's, the
   * platform's field cash, or the cash of the agent who paid it (his exposure falls by as much).
   */
  payOut(
    ref: MovementRef,
    of: {
      uid: string;
      amountMinor: number;
      by: Extract<PlatformAccount, 'operator_clearing' | 'field_cash'> | { agentUid: string };
    },
  ): void {
    const amount = wholeAmount(of.amountMinor);
    if (amount === 0) return;
    const by: MoneyAccount =
      typeof of.by === 'string' ? { kind: 'platform', name: of.by } : { kind: 'agent_cash', uid: of.by.agentUid };
    this._book(
      ref,
      'withdrawal_paid',
      [
        { account: { kind: 'held', uid: of.uid }, amountMinor: -amount },
        { account: by, amountMinor: amount },
      ],
      [{ uid: of.uid, type: 'withdrawal_paid', direction: 'debit', amountMinor: amount }],
    );
  }

  /**
   * Charges held money for a consultation: the payer's held amount goes to the doctor's wallet, less the
   * platform's commission (`feeSplit`).
   */
  charge(ref: MovementRef, of: { payerUid: string; doctorUid: string; amountMinor: number }): void {
    this._pay(ref, 'held', of);
  }

  /**
   * Pays a doctor straight from what the payer may spend (a care plan bought at once), less the platform's
   * commission; refused when the available amount is short.
   */
  pay(ref: MovementRef, of: { payerUid: string; doctorUid: string; amountMinor: number }): void {
    this._pay(ref, 'available', of);
  }

  private _pay(
    ref: MovementRef,
    from: 'held' | 'available',
    of: { payerUid: string; doctorUid: string; amountMinor: number },
  ): void {
    const amount = wholeAmount(of.amountMinor);
    if (amount === 0) return;
    const { doctorShareMinor, commissionMinor } = feeSplit(amount);
    const postings: Posting[] = [
      { account: { kind: from, uid: of.payerUid }, amountMinor: -amount },
      { account: { kind: 'available', uid: of.doctorUid }, amountMinor: doctorShareMinor },
      { account: { kind: 'platform', name: 'commission' }, amountMinor: commissionMinor },
    ];
    const lines: LedgerLine[] = [{ uid: of.payerUid, type: 'debit', direction: 'debit', amountMinor: amount }];
    if (doctorShareMinor > 0) {
      lines.push({
        uid: of.doctorUid,
        type: 'doctor_credit',
        direction: 'credit',
        amountMinor: doctorShareMinor,
        extra: { baseAmountMinor: amount, platformCommissionMinor: commissionMinor },
      });
    }
    this._book(ref, 'debit', postings, lines);
  }

  private _agentCash(uid: string): AgentCash {
    const cash = this._agents.get(uid);
    if (cash === undefined) throw new Error(`money: the cash account of ${uid} was not opened in this transaction`);
    return cash;
  }

  private _wallet(uid: string): WalletState {
    const wallet = this._wallets.get(uid);
    // A wallet moved without being read first would escape the balance check.
    if (wallet === undefined) throw new Error(`money: the wallet of ${uid} was not opened in this transaction`);
    return wallet;
  }

  /** Checks the movement whole, then books it: nothing is written unless every check passes. */
  private _book(ref: MovementRef, type: MovementType, given: readonly Posting[], lines: readonly LedgerLine[]) {
    if (!MOVEMENT_ID.test(ref.id)) throw new Error(`money: "${ref.id}" cannot name a movement`);
    // A doctor's share of 1 BIF rounds to nothing: such a posting is left out.
    const postings = given.filter((p) => p.amountMinor !== 0);
    const movement: Movement = {
      id: ref.id,
      type,
      referenceId: ref.referenceId ?? null,
      actorId: ref.actorId ?? null,
      source: ref.source ?? null,
      postings,
      lines,
    };
    if (postings.some((p) => !Number.isSafeInteger(p.amountMinor))) {
      throw new Error(`money: ${ref.id} has a posting that is not a whole amount`);
    }
    if (postings.reduce((sum, p) => sum + p.amountMinor, 0) !== 0) {
      throw new Error(`money: the postings of ${ref.id} do not sum to zero`);
    }
    const after = new Map<string, WalletState>();
    const agentsAfter = new Map<string, AgentCash>();
    for (const p of postings) {
      if (p.account.kind === 'platform') continue;
      const uid = p.account.uid;
      if (p.account.kind === 'agent_cash') {
        const cash = agentsAfter.get(uid) ?? { ...this._agentCash(uid) };
        cash.exposureMinor -= p.amountMinor;
        if (type === 'withdrawal_paid') cash.paidOutMinor += p.amountMinor;
        else if (type === 'agent_remittance') cash.remittedMinor += p.amountMinor;
        else if (type === 'top_up') cash.collectedMinor -= p.amountMinor;
        agentsAfter.set(uid, cash);
        continue;
      }
      const state = after.get(uid) ?? { ...this._wallet(uid) };
      if (p.account.kind === 'available') state.availableMinor += p.amountMinor;
      else state.heldMinor += p.amountMinor;
      after.set(uid, state);
    }
    for (const state of after.values()) {
      if (state.availableMinor < 0) throw refusal('failed-precondition', MONEY_REASONS.insufficientBalance);
      // Only a booking's own hold is ever released or charged: less held than that is a fault, not a refusal.
      if (state.heldMinor < 0) throw new Error(`money: ${ref.id} would take more than is held`);
    }
    for (const [uid, state] of after) this._wallets.set(uid, { ...state, exists: true });
    for (const [uid, cash] of agentsAfter) this._agents.set(uid, cash);
    this._write(movement, after, agentsAfter);
  }

  private _write(m: Movement, wallets: ReadonlyMap<string, WalletState>, agents: ReadonlyMap<string, AgentCash>): void {
    const { db } = this._s;
    const createdAt = this._now;
    const common = { type: m.type, referenceId: m.referenceId, actorId: m.actorId, createdAt };
    this._tx.create(db.doc(`moneyMovements/${m.id}`), {
      ...common,
      source: m.source,
      currency: WALLET_CURRENCY,
      postings: m.postings.map((p) => ({ account: accountName(p.account), amountMinor: p.amountMinor })),
    });
    for (const [uid, state] of wallets) {
      this._tx.set(
        db.doc(`wallets/${uid}`),
        {
          currency: WALLET_CURRENCY,
          availableMinor: state.availableMinor,
          heldMinor: state.heldMinor,
          updatedAt: createdAt,
        },
        { merge: true },
      );
    }
    for (const line of m.lines) {
      this._tx.create(db.doc(`wallets/${line.uid}/ledger/${m.id}`), {
        type: line.type,
        direction: line.direction,
        amountMinor: line.amountMinor,
        currency: WALLET_CURRENCY,
        referenceId: m.referenceId,
        source: m.source,
        actorId: m.actorId,
        createdAt,
        ...line.extra,
      });
    }
    for (const [uid, cash] of agents) {
      this._tx.set(db.doc(`${AGENT_ACCOUNTS}/${uid}`), { ...cash, updatedAt: createdAt }, { merge: true });
    }
    for (const p of m.postings) {
      const posting = { ...common, movementId: m.id, amountMinor: p.amountMinor };
      if (p.account.kind === 'platform') {
        this._tx.create(db.doc(`platformAccounts/${p.account.name}/ledger/${m.id}`), posting);
      } else if (p.account.kind === 'agent_cash') {
        this._tx.create(db.doc(`${AGENT_ACCOUNTS}/${p.account.uid}/ledger/${m.id}`), posting);
      }
    }
  }
}

/** The amount of one operation: a whole number from 0 (nothing moves) up to the largest single movement. */
function wholeAmount(amountMinor: number): number {
  if (!Number.isSafeInteger(amountMinor) || amountMinor < 0 || amountMinor > MAX_MOVEMENT_MINOR) {
    throw refusal('invalid-argument', MONEY_REASONS.invalidAmount);
  }
  return amountMinor;
}

/** The account as the journal names it: "available:<uid>", "held:<uid>", "platform:<name>". */
export function accountName(a: MoneyAccount): string {
  switch (a.kind) {
    case 'available':
    case 'held':
    case 'agent_cash':
      return `${a.kind}:${a.uid}`;
    case 'platform':
      return `platform:${a.name}`;
  }
}
