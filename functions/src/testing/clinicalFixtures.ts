import { Timestamp } from 'firebase-admin/firestore';
import { expect } from 'vitest';
import type { Services } from '../shared/services';
import { listedDoctor, patient } from './bookingFixtures';
import { refusalOf } from './refusalOf';
import { newUid } from './testServices';

// The appointment a clinical document is written for, as the author's check finds it.

export interface HeldAppointment {
  id: string;
  doctorId: string;
  patientId: string;
}

/** A completed appointment between a new approved doctor and a new patient. */
export async function heldAppointment(s: Services): Promise<HeldAppointment> {
  const [doctorId, patientId] = await Promise.all([listedDoctor(s), patient(s, 0)]);
  const id = newUid('appt');
  await s.db
    .doc(`appointments/${id}`)
    .set({ status: 'completed', patientId, doctorId, doctorName: 'Dr Jean Bizimana' });
  return { id, doctorId, patientId };
}

/** The same, its patient having withdrawn the doctor's access at `atMs`. */
export async function withdrawnAppointment(s: Services, atMs: number): Promise<HeldAppointment> {
  const a = await heldAppointment(s);
  await s.db
    .doc(`medicalRecords/${a.patientId}/accessGrants/${a.doctorId}`)
    .set({ accessUntil: Timestamp.fromMillis(atMs + 3_600_000), revokedAt: Timestamp.fromMillis(atMs) });
  return a;
}

/**
 * A clinical call is the appointment's own doctor's: refused to its patient and to another doctor, and to a doctor
 * whose access the patient withdrew; `nothingWritten` checks, after the refusals, that the first appointment holds
 * nothing of it.
 */
export async function expectOnlyTheAssignedDoctor(
  s: Services,
  nowMs: number,
  call: (uid: string, a: HeldAppointment) => Promise<unknown>,
  nothingWritten: (a: HeldAppointment) => Promise<void>,
): Promise<void> {
  const a = await heldAppointment(s);
  const other = await listedDoctor(s);
  const denied = { code: 'permission-denied', reason: 'not_assigned_doctor' };
  expect(await refusalOf(call(a.patientId, a))).toEqual(denied);
  expect(await refusalOf(call(other, a))).toEqual(denied);
  const r = await withdrawnAppointment(s, nowMs);
  expect(await refusalOf(call(r.doctorId, r))).toEqual({ code: 'permission-denied', reason: 'access_revoked' });
  await nothingWritten(a);
}
