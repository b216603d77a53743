/*
 * Runs the advice list's paged query and its selection against a seeded Firestore project, reading
 * as a signed-in patient so that the security rules apply. The doctors are written once through
 * the admin access before the tests, which then only read them. Booking is a mock, so the question
 * tests check what is handed over and what comes back without creating an appointment.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { AdviceBooking } from '../../../domain/advice/adviceRepository';
import { projectDatabase } from '../../../testing/projectDatabase';
import { FirestoreAdviceRepository } from './FirestoreAdviceRepository';

// The advice list's reads against the database and its rules, by a signed-in patient. A project of its own, so
// every advice-giving doctor is this file's.

const PROJECT = 'demo-mavendo-advice';
/**
 * Spread first into the seeded documents, so the fields of an entry win over these; that is how
 * "g-not-public" switches publicProfile off.
 */
const LISTED = { verificationStatus: 'approved', publicProfile: true, isActive: true };
const ADVICE = ['online', 'advice'];

/**
 * Only the first three belong in the list. The ones without advice and without a public profile
 * cost 1,000, less than the cheapest valid doctor, so they would come first if a filter let them
 * through.
 */
const GENERAL: Array<[string, Record<string, unknown>]> = [
  ['g-rated-low', { adviceFeeMinor: 3_000, ratingAverage: 4, ratingCount: 2 }],
  ['g-rated-high', { adviceFeeMinor: 3_000, ratingAverage: 4.8, ratingCount: 5 }],
  ['g-cheap', { adviceFeeMinor: 2_000 }],
  ['g-no-fee', {}],
  ['g-fee-0', { adviceFeeMinor: 0 }],
  ['g-no-advice', { adviceFeeMinor: 1_000, consultationTypes: ['online'] }],
  ['g-not-public', { adviceFeeMinor: 1_000, publicProfile: false }],
];
// 120 cardiologists read first (ids in order), then the 5 paediatricians a first read of 100 never reaches.
const CARDIO = Array.from({ length: 120 }, (_, i) => `s-cardio-${String(i).padStart(3, '0')}`);
const PEDIA = Array.from({ length: 5 }, (_, i) => `s-pedia-${i}`);

let env: RulesTestEnvironment;
let repository: FirestoreAdviceRepository;
/**
 * With satisfies the object is checked against AdviceBooking yet keeps its mock types, which the
 * tests need for mockResolvedValueOnce and its like.
 */
const booking = { createAppointment: vi.fn(), availableBalanceMinor: vi.fn() } satisfies AdviceBooking;

beforeAll(async () => {
  const project = await projectDatabase(PROJECT);
  env = project.env;
  // One batch holds all 7 + 120 + 5 = 132 doctors, so they appear together when it commits.
  const batch = project.admin.batch();
  const put = (id: string, fields: Record<string, unknown>) => {
    batch.set(project.admin.doc(`publicDoctors/${id}`), { ...LISTED, consultationTypes: ADVICE, ...fields });
  };
  for (const [id, fields] of GENERAL) put(id, { practiceCategory: 'general', ...fields });
  for (const [i, id] of CARDIO.entries()) {
    // Fees cycle from 1,000 to 5,000 along the ids, so the order the database returns is not yet
    // the fee order.
    put(id, { practiceCategory: 'specialist', specialtyIds: ['cardio'], adviceFeeMinor: ((i % 5) + 1) * 1_000 });
  }
  for (const [i, id] of PEDIA.entries()) {
    // Fees fall from 2,500 to 500 as the ids rise, which is why the expected order is the ids
    // reversed.
    put(id, { practiceCategory: 'specialist', specialtyIds: ['pedia'], adviceFeeMinor: (5 - i) * 500 });
  }
  await batch.commit();
  // The testing library types this database as the older compat one; the cast lets the modular
  // query functions accept it.
  const db = env.authenticatedContext('patient-1').firestore() as unknown as Firestore;
  repository = new FirestoreAdviceRepository(db, booking);
});

afterAll(async () => {
  await env.cleanup();
});

const ids = async (...args: Parameters<FirestoreAdviceRepository['loadAdviceDoctors']>) =>
  (await repository.loadAdviceDoctors(...args)).map((d) => d.id);

describe('FirestoreAdviceRepository.loadAdviceDoctors', () => {
  test('general doctors with a fee of at least 1 and advice offered, cheapest first, equal fees by rating', async () => {
    // The two doctors at 3,000 tie on the fee, and the rating of 4.8 goes before 4.
    expect(await ids('general')).toEqual(['g-cheap', 'g-rated-high', 'g-rated-low']);
  });

  test('a chosen specialty is found beyond the first 100 specialists, its doctors by fee', async () => {
    // The first page is 100 cardiologists and keeps nobody. The second starts after the last of
    // them and holds 20 cardiologists and the 5 paediatricians; being shorter than 100, it also
    // ends the loop.
    expect(await ids('specialist', 'pedia')).toEqual([...PEDIA].reverse());
  });

  test('every specialty: at most 100, by fee; a specialty nobody has: none', async () => {
    const all = await repository.loadAdviceDoctors('specialist');
    // Of 125 matching specialists the first page already fills the list, so one read is enough.
    expect(all).toHaveLength(100);
    const fees = all.map((d) => d.adviceFeeMinor);
    expect(fees).toEqual([...fees].sort((a, b) => a - b));
    expect(await ids('specialist', 'derma')).toEqual([]);
  });
});

describe('FirestoreAdviceRepository.sendQuestion', () => {
  test('books the trimmed question as advice and gives the appointment id', async () => {
    booking.createAppointment.mockResolvedValueOnce('appt-1');
    expect(await repository.sendQuestion('g-cheap', '  Toux la nuit depuis 3 jours \n')).toBe('appt-1');
    expect(booking.createAppointment).toHaveBeenCalledWith({
      doctorId: 'g-cheap',
      consultationType: 'advice',
      chiefComplaint: 'Toux la nuit depuis 3 jours',
    });
  });

  test('a booking that fails (an answer without its appointment id among them) is the question’s failure', async () => {
    const failure = new TypeError('An answer without the appointment');
    booking.createAppointment.mockRejectedValueOnce(failure);
    // toBe asks for the same error object: sendQuestion must not wrap or replace it.
    await expect(repository.sendQuestion('g-cheap', 'Toux la nuit depuis 3 jours')).rejects.toBe(failure);
  });
});
