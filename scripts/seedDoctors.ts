// Demo data of the doctor directory: specialties, listed doctors (more than one page of the search), a few that are
// never listed, and open, booked and past slots over the coming week of the functions' clock. The doctors vary in
// every way the directory reads: missing names and fees, towns in several letter cases, practice locations with
// spaces around them, suspended in-person care, home-visit areas, advice, ratings, fresh and stale schedules.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { DEMO_ACCOUNTS } from './demoAccounts';
import { DEMO_SUBMITTED_DOCTOR, demoProfessionalFiles } from './seedProfessionalFiles';

type Data = Record<string, unknown>;

export const DEMO_SPECIALTIES: ReadonlyArray<readonly [id: string, data: Data]> = [
  [
    'medecine-generale',
    { isActive: true, name: { fr: 'Médecine générale', en: 'General medicine', rn: 'Ubuvuzi rusangi' } },
  ],
  ['pediatrie', { isActive: true, name: { fr: 'Pédiatrie', en: 'Paediatrics', rn: 'Ubuvuzi bw’abana' } }],
  ['cardiologie', { isActive: true, name: { fr: 'Cardiologie', en: 'Cardiology', rn: 'Ubuvuzi bw’umutima' } }],
  ['gynecologie', { isActive: true, name: { fr: 'Gynécologie', en: 'Gynaecology', rn: 'Ubuvuzi bw’abakenyezi' } }],
  ['dermatologie', { isActive: true, name: { fr: 'Dermatologie', en: 'Dermatology', rn: 'Ubuvuzi bw’urukoba' } }],
  ['ophtalmologie', { isActive: true, name: { fr: 'Ophtalmologie', en: 'Ophthalmology', rn: 'Ubuvuzi bw’amaso' } }],
  ['psychiatrie', { isActive: true, name: { fr: 'Psychiatrie', en: 'Psychiatry', rn: 'Ubuvuzi bw’ubwenge' } }],
  // Listed under its id in every language.
  ['kinesitherapie', { isActive: true }],
  ['chirurgie-esthetique', { isActive: false, name: { fr: 'Chirurgie esthétique' } }],
  ['acupuncture', { isActive: false, name: { fr: 'Acupuncture', en: 'Acupuncture' } }],
];

const FIRST_NAMES = [
  'Aline',
  'Béatrice',
  'Claude',
  'Déo',
  'Émilienne',
  'Fabrice',
  'Gloriose',
  'Hervé',
  'Innocent',
  'Joséphine',
  'Léonce',
  'Marguerite',
  'Nadine',
  'Olivier',
  'Pacifique',
  'Régine',
  'Sylvestre',
  'Thérèse',
  'Virginie',
  'Zacharie',
];
const LAST_NAMES = [
  'Ndayishimiye',
  'Niyonzima',
  'Hakizimana',
  'Nshimirimana',
  'Ndikumana',
  'Irakoze',
  'Nkurunziza',
  'Bigirimana',
  'Ntahomvukiye',
  'Manirakiza',
  'Niyongabo',
  'Havyarimana',
  'Nduwimana',
];
// The same town in several letter cases: the town filter is an exact match.
const CITIES = ['Bujumbura', 'Gitega', 'Ngozi', 'bujumbura', 'Muyinga', 'GITEGA', 'Rumonge', 'Kayanza'];
const ESTABLISHMENTS = ['Clinique Prince Régent', 'Hôpital de Kira', 'Centre médical Kamenge', 'Polyclinique Muyinga'];
const TYPE_SETS = [
  ['online'],
  ['online', 'in_person'],
  ['in_person', 'home_visit'],
  ['online', 'in_person', 'home_visit'],
  ['advice', 'online'],
  ['home_visit', 'online', 'advice'],
];
const SPECIALTY_IDS = DEMO_SPECIALTIES.filter(([, d]) => d.isActive === true).map(([id]) => id);
const LISTED = { verificationStatus: 'approved', publicProfile: true, isActive: true };
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The doctor the browser tests look for by a name typed without its accents. */
export const DEMO_SOUGHT_DOCTOR = {
  id: 'seed-doctor-sought',
  displayName: 'Dr Bénigne Ndayizeye',
  specialtyId: 'pediatrie',
  city: 'Ngozi',
} as const;

/** The generated doctor number `i` of a directory (the bench makes thousands the same way). */
export function directoryDoctor(i: number, nowMs: number): Data {
  const types = TYPE_SETS[i % TYPE_SETS.length] ?? ['online'];
  const fee = 10_000 + (i % 6) * 2_500;
  const specialtyIds = [SPECIALTY_IDS[i % SPECIALTY_IDS.length] ?? 'medecine-generale'];
  if (i % 5 === 0) specialtyIds.push(SPECIALTY_IDS[(i + 3) % SPECIALTY_IDS.length] ?? 'pediatrie');
  if (i === 17) specialtyIds.push('neurologie'); // no such specialty document: shown by its id
  const data: Data = {
    ...LISTED,
    specialtyIds,
    consultationTypes: types,
    consultationFeeMinor: fee,
    currency: 'BIF',
    updatedAt: Timestamp.fromMillis(nowMs - (i + 1) * MINUTE),
  };
  if (i % 16 !== 14)
    data.displayName = `Dr ${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[(i * 7) % LAST_NAMES.length]}`;
  // Only the consultation fee on every fourth: the other fees follow it.
  if (i % 4 !== 0) {
    data.inPersonFeeMinor = fee + 5_000;
    data.homeVisitFeeMinor = fee + 15_000;
  }
  if (types.includes('home_visit')) data.homeVisitAreas = ['Rohero', 'Kinindo', 'Ngagara'];
  if (types.includes('advice')) data.adviceFeeMinor = 3_000 + (i % 3) * 1_000;
  if (i % 9 === 4) data.inPersonSuspended = true;
  if (i % 7 === 3) {
    // No town of its own: it comes from the first practice location, trimmed.
    data.practiceLocations = [
      { city: '  Makamba ', address: ' Avenue de la Liberté 12  ' },
      { city: 'Gitega', address: 'never read' },
    ];
  } else {
    data.city = CITIES[i % CITIES.length];
    data.practiceLocations = [
      { city: data.city, address: `Quartier ${LAST_NAMES[i % LAST_NAMES.length]}, n° ${i + 1}` },
    ];
  }
  if (i % 3 === 1) data.establishment = ESTABLISHMENTS[i % ESTABLISHMENTS.length];
  if (i % 3 !== 0) {
    data.ratingAverage = i % 4 === 0 ? 4 : (34 + (i % 5) * 3) / 10;
    data.ratingCount = (i % 3) * 7 + (i % 10);
  }
  if (i % 3 === 0) data.scheduleUpdatedAt = Timestamp.fromMillis(nowMs - 2 * DAY);
  else if (i % 3 === 1) data.scheduleUpdatedAt = Timestamp.fromMillis(nowMs - 20 * DAY);
  return data;
}

/**
 * Listed doctors of the demo directory (two pages of the search): the demo doctor, the sought one, the approved
 * professional files and generated ones.
 */
export const DEMO_DIRECTORY_SIZE = 66;

/** Every doctor of the demo directory, listed or not, with its data. */
export function demoDirectory(nowMs: number): Array<[string, Data]> {
  const demoDoctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
  const doctors: Array<[string, Data]> = [];
  if (demoDoctor !== undefined) {
    doctors.push([
      demoDoctor.uid,
      {
        ...directoryDoctor(3, nowMs),
        displayName: demoDoctor.fullName,
        specialtyIds: ['medecine-generale'],
        city: 'Bujumbura',
        establishment: 'Cabinet médical Rohero',
        practiceLocations: [{ city: 'Bujumbura', address: 'Avenue de l’Université 4' }],
        scheduleUpdatedAt: Timestamp.fromMillis(nowMs - DAY),
        updatedAt: Timestamp.fromMillis(nowMs),
      },
    ]);
  }
  doctors.push([
    DEMO_SOUGHT_DOCTOR.id,
    {
      ...directoryDoctor(1, nowMs),
      displayName: DEMO_SOUGHT_DOCTOR.displayName,
      specialtyIds: [DEMO_SOUGHT_DOCTOR.specialtyId],
      city: DEMO_SOUGHT_DOCTOR.city,
      updatedAt: Timestamp.fromMillis(nowMs - 30 * MINUTE - 30_000),
    },
  ]);
  const published = demoProfessionalFiles(nowMs).flatMap(({ id, listing }) =>
    listing === undefined ? [] : [[id, listing] as [string, Data]],
  );
  const approved = published.filter(([, listing]) => listing.verificationStatus === 'approved');
  for (let i = 0; doctors.length < DEMO_DIRECTORY_SIZE - approved.length; i++) {
    doctors.push([`seed-doctor-${String(i).padStart(3, '0')}`, directoryDoctor(i, nowMs)]);
  }
  // Last, so the doctors above keep their slots; the suspended one is never listed.
  doctors.push(...published);
  // Never listed: each fails one condition of the directory.
  const hidden = { ...directoryDoctor(0, nowMs), city: 'Bujumbura', updatedAt: Timestamp.fromMillis(nowMs + DAY) };
  doctors.push([
    'seed-hidden-submitted',
    { ...hidden, displayName: 'Dr Caché En-Attente', verificationStatus: 'submitted' },
  ]);
  doctors.push(['seed-hidden-private', { ...hidden, displayName: 'Dr Caché Privé', publicProfile: false }]);
  doctors.push(['seed-hidden-inactive', { ...hidden, displayName: 'Dr Caché Inactif', isActive: false }]);
  return doctors;
}

/**
 * Slots of the coming 7 days at 8:00, 10:30 and 15:00 in Bujumbura (UTC+2), of the doctor's bookable types in
 * turn, every fourth booked; and three of yesterday still marked available (the search never offers them).
 */
function demoSlots(doctorId: string, types: readonly string[], nowMs: number): Array<[string, Data]> {
  const bookable = types.filter((t) => t !== 'advice');
  const today = Math.floor((nowMs + 2 * 60 * MINUTE) / DAY) * DAY - 2 * 60 * MINUTE; // local midnight, in UTC
  const slots: Array<[string, Data]> = [];
  for (let day = -1; day <= 7; day++) {
    [8 * 60, 10 * 60 + 30, 15 * 60].forEach((minutes, k) => {
      const start = today + day * DAY + minutes * MINUTE;
      if (day === 7 && start > nowMs + 7 * DAY) return;
      const n = (day + 1) * 3 + k;
      slots.push([
        `${doctorId}-${day + 1}-${k}`,
        {
          doctorId,
          consultationType: bookable[n % bookable.length] ?? 'online',
          status: day >= 0 && n % 4 === 0 ? 'booked' : 'available',
          startAtUtc: Timestamp.fromMillis(start),
          endAtUtc: Timestamp.fromMillis(start + 30 * MINUTE),
        },
      ]);
    });
  }
  return slots;
}

async function writeAll(db: Firestore, collection: string, docs: ReadonlyArray<readonly [string, Data]>) {
  for (let start = 0; start < docs.length; start += 400) {
    const batch = db.batch();
    for (const [id, data] of docs.slice(start, start + 400)) batch.set(db.doc(`${collection}/${id}`), data);
    await batch.commit();
  }
}

/** `nowMs`: the functions' clock, so "the coming week" is theirs. */
export async function seedDoctors(db: Firestore, nowMs: number): Promise<void> {
  const doctors = demoDirectory(nowMs);
  await writeAll(db, 'specialties', DEMO_SPECIALTIES);
  await writeAll(db, 'publicDoctors', doctors);
  const withSlots = doctors.filter(([id]) => !id.startsWith('seed-hidden')).slice(0, 8);
  const slots = withSlots.flatMap(([id, data]) => demoSlots(id, data.consultationTypes as string[], nowMs));
  // The waiting file can be booked as soon as a reviewer approves it.
  slots.push(...demoSlots(DEMO_SUBMITTED_DOCTOR.id, ['online', 'in_person'], nowMs));
  await writeAll(db, 'doctorSlots', slots);
  console.log(`Seeded ${DEMO_SPECIALTIES.length} specialties, ${doctors.length} doctors and ${slots.length} slots`);
}
