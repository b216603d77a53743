// Demo data of the agents' desk: the demo agent's deposit, his queue of doctors' withdrawals in both states (one
// the server has not dated), another agent's withdrawal he must not see, and an agent switched off; his desk's
// cash top-ups and patients' remote requests. The queue's
// doctor is an account of the seed's own (no sign-in), so the demo doctor's wallet stays as its own seed made it;
// every hold goes through the money module, so paying them keeps the books whole.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { Money } from '../functions/src/shared/money';
import { AGENT_ACCOUNTS, AGENT_TOP_UPS } from '../src/domain/agents/api';
import { localDayOf, localMidnightUtc } from '../src/domain/doctors/slotEngine';
import { PATIENT_TOP_UP_REQUESTS } from '../src/domain/wallet/api';
import { WALLET_CURRENCY } from '../src/domain/wallet/ledger';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { seedServices } from './seedServices';
import { DEMO_AGENT_METHODS } from './seedWallet';

const DAY = 86_400_000;
const QUEUE_DOCTOR = { uid: 'seed-queue-doctor', name: 'Dr Ildephonse Nzeyimana', phone: '+25779456123' };
/** Approved, with no means of payment: no patient's list shows him, no withdrawal is given to him by itself. */
export const OTHER_AGENT = 'seed-agent-other';
export const INACTIVE_AGENT = 'seed-agent-inactive';

/** The demo agent's queue, and the other agent's one withdrawal. */
export const AGENT_QUEUE = [
  { id: 'seed-queue-approved', status: 'approved', amountMinor: 35_000, daysAgo: 1 },
  { id: 'seed-queue-undated', status: 'approved', amountMinor: 12_500, daysAgo: undefined },
  { id: 'seed-queue-processing', status: 'processing', amountMinor: 18_000, daysAgo: 2 },
  { id: 'seed-queue-other-agent', status: 'approved', amountMinor: 9000, daysAgo: 1, agent: OTHER_AGENT },
] as const satisfies ReadonlyArray<{
  id: string;
  status: 'approved' | 'processing';
  amountMinor: number;
  daysAgo: number | undefined;
  agent?: string;
}>;

export async function seedAgents(db: Firestore, nowMs: number): Promise<void> {
  const demo = DEMO_ACCOUNTS.find((a) => a.role === 'agent');
  if (demo === undefined) return;
  await seedAgentProfileChanges(db, nowMs);
  // Once per data folder: a movement is booked only once.
  if ((await db.doc(`withdrawals/${AGENT_QUEUE[0].id}`).get()).exists) return;
  const s = seedServices(() => nowMs);
  const at = Timestamp.fromMillis(nowMs);

  await db
    .doc(`${AGENT_ACCOUNTS}/${demo.uid}`)
    .set({ depositMinor: 500_000, settings: { enforce: true, coveragePercent: 100 } }, { merge: true });
  for (const [uid, isActive] of [
    [OTHER_AGENT, true],
    [INACTIVE_AGENT, false],
  ] as const) {
    await db.doc(`users/${uid}`).set({ role: 'agent', status: 'active', displayName: uid, createdAt: at });
    await db.doc(`agentProfiles/${uid}`).set({
      status: 'approved',
      agent: true,
      isActive,
      displayName: isActive ? 'Agent Gitega' : 'Agent en pause',
      paymentMethods: isActive ? [] : [{ provider: 'lumicash', accountCode: '79 11 22 33', active: true }],
    });
  }

  const total = AGENT_QUEUE.reduce((sum, w) => sum + w.amountMinor, 0);
  await s.db.runTransaction(async (tx) =>
    (await Money.open(tx, s, [QUEUE_DOCTOR.uid], nowMs)).credit(
      { id: 'seed-queue-doctor-funds', source: 'seed' },
      { uid: QUEUE_DOCTOR.uid, amountMinor: total, from: 'promotions', type: 'top_up' },
    ),
  );
  for (const w of AGENT_QUEUE) {
    await s.db.runTransaction(async (tx) =>
      (await Money.open(tx, s, [QUEUE_DOCTOR.uid], nowMs)).hold(
        { id: `withdrawal-${w.id}-hold`, referenceId: w.id, source: 'withdrawal' },
        { uid: QUEUE_DOCTOR.uid, amountMinor: w.amountMinor },
        'withdrawal',
      ),
    );
    await db.doc(`withdrawals/${w.id}`).set({
      doctorId: QUEUE_DOCTOR.uid,
      doctorName: QUEUE_DOCTOR.name,
      amountMinor: w.amountMinor,
      currency: WALLET_CURRENCY,
      status: w.status,
      channel: 'agent',
      payoutMethod: 'lumicash',
      payoutAccount: QUEUE_DOCTOR.phone,
      accountHolder: QUEUE_DOCTOR.name,
      agentId: 'agent' in w ? w.agent : demo.uid,
      ...(w.daysAgo !== undefined && { createdAt: Timestamp.fromMillis(nowMs - w.daysAgo * DAY) }),
      updatedAt: at,
    });
  }
  console.log(`Seeded the demo agent’s deposit and queue of ${AGENT_QUEUE.length - 1} withdrawals, and two agents`);
  await seedDesk(db, nowMs, demo.uid);
}

// --- The desk: the demo agent's cash top-ups and the patients' remote requests waiting for him ------------------

/** The patients of the desk's demo data: accounts of the seed's own (no sign-in), so no demo wallet changes. */
const DESK_PATIENTS = [
  { uid: 'seed-desk-patient-1', name: 'Aline Irakoze', email: 'aline.irakoze@example.bi', phone: '+25779555101' },
  { uid: 'seed-desk-patient-2', name: 'Eric Ndikumana', email: null, phone: '+25779555102' },
  { uid: 'seed-desk-patient-3', name: 'Chantal Niyonsaba', email: null, phone: null },
] as const;

/** The remote requests: one per provider (the kiosk's own method among them), with and without a contact, one lapsed. */
export const DESK_REQUESTS = [
  { id: 'seed-request-lumicash', patient: 0, provider: 'lumicash', amountMinor: 10_000, lapsed: false },
  { id: 'seed-request-enoti', patient: 1, provider: 'enoti', amountMinor: 7500, lapsed: false },
  { id: 'seed-request-kiosk', patient: 2, provider: DEMO_AGENT_METHODS[2].provider, amountMinor: 4000, lapsed: false },
  { id: 'seed-request-lapsed', patient: 0, provider: 'lumicash', amountMinor: 3000, lapsed: true },
] as const;

/**
 * Twelve top-ups through the money module (the agent's exposure is what they took in): seven today in Bujumbura,
 * two late yesterday there, two three days ago, and one the server has not dated. The agent's methods gain one
 * without a code, switched off, which no patient's list shows.
 */
async function seedDesk(db: Firestore, nowMs: number, agentId: string): Promise<void> {
  const midnight = localMidnightUtc(localDayOf(nowMs));
  const times: Array<number | null> = [
    ...Array.from({ length: 7 }, (_, i) => midnight + Math.floor(((nowMs - midnight) * (i + 1)) / 8)),
    midnight - 10 * 60_000,
    midnight - 40 * 60_000,
    nowMs - 3 * DAY,
    nowMs - 3 * DAY - 3_600_000,
    null,
  ];
  await db.doc(`agentProfiles/${agentId}`).set(
    {
      paymentMethods: [...DEMO_AGENT_METHODS, { provider: 'ecocash', label: 'Ecocash', active: false }],
    },
    { merge: true },
  );
  for (const p of DESK_PATIENTS) {
    await db.doc(`users/${p.uid}`).set({
      role: 'patient',
      status: 'active',
      fullName: p.name,
      displayName: p.name,
      ...(p.email !== null && { email: p.email }),
      ...(p.phone !== null && { phoneNumber: p.phone }),
    });
  }
  let clock = nowMs;
  const s = seedServices(() => clock);
  for (const [i, at] of times.entries()) {
    const patient = DESK_PATIENTS[i % 2] ?? DESK_PATIENTS[0];
    const id = `seed-topup-${String(i + 1).padStart(2, '0')}`;
    const amountMinor = 2000 + 1500 * i;
    clock = at ?? nowMs;
    await s.db.runTransaction(async (tx) =>
      (await Money.open(tx, s, [patient.uid], clock, [agentId])).credit(
        { id: `agent-topup-${id}`, referenceId: id, actorId: agentId, source: 'agent' },
        { uid: patient.uid, amountMinor, from: { agentUid: agentId }, type: 'top_up' },
      ),
    );
    await db.doc(`${AGENT_TOP_UPS}/${id}`).set({
      agentId,
      patientId: patient.uid,
      ...(patient.email !== null && { patientEmail: patient.email }),
      ...(patient.phone !== null && { patientPhone: patient.phone }),
      amountMinor,
      currency: WALLET_CURRENCY,
      status: 'completed',
      // Null, not absent: the desk's newest-first query still finds it, last.
      createdAt: at === null ? null : Timestamp.fromMillis(at),
    });
  }
  for (const r of DESK_REQUESTS) {
    const patient = DESK_PATIENTS[r.patient];
    await db.doc(`${PATIENT_TOP_UP_REQUESTS}/${r.id}`).set({
      patientId: patient.uid,
      agentId,
      provider: r.provider,
      amountMinor: r.amountMinor,
      currency: WALLET_CURRENCY,
      status: 'payment_sent',
      patientName: patient.name,
      ...(patient.email !== null && { patientEmail: patient.email }),
      ...(patient.phone !== null && { patientPhone: patient.phone }),
      createdAt: Timestamp.fromMillis(nowMs - (r.lapsed ? 3 : 1) * DAY),
      expiresAt: Timestamp.fromMillis(r.lapsed ? nowMs - DAY : nowMs + DAY),
    });
  }
  console.log(`Seeded the desk: ${times.length} top-ups and ${DESK_REQUESTS.length} remote requests (one lapsed)`);
}

// --- Applications: an agent in each state of his file (the approved one switched off is above), each an account of
// the seed's own, signed in by token in the tests.

/** The agents whose files the seed sets, by state. */
export const APPLICANT_AGENTS = {
  noFile: 'seed-agent-new',
  submitted: 'seed-agent-submitted',
  underReview: 'seed-agent-under-review',
  rejected: 'seed-agent-rejected',
  rejectedSilently: 'seed-agent-rejected-silent',
} as const;
export const APPLICANT_REJECTION_REASON = 'La photo de la carte d’identité est illisible : envoyez-en une plus nette.';

export async function seedAgentApplications(db: Firestore, nowMs: number): Promise<void> {
  const at = Timestamp.fromMillis(nowMs);
  const files: ReadonlyArray<[uid: string, profile: Record<string, unknown> | undefined]> = [
    [APPLICANT_AGENTS.noFile, undefined],
    [APPLICANT_AGENTS.submitted, { status: 'submitted' }],
    [APPLICANT_AGENTS.underReview, { status: 'under_review' }],
    [APPLICANT_AGENTS.rejected, { status: 'rejected', rejectionReason: APPLICANT_REJECTION_REASON }],
    [APPLICANT_AGENTS.rejectedSilently, { status: 'rejected' }],
  ];
  for (const [uid, profile] of files) {
    // Once: a state moved on by hand stays as it was left.
    if ((await db.doc(`users/${uid}`).get()).exists) continue;
    await db.doc(`users/${uid}`).set({ role: 'agent', status: 'active', displayName: uid, createdAt: at });
    if (profile === undefined) continue;
    await db.doc(`agentProfiles/${uid}`).set({
      ...profile,
      displayName: 'Candidat Agent',
      phoneNumber: '+25779334455',
      identityNumber: 'BI-20931',
      identityPhotoPath: `agent-verification-records/${uid}/seed/identity-card`,
      paymentMethods: [{ provider: 'lumicash', accountCode: 'LC-2093', active: true }],
      submissionId: 'seed',
      submittedAt: at,
    });
  }
  console.log(`Seeded ${files.length} agents’ applications, one in each state`);
}

// Changes of an agent's details: one waiting for Mavendo's decision, one refused with its reason, and one agent
// with nine methods (more than the page lets an agent add), a custom one of them switched off.

const custom = (n: number) => `custom_${1_767_225_600_000_000 + n}`;

/** The agents of the settings page's states, approved and active, each signed in by his uid. */
export const CHANGE_AGENTS = {
  pending: {
    uid: 'seed-agent-change-pending',
    displayName: 'Agent Ngozi',
    phoneNumber: '+25779400001',
    paymentMethods: [
      { provider: 'lumicash', label: 'Lumicash', accountCode: '79 40 00 01', active: true },
      { provider: 'enoti', label: 'eNoti', accountCode: 'EN-400001', active: true },
    ],
  },
  refused: {
    uid: 'seed-agent-change-refused',
    displayName: 'Agent Kayanza',
    phoneNumber: '+25779400002',
    paymentMethods: [
      { provider: 'lumicash', label: 'Lumicash', accountCode: '79 40 00 02', active: true },
      { provider: custom(1), label: 'Caisse de la gare', accountCode: 'KG-0002', active: false },
    ],
  },
  nineMethods: {
    uid: 'seed-agent-nine-methods',
    displayName: 'Agent Muyinga',
    phoneNumber: '+25779400003',
    paymentMethods: [
      { provider: 'lumicash', label: 'Lumicash', accountCode: '79 40 00 03', active: true },
      { provider: 'enoti', label: 'eNoti', accountCode: 'EN-400003', active: true },
      ...Array.from({ length: 7 }, (_, i) => ({
        provider: custom(10 + i),
        label: `Point de vente ${i + 1}`,
        accountCode: `PV-000${i + 1}`,
        active: i !== 3,
      })),
    ],
  },
} as const;

export const CHANGE_REFUSAL_REASON = 'Le numéro Lumicash indiqué ne correspond pas au titulaire du compte.';

async function seedAgentProfileChanges(db: Firestore, nowMs: number): Promise<void> {
  const at = Timestamp.fromMillis(nowMs);
  const { pending, refused, nineMethods } = CHANGE_AGENTS;
  for (const a of [pending, refused, nineMethods]) {
    await db.doc(`users/${a.uid}`).set({ role: 'agent', status: 'active', displayName: a.displayName, createdAt: at });
    const { uid: _uid, ...details } = a;
    await db.doc(`agentProfiles/${a.uid}`).set({ status: 'approved', agent: true, isActive: true, ...details });
  }
  await db.doc(`agentProfiles/${pending.uid}`).update({
    changeStatus: 'submitted',
    changeSubmittedAt: at,
    pendingChange: {
      displayName: 'Agent Ngozi Centre',
      phoneNumber: pending.phoneNumber,
      paymentMethods: [
        ...pending.paymentMethods,
        { provider: custom(2), label: 'Boutique du marché', accountCode: 'BM-0001', active: true },
      ],
      submittedAt: at,
    },
  });
  await db
    .doc(`agentProfiles/${refused.uid}`)
    .update({ changeStatus: 'rejected', changeRejectionReason: CHANGE_REFUSAL_REASON, changeDecidedAt: at });
}
