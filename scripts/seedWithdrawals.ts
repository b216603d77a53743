// Demo data of the doctor's and the agent's wallets: the demo doctor's consultation credits of this month and last
// (urgent ones with and without their breakdown, one the server has not dated yet), withdrawals in every status,
// paid ones inside and outside the 14 days of a dispute in each dispute state, and the demo agent's commissions of
// two months. Every amount moves through the money module, so the books stay whole.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { Money } from '../functions/src/shared/money';
import { formatAvailabilityDate, localMidnightUtc, parseDayKey } from '../src/domain/doctors/slotEngine';
import { WALLET_CURRENCY } from '../src/domain/wallet/ledger';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { seedServices } from './seedServices';

const DAY = 86_400_000;
/** Pays the demo doctor's seeded credits: an account of the seed's own, with no sign-in. */
const SEED_PAYER = 'seed-consultation-payer';

/**
 * The demo doctor's withdrawals, newest first: the five the wallet shows are one requested and the paid ones of
 * the 14 days in each dispute state; then every other status, then paid ones past the 14 days.
 */
export const DEMO_WITHDRAWALS = [
  { id: 'seed-wd-requested', status: 'requested', amountMinor: 15_000, method: 'lumicash', daysAgo: 0.5 },
  { id: 'seed-wd-paid', status: 'paid', amountMinor: 20_000, method: 'lumicash', daysAgo: 2 },
  { id: 'seed-wd-paid-open', status: 'paid', amountMinor: 5000, method: 'enoti', daysAgo: 3, dispute: 'open' },
  { id: 'seed-wd-paid-upheld', status: 'paid', amountMinor: 4000, method: 'lumicash', daysAgo: 5, dispute: 'upheld' },
  {
    id: 'seed-wd-paid-rejected',
    status: 'paid',
    amountMinor: 3000,
    method: 'lumicash',
    daysAgo: 6,
    dispute: 'rejected',
    disputeReason: 'Reçu de l’opérateur signé par le médecin',
  },
  { id: 'seed-wd-under-review', status: 'under_review', amountMinor: 12_000, method: 'enoti', daysAgo: 7 },
  { id: 'seed-wd-approved', status: 'approved', amountMinor: 10_000, method: 'lumicash', daysAgo: 8 },
  {
    id: 'seed-wd-processing',
    status: 'processing',
    amountMinor: 8000,
    method: 'sandbox',
    daysAgo: 9,
    channel: 'operator',
  },
  {
    id: 'seed-wd-rejected',
    status: 'rejected',
    amountMinor: 90_000,
    method: 'lumicash',
    daysAgo: 10,
    reason: 'Numéro au nom d’un tiers',
  },
  { id: 'seed-wd-failed', status: 'failed', amountMinor: 7000, method: 'sandbox', daysAgo: 11, channel: 'operator' },
  { id: 'seed-wd-expired', status: 'expired', amountMinor: 6000, method: 'enoti', daysAgo: 12 },
  { id: 'seed-wd-paid-old', status: 'paid', amountMinor: 25_000, method: 'lumicash', daysAgo: 20 },
  { id: 'seed-wd-paid-old-open', status: 'paid', amountMinor: 2000, method: 'enoti', daysAgo: 21, dispute: 'open' },
  {
    id: 'seed-wd-paid-old-upheld',
    status: 'paid',
    amountMinor: 2500,
    method: 'lumicash',
    daysAgo: 25,
    dispute: 'upheld',
  },
  {
    id: 'seed-wd-paid-old-rejected',
    status: 'paid',
    amountMinor: 1500,
    method: 'lumicash',
    daysAgo: 28,
    dispute: 'rejected',
    disputeReason: 'Paiement confirmé par l’opérateur',
  },
] as const satisfies ReadonlyArray<{
  id: string;
  status: string;
  amountMinor: number;
  method: string;
  channel?: 'operator';
  /** When it was paid (a paid one, asked for half a day earlier), or asked for (any other). */
  daysAgo: number;
  reason?: string;
  dispute?: 'open' | 'upheld' | 'rejected';
  disputeReason?: string;
}>;

/** The start of this month on Bujumbura's calendar. */
function monthStartOf(nowMs: number): number {
  const day = parseDayKey(`${formatAvailabilityDate(nowMs).slice(0, 7)}-01`);
  if (day === undefined) throw new Error('no month start');
  return localMidnightUtc(day);
}

export async function seedWithdrawals(db: Firestore, nowMs: number): Promise<void> {
  const doctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
  const agent = DEMO_ACCOUNTS.find((a) => a.role === 'agent');
  if (doctor === undefined || agent === undefined) return;
  // Once per data folder: a movement is booked only once.
  if ((await db.doc(`withdrawals/${DEMO_WITHDRAWALS[0].id}`).get()).exists) return;
  let clock = nowMs;
  const s = seedServices(() => clock);
  const book = (at: number, uids: string[], move: (m: Money) => void) => {
    clock = at;
    return s.db.runTransaction(async (tx) => move(await Money.open(tx, s, uids, at)));
  };
  const monthStart = monthStartOf(nowMs);
  // Inside this month whatever day it is: fractions of the time since the month began.
  const thisMonth = (fraction: number) => Math.round(monthStart + (nowMs - monthStart) * fraction);

  // The consultation fees: 80 % to the doctor, as every charge; the seed's payer is funded first.
  const fees: Array<{ id: string; at: number; feeMinor: number; urgent?: 'breakdown' | 'reference'; undated?: true }> =
    [
      { id: 'seed-credit-month-1', at: thisMonth(0.1), feeMinor: 25_000 },
      { id: 'seed-credit-month-urgent', at: thisMonth(0.4), feeMinor: 31_250, urgent: 'breakdown' },
      { id: 'seed-credit-month-urgent-ref', at: thisMonth(0.7), feeMinor: 18_750, urgent: 'reference' },
      { id: 'seed-credit-month-syncing', at: thisMonth(0.9), feeMinor: 12_500, undated: true },
      { id: 'seed-credit-last-1', at: monthStart - 3 * DAY, feeMinor: 150_000 },
      { id: 'seed-credit-last-urgent', at: monthStart - 10 * DAY, feeMinor: 62_500, urgent: 'breakdown' },
    ];
  const oldest = Math.min(...fees.map((f) => f.at), nowMs - 40 * DAY);
  await book(oldest - DAY, [SEED_PAYER], (m) =>
    m.credit(
      { id: 'seed-payer-funds', source: 'seed' },
      {
        uid: SEED_PAYER,
        amountMinor: fees.reduce((sum, f) => sum + f.feeMinor, 0),
        from: 'promotions',
        type: 'top_up',
      },
    ),
  );
  for (const fee of fees) {
    const referenceId = fee.urgent === 'reference' ? `urgent_appointment_${fee.id}` : fee.id;
    const source = fee.urgent === 'breakdown' ? 'urgent' : 'consultation';
    await book(fee.at, [SEED_PAYER, doctor.uid], (m) =>
      m.pay(
        { id: fee.id, referenceId, source },
        { payerUid: SEED_PAYER, doctorUid: doctor.uid, amountMinor: fee.feeMinor },
      ),
    );
    const entry = db.doc(`wallets/${doctor.uid}/ledger/${fee.id}`);
    if (fee.urgent === 'breakdown') {
      // A fee of the base and 25 % on top; the doctor keeps the base, the platform its share.
      const baseAmountMinor = Math.round(fee.feeMinor / 1.25);
      const urgentSurchargeMinor = fee.feeMinor - baseAmountMinor;
      await entry.update({ baseAmountMinor, urgentSurchargeMinor });
    }
    if (fee.undated) await entry.update({ createdAt: null });
  }

  const ledgerRef = (w: { id: string }, step: string) => ({
    id: `withdrawal-${w.id}-${step}`,
    referenceId: w.id,
    source: 'withdrawal',
  });
  for (const w of DEMO_WITHDRAWALS) {
    const paidAt = w.status === 'paid' ? nowMs - w.daysAgo * DAY : undefined;
    const createdAt = nowMs - w.daysAgo * DAY - (paidAt === undefined ? 0 : DAY / 2);
    const operator = 'channel' in w;
    await book(createdAt, [doctor.uid], (m) =>
      m.hold(ledgerRef(w, 'hold'), { uid: doctor.uid, amountMinor: w.amountMinor }, 'withdrawal'),
    );
    const closedAt = paidAt ?? Math.min(createdAt + DAY / 4, nowMs);
    if (w.status === 'paid') {
      await book(closedAt, [doctor.uid], (m) =>
        m.payOut(ledgerRef(w, 'paid'), {
          uid: doctor.uid,
          amountMinor: w.amountMinor,
          by: operator ? 'operator_clearing' : 'field_cash',
        }),
      );
    } else if (w.status === 'rejected' || w.status === 'failed' || w.status === 'expired') {
      await book(closedAt, [doctor.uid], (m) =>
        m.release(ledgerRef(w, 'release'), { uid: doctor.uid, amountMinor: w.amountMinor }, 'withdrawal_release'),
      );
    }
    const dispute = 'dispute' in w ? w.dispute : undefined;
    if (dispute === 'upheld' && paidAt !== undefined) {
      await book(paidAt + DAY, [doctor.uid], (m) =>
        m.credit(
          { ...ledgerRef(w, 'dispute-upheld'), source: 'withdrawal_dispute' },
          { uid: doctor.uid, amountMinor: w.amountMinor, from: 'adjustments', type: 'administrative_adjustment' },
        ),
      );
    }
    const assigned = !operator && ['approved', 'paid', 'failed', 'expired'].includes(w.status);
    await db.doc(`withdrawals/${w.id}`).set({
      doctorId: doctor.uid,
      doctorName: doctor.fullName,
      amountMinor: w.amountMinor,
      currency: WALLET_CURRENCY,
      status: w.status,
      channel: operator ? 'operator' : 'agent',
      payoutMethod: w.method,
      payoutAccount: doctor.phoneNumber,
      accountHolder: doctor.fullName,
      createdAt: Timestamp.fromMillis(createdAt),
      updatedAt: Timestamp.fromMillis(closedAt),
      ...(assigned && { agentId: agent.uid }),
      ...('reason' in w && { reason: w.reason }),
      ...(paidAt !== undefined && { paidAt: Timestamp.fromMillis(paidAt) }),
      ...(dispute !== undefined && {
        disputeStatus: dispute,
        disputeNote: 'Je n’ai rien reçu sur mon numéro.',
        disputedAt: Timestamp.fromMillis((paidAt ?? createdAt) + DAY / 2),
      }),
      ...('disputeReason' in w && { disputeReason: w.disputeReason }),
    });
  }

  // The demo agent's commissions: on top-ups and on withdrawals, this month and last.
  const commissions = [
    { id: 'seed-commission-month-topup', at: thisMonth(0.3), amountMinor: 300, subtype: 'top_up' },
    { id: 'seed-commission-month-withdrawal', at: thisMonth(0.6), amountMinor: 450, subtype: 'withdrawal' },
    { id: 'seed-commission-last-topup', at: monthStart - 5 * DAY, amountMinor: 200, subtype: 'top_up' },
    { id: 'seed-commission-last-withdrawal', at: monthStart - 12 * DAY, amountMinor: 600, subtype: 'withdrawal' },
  ] as const;
  for (const c of commissions) {
    await book(c.at, [agent.uid], (m) =>
      m.commission(
        { id: c.id, actorId: agent.uid, source: 'agent' },
        { uid: agent.uid, amountMinor: c.amountMinor, subtype: c.subtype },
      ),
    );
  }
  console.log(
    `Seeded the demo doctor’s credits and ${DEMO_WITHDRAWALS.length} withdrawals, and the demo agent’s commissions`,
  );
}
