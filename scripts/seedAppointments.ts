// Demo data of booking: the directory's doctors made bookable, a funded demo patient and one at 0, and the demo
// patient's appointments in every status and type, each with its history, with two doctors in turn (and the demo
// doctor's with two patients in turn). Bookings and answers go through the functions' own handlers on a clock set
// for each step, so slots, holds, charges and events are what the app would have made; the statuses no callable
// reaches yet are set in one transaction with their event and their money.
import { FieldValue, type Firestore, Timestamp } from 'firebase-admin/firestore';
import {
  addEvent,
  createAppointment,
  getArrivalCode,
  transitionAppointment,
  validateArrivalCode,
} from '../functions/src/appointments';
import { saveConsultationNoteDraft, signConsultationNote } from '../functions/src/notes';
import { Money } from '../functions/src/shared/money';
import type { Services } from '../functions/src/shared/services';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { DEMO_SOUGHT_DOCTOR } from './seedDoctors';
import { type SeedPrescription, seedPrescription } from './seedPrescriptions';
import { seedCaller, seedServices } from './seedServices';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEMO_PATIENT_FUNDS_MINOR = 200_000;

type Step =
  | { do: 'confirm' | 'decline' | 'complete' | 'cancel' | 'arrive'; at: number }
  | { do: 'set'; status: string; at: number; release?: boolean; charge?: boolean };

const ANSWERS = { confirm: 'confirmed', decline: 'declined', complete: 'completed' } as const;

interface Row {
  /** "online", "in_person", "home_visit", or "advice" with the doctor it names. */
  type: 'online' | 'in_person' | 'home_visit' | 'advice';
  adviceDoctor?: 'named' | 'unnamed';
  /** From the seed's now; none for advice. */
  startIn?: number;
  bookedAt: number;
  complaint: string;
  steps: Step[];
  /** Fields left out once made, as an older document may lack them. */
  leavesOut?: ReadonlyArray<'startAtUtc' | 'endAtUtc' | 'paymentMode'>;
  patient?: string;
  /** Another doctor than the demo one, so the patient's list alternates between doctors. */
  doctor?: 'sought';
  /** The doctor's consultation note once it is held: a draft, or signed. */
  note?: 'draft' | 'signed';
  /** The doctor's prescription once it is held. */
  prescription?: SeedPrescription;
}

const rows = (now: number): Row[] => [
  { type: 'online', startIn: 2 * DAY, bookedAt: now - HOUR, complaint: 'Toux sèche depuis une semaine', steps: [] },
  {
    type: 'online',
    startIn: DAY,
    bookedAt: now - DAY,
    complaint: 'Suivi de tension artérielle',
    steps: [{ do: 'confirm', at: now - 20 * HOUR }],
  },
  {
    type: 'in_person',
    startIn: 3 * HOUR,
    bookedAt: now - 2 * DAY,
    complaint: 'Douleur au genou droit',
    steps: [
      { do: 'confirm', at: now - DAY },
      { do: 'set', status: 'upcoming', at: now - HOUR },
    ],
    leavesOut: ['endAtUtc'],
  },
  {
    type: 'online',
    startIn: -10 * MINUTE,
    bookedAt: now - 2 * DAY,
    complaint: 'Maux de tête fréquents',
    steps: [
      { do: 'confirm', at: now - DAY },
      { do: 'set', status: 'in_progress', at: now - 5 * MINUTE },
    ],
  },
  {
    type: 'in_person',
    startIn: -3 * DAY,
    bookedAt: now - 6 * DAY,
    complaint: 'Contrôle après traitement',
    steps: [
      { do: 'confirm', at: now - 5 * DAY },
      { do: 'arrive', at: now - 3 * DAY + 5 * MINUTE },
    ],
    prescription: 'older',
  },
  {
    type: 'online',
    startIn: 6 * HOUR,
    bookedAt: now - 3 * DAY,
    complaint: 'Éruption cutanée sur les bras',
    steps: [
      { do: 'confirm', at: now - 2 * DAY },
      { do: 'cancel', at: now - HOUR },
    ],
  },
  {
    type: 'home_visit',
    startIn: 4 * DAY,
    bookedAt: now - 3 * HOUR,
    complaint: 'Fièvre chez un enfant de 4 ans',
    steps: [{ do: 'decline', at: now - HOUR }],
  },
  {
    type: 'advice',
    adviceDoctor: 'named',
    bookedAt: now - 3 * DAY,
    complaint: 'Quels vaccins pour un voyage à Kigali ?',
    steps: [{ do: 'set', status: 'expired', at: now - 2 * DAY, release: true }],
  },
  {
    type: 'online',
    startIn: -DAY,
    bookedAt: now - 3 * DAY,
    complaint: 'Renouvellement d’ordonnance',
    steps: [
      { do: 'confirm', at: now - 2 * DAY },
      { do: 'set', status: 'no_show', at: now - DAY + HOUR },
    ],
  },
  {
    type: 'in_person',
    startIn: -2 * DAY,
    bookedAt: now - 4 * DAY,
    complaint: 'Douleurs abdominales',
    steps: [
      { do: 'confirm', at: now - 3 * DAY },
      { do: 'set', status: 'no_show_pending_review', at: now - 2 * DAY + HOUR },
    ],
  },
  {
    type: 'online',
    startIn: -4 * DAY,
    bookedAt: now - 6 * DAY,
    complaint: 'Insomnie depuis un mois',
    steps: [
      { do: 'confirm', at: now - 5 * DAY },
      { do: 'set', status: 'refunded', at: now - 4 * DAY + HOUR, release: true },
    ],
    // Paid from the wallet all the same: an online consultation with no mode is.
    leavesOut: ['paymentMode'],
  },
  {
    type: 'advice',
    adviceDoctor: 'unnamed',
    bookedAt: now - HOUR,
    complaint: 'Mon bébé a de la fièvre depuis hier soir, que faire ?',
    steps: [],
  },
  {
    type: 'advice',
    adviceDoctor: 'named',
    bookedAt: now - 5 * HOUR,
    complaint: 'Puis-je prendre de l’ibuprofène pendant la grossesse ?',
    steps: [{ do: 'confirm', at: now - 4 * HOUR }],
  },
  {
    type: 'advice',
    adviceDoctor: 'named',
    bookedAt: now - 2 * DAY,
    complaint: 'Combien de temps garder un plâtre au poignet ?',
    steps: [
      { do: 'confirm', at: now - 2 * DAY + HOUR },
      { do: 'complete', at: now - DAY },
    ],
  },
  {
    type: 'in_person',
    startIn: 5 * DAY,
    bookedAt: now - 2 * HOUR,
    complaint: 'Première consultation de médecine générale',
    steps: [],
    patient: 'second',
  },
  // Between the demo doctor's: the patient's list runs demo doctor, this one, demo doctor again.
  {
    type: 'online',
    startIn: 12 * HOUR,
    bookedAt: now - 2 * DAY,
    complaint: 'Fièvre de mon enfant depuis trois jours',
    steps: [{ do: 'confirm', at: now - DAY }],
    doctor: 'sought',
  },
  {
    type: 'in_person',
    startIn: -2 * DAY - 12 * HOUR,
    bookedAt: now - 5 * DAY,
    complaint: 'Vaccin de rappel',
    steps: [
      { do: 'confirm', at: now - 4 * DAY },
      { do: 'arrive', at: now - 2 * DAY - 12 * HOUR + 5 * MINUTE },
    ],
    doctor: 'sought',
  },
  // A teleconsultation held and closed: its fee went to the doctor.
  {
    type: 'online',
    startIn: -DAY - 6 * HOUR,
    bookedAt: now - 3 * DAY,
    complaint: 'Douleurs lombaires après un effort',
    steps: [
      { do: 'confirm', at: now - 2 * DAY },
      { do: 'set', status: 'in_progress', at: now - DAY - 6 * HOUR },
      { do: 'set', status: 'completed', at: now - DAY - 5 * HOUR, charge: true },
    ],
    prescription: 'replaced',
  },
  // Two more held and closed: one whose note the doctor left as a draft, one whose note he signed.
  ...(['draft', 'signed'] as const).map(
    (note, i): Row => ({
      type: 'online',
      startIn: -(3 + i) * DAY,
      bookedAt: now - (5 + i) * DAY,
      complaint: note === 'draft' ? 'Maux de tête le matin' : 'Éruption cutanée sur les bras',
      steps: [
        { do: 'confirm', at: now - (4 + i) * DAY },
        { do: 'set', status: 'in_progress', at: now - (3 + i) * DAY },
        { do: 'set', status: 'completed', at: now - (3 + i) * DAY + HOUR, charge: true },
      ],
      note,
      prescription: note === 'draft' ? 'draft' : 'cancelled',
    }),
  ),
  // The demo doctor's coming week has two patients in turn.
  {
    type: 'in_person',
    startIn: 30 * HOUR,
    bookedAt: now - 3 * HOUR,
    complaint: 'Douleurs au dos depuis un mois',
    steps: [{ do: 'confirm', at: now - 2 * HOUR }],
    patient: 'second',
  },
  // The second patient's older documents in the demo doctor's agenda (visits at the practice: her wallet is empty
  // and her area unknown): one without a date (listed before the sections), a coming and a past one without a
  // payment mode.
  {
    type: 'in_person',
    startIn: 26 * HOUR,
    bookedAt: now - 5 * HOUR,
    complaint: 'Résultats d’analyses à commenter',
    steps: [{ do: 'confirm', at: now - 4 * HOUR }],
    patient: 'second',
    leavesOut: ['startAtUtc', 'endAtUtc'],
  },
  {
    type: 'in_person',
    startIn: 2 * DAY + 4 * HOUR,
    bookedAt: now - 6 * HOUR,
    complaint: 'Pansement après une chute',
    steps: [{ do: 'confirm', at: now - 5 * HOUR }],
    patient: 'second',
    leavesOut: ['paymentMode'],
  },
  {
    type: 'in_person',
    startIn: -5 * DAY,
    bookedAt: now - 7 * DAY,
    complaint: 'Éruption sur les bras',
    steps: [
      { do: 'confirm', at: now - 6 * DAY },
      { do: 'arrive', at: now - 5 * DAY + 5 * MINUTE },
    ],
    patient: 'second',
    leavesOut: ['paymentMode'],
  },
  // The demo pair's teleconsultation due in a few minutes: its room opens for both (tomorrow's is above).
  {
    type: 'online',
    startIn: 10 * MINUTE,
    bookedAt: now - DAY,
    complaint: 'Suivi après une bronchite',
    steps: [{ do: 'confirm', at: now - 20 * HOUR }],
  },
];

const LISTED = { verificationStatus: 'approved', publicProfile: true, isActive: true };

/**
 * `nowMs`: the functions' clock. Runs once per data folder: a patient with appointments is left as it is. `db` is
 * the seed's own handle, for plain documents; the handlers run on the functions' own (their copy of the Admin SDK,
 * whose timestamps and field values their code knows).
 */
export async function seedAppointments(db: Firestore, nowMs: number): Promise<void> {
  const patients = DEMO_ACCOUNTS.filter((a) => a.role === 'patient');
  const [patient, second] = patients;
  const doctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
  if (patient === undefined || second === undefined || doctor === undefined) return;
  const bookable = await makeDirectoryBookable(db);
  const existing = await db.collection('appointments').where('patientId', '==', patient.uid).limit(1).get();
  if (!existing.empty) return;

  let clock = nowMs;
  const s = seedServices(() => clock);
  const functionsDb = s.db;
  await db.doc(`patientProfiles/${patient.uid}`).set({ province: 'bujumbura', city: 'Rohero' }, { merge: true });
  await functionsDb.runTransaction(async (tx) => {
    const money = await Money.open(tx, s, [patient.uid], nowMs);
    money.credit(
      { id: `seed-funds-${patient.uid}`, source: 'seed' },
      { uid: patient.uid, amountMinor: DEMO_PATIENT_FUNDS_MINOR, from: 'operator_clearing', type: 'top_up' },
    );
  });

  const callerOf = (uid: string) => seedCaller(uid, clock);
  let n = 0;
  let made = 0;
  for (const row of rows(nowMs)) {
    n += 1;
    const doctorId =
      row.doctor === 'sought'
        ? DEMO_SOUGHT_DOCTOR.id
        : row.type !== 'advice'
          ? doctor.uid
          : row.adviceDoctor === 'unnamed'
            ? bookable.unnamedAdvice
            : bookable.namedAdvice;
    if (doctorId === undefined) continue;
    const booker = row.patient === 'second' ? second.uid : patient.uid;
    const slotId = row.startIn === undefined ? undefined : `seed-appointment-slot-${n}`;
    if (slotId !== undefined && row.startIn !== undefined) {
      const start = nowMs + row.startIn;
      await db.doc(`doctorSlots/${slotId}`).set({
        doctorId,
        consultationType: row.type,
        status: 'available',
        startAtUtc: Timestamp.fromMillis(start),
        endAtUtc: Timestamp.fromMillis(start + 30 * MINUTE),
      });
    }
    clock = row.bookedAt;
    const visit = row.type === 'in_person' || row.type === 'home_visit';
    const { appointmentId } = (await createAppointment.handle(
      {
        doctorId,
        ...(slotId !== undefined && { doctorSlotId: slotId }),
        consultationType: row.type,
        chiefComplaint: row.complaint,
        ...(visit && { patientPhone: DEMO_ACCOUNTS.find((a) => a.uid === booker)?.phoneNumber }),
        ...(row.type === 'home_visit' && { patientAddress: 'Rohero I, avenue de la Mission 12, portail bleu' }),
        idempotencyKey: `seed_appointment_${n}`,
      },
      callerOf(booker),
      s,
    )) as { appointmentId: string };
    for (const step of row.steps) {
      clock = step.at;
      const key = `seed_${n}_${step.do}`;
      const move = (uid: string, status: string) =>
        transitionAppointment.handle({ appointmentId, status, idempotencyKey: key }, callerOf(uid), s);
      if (step.do === 'set') {
        await setStatus(
          s,
          appointmentId,
          step.status,
          step.at,
          step.release === true ? 'release' : step.charge === true ? 'charge' : undefined,
        );
      } else if (step.do === 'arrive') {
        const { code } = await getArrivalCode.handle({ appointmentId }, callerOf(booker), s);
        await validateArrivalCode.handle({ appointmentId, code }, callerOf(doctorId), s);
      } else if (step.do === 'cancel') await move(booker, 'cancelled');
      else await move(doctorId, ANSWERS[step.do]);
    }
    if (row.note !== undefined) {
      const content = {
        symptoms: row.complaint,
        examination: 'Examen clinique sans particularité',
        diagnosticHypotheses: row.note === 'signed' ? 'Dermatite de contact' : '',
        carePlan: row.note === 'signed' ? 'Crème émolliente deux fois par jour' : '',
        recommendations: '',
        followUp: row.note === 'signed' ? 'Revoir dans 10 jours si persistance' : '',
      };
      const by = callerOf(doctorId);
      await saveConsultationNoteDraft.handle({ appointmentId, content, idempotencyKey: `seed_${n}_draft` }, by, s);
      if (row.note === 'signed') {
        await signConsultationNote.handle({ appointmentId, idempotencyKey: `seed_${n}_sign` }, by, s);
      }
    }
    if (row.prescription !== undefined) {
      const a = { id: appointmentId, patientId: booker, doctorId, doctorName: doctor.fullName, n, atMs: clock };
      await seedPrescription(db, s, row.prescription, a, callerOf(doctorId));
    }
    if (row.leavesOut !== undefined) {
      const gone = Object.fromEntries(row.leavesOut.map((field) => [field, FieldValue.delete()]));
      await db.doc(`appointments/${appointmentId}`).update(gone);
    }
    made += 1;
  }
  console.log(`Seeded ${made} appointments, a funded demo patient (${DEMO_PATIENT_FUNDS_MINOR} BIF) and one at 0`);
}

/**
 * A status the backend reaches by itself (a reminder's "upcoming", a started call, a lapse, an absence, a refund,
 * an ended call), with its event; a lapse or a refund gives the held fee back, an ended call pays the doctor.
 */
async function setStatus(
  s: Services,
  id: string,
  status: string,
  at: number,
  money?: 'release' | 'charge',
): Promise<void> {
  const ref = s.db.doc(`appointments/${id}`);
  await s.db.runTransaction(async (tx) => {
    const a = (await tx.get(ref)).data() ?? {};
    const wallets = await Money.open(tx, s, [a.patientId, a.doctorId], at);
    const held = typeof a.heldMinor === 'number' ? a.heldMinor : 0;
    if (money === 'release')
      wallets.release(
        { id: `${id}-${status}-release`, referenceId: id, source: status },
        { uid: a.patientId, amountMinor: held },
      );
    if (money === 'charge')
      wallets.charge(
        { id: `${id}-${status}-charge`, referenceId: id, source: 'consultation' },
        { payerUid: a.patientId, doctorUid: a.doctorId, amountMinor: held },
      );
    const rank = (typeof a.eventCount === 'number' ? a.eventCount : 0) + 1;
    // A date, not a timestamp of this script's copy of the SDK, which the functions' copy would not know.
    const moved = money !== undefined;
    tx.update(ref, { status, updatedAt: new Date(at), eventCount: rank, ...(moved && { heldMinor: 0 }) });
    addEvent(tx, ref, { from: a.status, to: status, actor: { uid: 'system' }, role: 'system', now: at, rank });
  });
}

/**
 * Every listed doctor of the directory gets the account and approved profile a booking checks; the advice doctors
 * (one named, one without a name) are picked from it.
 */
async function makeDirectoryBookable(db: Firestore): Promise<{ namedAdvice?: string; unnamedAdvice?: string }> {
  let query = db.collection('publicDoctors').where('verificationStatus', '==', LISTED.verificationStatus);
  query = query.where('publicProfile', '==', LISTED.publicProfile).where('isActive', '==', LISTED.isActive);
  const listed = await query.get();
  const picked: { namedAdvice?: string; unnamedAdvice?: string } = {};
  const batch = db.batch();
  for (const d of listed.docs) {
    const name = d.get('displayName');
    const named = typeof name === 'string' && name.trim() !== '';
    const user = db.doc(`users/${d.id}`);
    if (!(await user.get()).exists) {
      batch.set(user, { role: 'doctor', status: 'active', fullName: named ? name : 'Médecin Mavendo' });
      batch.set(db.doc(`doctorProfiles/${d.id}`), { verificationStatus: 'approved' }, { merge: true });
    }
    const types = d.get('consultationTypes');
    if (Array.isArray(types) && types.includes('advice')) {
      if (named) picked.namedAdvice ??= d.id;
      else picked.unnamedAdvice ??= d.id;
    }
  }
  await batch.commit();
  return picked;
}
