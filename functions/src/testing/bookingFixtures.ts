import { Timestamp } from 'firebase-admin/firestore';
import { Money } from '../shared/money';
import type { Services } from '../shared/services';
import { newUid } from './testServices';

// Doctors, patients and slots as the booking functions find them, each with ids of its own.

export const HOUR = 3_600_000;

export interface DoctorFixture {
  uid: string;
  /** Fields of the directory entry, over the defaults below. */
  listing?: Record<string, unknown>;
  status?: string;
  verification?: string;
}

/** An approved, active doctor listed in the directory, offering every type unless told otherwise. */
export async function listedDoctor(s: Services, over: Omit<DoctorFixture, 'uid'> = {}): Promise<string> {
  const uid = newUid('doc');
  await Promise.all([
    s.db.doc(`users/${uid}`).set({ role: 'doctor', status: over.status ?? 'active', fullName: 'Dr Jean Bizimana' }),
    s.db.doc(`doctorProfiles/${uid}`).set({ verificationStatus: over.verification ?? 'approved' }),
    s.db.doc(`publicDoctors/${uid}`).set({
      verificationStatus: 'approved',
      publicProfile: true,
      isActive: true,
      displayName: 'Dr Jean Bizimana',
      consultationTypes: ['online', 'in_person', 'home_visit', 'advice'],
      consultationFeeMinor: 10_000,
      inPersonFeeMinor: 15_000,
      homeVisitFeeMinor: 25_000,
      adviceFeeMinor: 3_000,
      homeVisitAreas: ['Rohero', 'Kinindo'],
      currency: 'BIF',
      city: 'Bujumbura',
      establishment: 'Cabinet médical Rohero',
      practiceLocations: [
        {
          city: 'Bujumbura',
          address: ' Avenue de l’Université 4 ',
          directions: 'Près du marché',
          phone: '+25722000000',
        },
      ],
      ...over.listing,
    }),
  ]);
  return uid;
}

/** An active patient with `balanceMinor` in the wallet and a town. */
export async function patient(
  s: Services,
  balanceMinor: number,
  over: { town?: string | null; role?: string; status?: string } = {},
): Promise<string> {
  const uid = newUid('pat');
  await s.db
    .doc(`users/${uid}`)
    .set({ role: over.role ?? 'patient', status: over.status ?? 'active', fullName: 'Aline Ndayishimiye' });
  if (over.town !== null)
    await s.db.doc(`patientProfiles/${uid}`).set({ province: 'bujumbura', city: over.town ?? 'Rohero' });
  if (balanceMinor > 0) await fund(s, uid, balanceMinor);
  return uid;
}

export async function fund(s: Services, uid: string, amountMinor: number): Promise<void> {
  await s.db.runTransaction(async (tx) => {
    const money = await Money.open(tx, s, [uid], await s.now());
    money.credit({ id: newUid('fund') }, { uid, amountMinor, from: 'operator_clearing', type: 'top_up' });
  });
}

/** An open slot of the doctor, starting `startInMs` after the services' now. */
export async function openSlot(s: Services, doctorId: string, type: string, startInMs = 48 * HOUR): Promise<string> {
  const id = newUid('slot');
  const start = (await s.now()) + startInMs;
  await s.db.doc(`doctorSlots/${id}`).set({
    doctorId,
    consultationType: type,
    status: 'available',
    startAtUtc: Timestamp.fromMillis(start),
    endAtUtc: Timestamp.fromMillis(start + 30 * 60_000),
  });
  return id;
}

export async function balanceOf(s: Services, uid: string): Promise<{ available: number; held: number }> {
  const w = (await s.db.doc(`wallets/${uid}`).get()).data();
  return { available: w?.availableMinor ?? 0, held: w?.heldMinor ?? 0 };
}

/**
 * An appointment of `status` between a new patient and a new approved doctor, from an hour after `nowMs` to two,
 * written as the booking would have left it.
 */
export async function appointmentOfTwo(s: Services, status: string, nowMs: number, type = 'online') {
  const [doctorId, patientId] = await Promise.all([listedDoctor(s), patient(s, 0)]);
  const id = newUid('appt');
  await s.db.doc(`appointments/${id}`).set({
    status,
    consultationType: type,
    patientId,
    doctorId,
    patientName: 'Aline Ndayishimiye',
    doctorName: 'Dr Jean Bizimana',
    startAtUtc: Timestamp.fromMillis(nowMs + HOUR),
    endAtUtc: Timestamp.fromMillis(nowMs + 2 * HOUR),
    eventCount: 1,
    heldMinor: 0,
  });
  return { id, doctorId, patientId };
}
