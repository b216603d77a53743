// Demo data of the doctors' home: a doctor whose status the app does not know and one without a file (the
// professional files give the other statuses); approved doctors with a referral count absent, of 1 and of 2.7, a
// week confirmed 6 days 23 hours ago, 8 days ago and never; and the day of the first one: appointments of today in
// several statuses and types (one without an end), a request of next week and a written advice, both waiting. None is
// in the directory, so the search's counts stay as they are.
import type { Auth } from 'firebase-admin/auth';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { localDayOf, localMidnightUtc } from '../src/domain/doctors/slotEngine';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demoAccounts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

type Data = Record<string, unknown>;

export interface HomeDoctor {
  id: string;
  name: string;
  publicId?: string;
  /** The doctor's file; none when undefined. */
  profile?: Data;
}

/** The doctor whose day the browser test reads: 4 today, 3 waiting, the next one a home visit under way. */
export const DEMO_HOME_DAY_DOCTOR = { id: 'seed-home-day', today: 4, pending: 3, nextType: 'home_visit' } as const;
/** An approved doctor whose week was confirmed 8 days ago: the reminder asks him. */
export const DEMO_HOME_STALE_DOCTOR = 'seed-home-stale';

export function demoHomeDoctors(nowMs: number): HomeDoctor[] {
  const ago = (ms: number) => Timestamp.fromMillis(nowMs - ms);
  return [
    {
      id: DEMO_HOME_DAY_DOCTOR.id,
      name: 'Dr Journée Hakizimana',
      publicId: 'D-200101',
      profile: {
        verificationStatus: 'approved',
        displayName: 'Dr Journée Hakizimana',
        referredPatientCount: 2.7,
        scheduleUpdatedAt: ago(7 * DAY - HOUR),
      },
    },
    {
      id: DEMO_HOME_STALE_DOCTOR,
      name: 'Dr Planning Ndikumana',
      publicId: 'D-200102',
      profile: {
        verificationStatus: 'approved',
        displayName: 'Dr Planning Ndikumana',
        referredPatientCount: 1,
        scheduleUpdatedAt: ago(8 * DAY),
      },
    },
    {
      id: 'seed-home-never',
      name: 'Dr Jamais Irambona',
      publicId: 'D-200103',
      profile: { verificationStatus: 'approved', displayName: 'Dr Jamais Irambona' },
    },
    {
      id: 'seed-home-unknown',
      name: 'Dr Statut Inconnu',
      profile: { verificationStatus: 'en_pause', displayName: 'Dr Statut Inconnu' },
    },
    { id: 'seed-home-no-file', name: 'Dr Sans Dossier' },
  ];
}

/** The day doctor's appointments, with a patient of their own; the day is Bujumbura's, whatever the time now. */
export function demoHomeDay(nowMs: number, patientId: string): Array<[string, Data]> {
  const dayStart = localMidnightUtc(localDayOf(nowMs));
  const at = (ms: number) => Timestamp.fromMillis(ms);
  const base = { doctorId: DEMO_HOME_DAY_DOCTOR.id, patientId, patientName: 'Béatrice Nduwimana', amountMinor: 10_000 };
  const row = (status: string, type: string, start: number | null, end: number | undefined, complaint: string) => ({
    ...base,
    status,
    consultationType: type,
    startAtUtc: start === null ? null : at(start),
    ...(end === undefined ? {} : { endAtUtc: at(end) }),
    chiefComplaint: complaint,
    createdAt: at(nowMs - DAY),
  });
  // Each start lies between the day's start and now, so every one is today's whenever the seed runs.
  const early = (minutes: number, before: number) => Math.max(dayStart + minutes * MINUTE, nowMs - before * MINUTE);
  return [
    [
      'seed-home-day-completed',
      row('completed', 'in_person', dayStart + MINUTE, dayStart + 31 * MINUTE, 'Contrôle de la tension'),
    ],
    ['seed-home-day-cancelled', row('cancelled', 'online', dayStart + 2 * MINUTE, dayStart + 32 * MINUTE, 'Rhume')],
    ['seed-home-day-no-end', row('confirmed', 'online', dayStart + 3 * MINUTE, undefined, 'Suivi du diabète')],
    ['seed-home-day-declined', row('declined', 'in_person', dayStart + 4 * MINUTE, dayStart + 34 * MINUTE, 'Vertiges')],
    ['seed-home-day-visit', row('in_progress', 'home_visit', early(5, 20), nowMs + 6 * HOUR, 'Fièvre chez un enfant')],
    ['seed-home-day-request', row('pending', 'in_person', early(6, 10), nowMs + 2 * HOUR, 'Douleurs au dos')],
    ['seed-home-next-week', row('pending', 'online', nowMs + 7 * DAY, nowMs + 7 * DAY + 30 * MINUTE, 'Bilan annuel')],
    ['seed-home-advice', row('pending', 'advice', null, nowMs + DAY, 'Puis-je prendre ce sirop avec mon traitement ?')],
  ];
}

export const homeDoctorEmail = (id: string): string => `${id}@demo.mavendo.bi`;

export async function seedDoctorHome(db: Firestore, auth: Auth, nowMs: number): Promise<void> {
  const doctors = demoHomeDoctors(nowMs);
  const patientId = 'seed-home-patient';
  for (const d of doctors) {
    const props = { email: homeDoctorEmail(d.id), emailVerified: true, password: DEMO_PASSWORD, displayName: d.name };
    await auth.getUser(d.id).then(
      () => auth.updateUser(d.id, props),
      () => auth.createUser({ uid: d.id, ...props }),
    );
  }
  const batch = db.batch();
  for (const d of doctors) {
    batch.set(db.doc(`users/${d.id}`), {
      role: 'doctor',
      status: 'active',
      fullName: d.name,
      displayName: d.name,
      email: homeDoctorEmail(d.id),
      preferredLanguage: 'fr',
      ...(d.publicId === undefined ? {} : { publicId: d.publicId }),
    });
    if (d.publicId !== undefined) batch.set(db.doc(`publicIds/${d.publicId}`), { uid: d.id });
    if (d.profile === undefined) batch.delete(db.doc(`doctorProfiles/${d.id}`));
    else batch.set(db.doc(`doctorProfiles/${d.id}`), d.profile);
  }
  batch.set(db.doc(`users/${patientId}`), { role: 'patient', status: 'active', fullName: 'Béatrice Nduwimana' });
  for (const [id, data] of demoHomeDay(nowMs, patientId)) batch.set(db.doc(`appointments/${id}`), data);
  // The demo doctor's file says when his week was last saved, as his directory entry does.
  const demoDoctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
  if (demoDoctor !== undefined) {
    batch.set(
      db.doc(`doctorProfiles/${demoDoctor.uid}`),
      { scheduleUpdatedAt: Timestamp.fromMillis(nowMs - DAY) },
      { merge: true },
    );
  }
  await batch.commit();
  console.log(`Seeded ${doctors.length} doctors' homes and a doctor's day`);
}
