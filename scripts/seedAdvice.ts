// Demo data of written advice: general doctors whose advice fees are missing, 0, and equal with different ratings
// (one unrated), more specialists of one specialty than one read of the list takes, with a few of another specialty
// only after them, and two patients whose balances are exactly a fee and a franc short of it.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { Money } from '../functions/src/shared/money';
import { seedServices } from './seedServices';

type Data = Record<string, unknown>;

const MINUTE = 60_000;
// How many doctors one read of the advice list takes.
const ONE_READ = 100;
const LISTED = { verificationStatus: 'approved', publicProfile: true, isActive: true };

/** The fee the two advice patients' balances are measured against: the cheapest general advice. */
export const DEMO_ADVICE_FEE = 2_000;

/** The patients of the advice roads: one whose balance pays the cheapest advice exactly, one a franc short. */
export const DEMO_ADVICE_PATIENTS = [
  { uid: 'seed-advice-patient-even', fullName: 'Gloriose Nduwimana', balanceMinor: DEMO_ADVICE_FEE },
  { uid: 'seed-advice-patient-short', fullName: 'Hervé Manirakiza', balanceMinor: DEMO_ADVICE_FEE - 1 },
] as const;

/** The specialty that fills more than one read, and the one found only past it. */
export const DEMO_ADVICE_CROWD = 'cardiologie';
export const DEMO_ADVICE_RARE = 'dermatologie';

const advisor = (name: string, category: 'general' | 'specialist', specialty: string, extra: Data) => ({
  ...LISTED,
  displayName: name,
  practiceCategory: category,
  specialtyIds: [specialty],
  consultationTypes: ['online', 'advice'],
  consultationFeeMinor: 10_000,
  currency: 'BIF',
  ...extra,
});

/** Every advice demo doctor, listed in the directory like any other. */
export function demoAdviceDoctors(nowMs: number): Array<[string, Data]> {
  const general = (id: string, name: string, extra: Data): [string, Data] => [
    `seed-advice-general-${id}`,
    advisor(name, 'general', 'medecine-generale', extra),
  ];
  const doctors: Array<[string, Data]> = [
    // Never in the advice list: no fee, or a fee of 0.
    general('no-fee', 'Dr Anicet Sans-Tarif', {}),
    general('zero-fee', 'Dr Bernadette Gratuite', { adviceFeeMinor: 0 }),
    // The same fee: the better rating first, the unrated last.
    general('rated-high', 'Dr Cyprien Bukuru', {
      adviceFeeMinor: DEMO_ADVICE_FEE,
      ratingAverage: 4.8,
      ratingCount: 12,
    }),
    general('rated-low', 'Dr Dévote Kwizera', { adviceFeeMinor: DEMO_ADVICE_FEE, ratingAverage: 4.1, ratingCount: 5 }),
    general('unrated', 'Dr Évariste Nahimana', { adviceFeeMinor: DEMO_ADVICE_FEE, ratingAverage: 4.9, ratingCount: 0 }),
    general('dearer', 'Dr Félicité Inamahoro', { adviceFeeMinor: 3_500, ratingAverage: 5, ratingCount: 3 }),
  ];
  // Their ids sort before the rare ones', so a first read of the specialists holds none of those.
  for (let i = 0; i < ONE_READ + 5; i++) {
    doctors.push([
      `seed-advice-specialist-${String(i).padStart(3, '0')}`,
      advisor(`Dr Spécialiste Cardio ${i + 1}`, 'specialist', DEMO_ADVICE_CROWD, {
        adviceFeeMinor: 4_000 + (i % 5) * 500,
        ...(i % 2 === 0 ? { ratingAverage: 3 + (i % 3) * 0.5, ratingCount: i + 1 } : {}),
      }),
    ]);
  }
  for (let i = 0; i < 3; i++) {
    doctors.push([
      `seed-advice-specialist-z-${i}`,
      advisor(`Dr Spécialiste Derma ${i + 1}`, 'specialist', DEMO_ADVICE_RARE, { adviceFeeMinor: 5_000 + i * 1_000 }),
    ]);
  }
  // Each its own time, so the directory's order by it is one order.
  return doctors.map(([id, data], i) => [
    id,
    { ...data, updatedAt: Timestamp.fromMillis(nowMs - 3 * 24 * 60 * MINUTE - i * MINUTE) },
  ]);
}

/** `nowMs`: the functions' clock. The listings every run; the patients' money once per data folder. */
export async function seedAdvice(db: Firestore, nowMs: number): Promise<void> {
  const doctors = demoAdviceDoctors(nowMs);
  for (let i = 0; i < doctors.length; i += 400) {
    const batch = db.batch();
    for (const [id, data] of doctors.slice(i, i + 400)) {
      batch.set(db.doc(`users/${id}`), { role: 'doctor', status: 'active', fullName: data.displayName });
      batch.set(db.doc(`doctorProfiles/${id}`), { verificationStatus: 'approved' });
      batch.set(db.doc(`publicDoctors/${id}`), data);
    }
    await batch.commit();
  }
  for (const p of DEMO_ADVICE_PATIENTS) {
    await db.doc(`users/${p.uid}`).set({
      role: 'patient',
      status: 'active',
      fullName: p.fullName,
      displayName: p.fullName.split(' ').slice(-1)[0],
      preferredLanguage: 'fr',
    });
  }
  const first = DEMO_ADVICE_PATIENTS[0];
  if (!(await db.doc(`moneyMovements/seed-advice-topup-${first.uid}`).get()).exists) {
    const s = seedServices(() => nowMs);
    const uids = DEMO_ADVICE_PATIENTS.map((p) => p.uid);
    await s.db.runTransaction(async (tx) => {
      const money = await Money.open(tx, s, uids, nowMs - 60 * MINUTE);
      for (const p of DEMO_ADVICE_PATIENTS) {
        money.credit(
          { id: `seed-advice-topup-${p.uid}` },
          { uid: p.uid, amountMinor: p.balanceMinor, from: 'operator_clearing', type: 'top_up' },
        );
      }
    });
  }
  console.log(`Seeded ${doctors.length} advice doctors and ${DEMO_ADVICE_PATIENTS.length} advice patients`);
}
