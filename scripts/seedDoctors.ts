// Demo data of the doctor directory: specialties, listed doctors (more than one page of the search), a few that are
// never listed, and the week, settings and exceptions of a few, with the slots the engine makes of them over the
// coming week of the functions' clock. The doctors vary in
// every way the directory reads: missing names and fees, towns in several letter cases, practice locations with
// spaces around them, suspended in-person care, home-visit areas, advice, ratings, fresh and stale schedules.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import {
  AVAILABILITY_EXCEPTIONS,
  AVAILABILITY_RULES,
  AVAILABILITY_SETTINGS,
  availabilityExceptionOf,
  availabilityRuleOf,
} from '../src/domain/doctors/availabilityApi';
import { dayKey, localDayOf, planSlots, SLOT_TYPES, type SlotType, weekdayOf } from '../src/domain/doctors/slotEngine';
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

/** The week every seeded doctor with slots keeps: mornings from Monday to Saturday, and three afternoons. */
function demoRules(doctorId: string, types: readonly string[]): Array<[string, Data]> {
  const ranges: Array<[weekday: number, start: string, end: string]> = [
    ...[1, 2, 3, 4, 5, 6].map((d): [number, string, string] => [d, '08:00', '12:00']),
    ...[2, 3, 4].map((d): [number, string, string] => [d, '15:00', '17:00']),
  ];
  return ranges.map(([weekday, startLocalTime, endLocalTime], i) => [
    `${doctorId}-rule-${i}`,
    {
      doctorId,
      weekday,
      startLocalTime,
      endLocalTime,
      durationMinutes: 30,
      consultationTypes: types,
      locationId: types.includes('in_person') ? 'Cabinet principal' : null,
      isActive: true,
      effectiveFrom: '2026-01-01',
    },
  ]);
}

const DEMO_SETTINGS = {
  durationMinutes: 30,
  bufferMinutes: 0,
  minimumNoticeMinutes: 60,
  bookingHorizonDays: 30,
  allowSameDay: true,
};

/** A blocked afternoon in three days, and a Sunday morning of extra hours within the week. */
function demoExceptions(doctorId: string, nowMs: number): Array<[string, Data]> {
  const today = localDayOf(nowMs);
  const sunday = today + ((7 - weekdayOf(today)) % 7);
  const blank = { consultationTypes: [], locationId: '' };
  return [
    [
      `${doctorId}-exception-0`,
      {
        ...blank,
        doctorId,
        type: 'unavailable',
        date: dayKey(today + 3),
        endDate: dayKey(today + 3),
        startLocalTime: '15:00',
        endLocalTime: '17:00',
        reason: 'Formation',
      },
    ],
    [
      `${doctorId}-exception-1`,
      {
        ...blank,
        doctorId,
        type: 'custom_hours',
        date: dayKey(sunday),
        endDate: dayKey(sunday),
        startLocalTime: '09:00',
        endLocalTime: '11:00',
        consultationTypes: ['online'],
      },
    ],
  ];
}

/**
 * The doctor's availability documents and the slots the engine makes of them over the coming 7 days, as the
 * backend would; and yesterday's still marked available (the search never offers them).
 */
function demoAvailability(doctorId: string, types: readonly string[], nowMs: number) {
  const bookable = types.filter((t): t is SlotType => (SLOT_TYPES as readonly string[]).includes(t));
  const rules = demoRules(doctorId, bookable.length === 0 ? ['online'] : bookable);
  const exceptions = demoExceptions(doctorId, nowMs);
  const today = localDayOf(nowMs);
  const plan = (fromDay: number, untilDay: number, now: number) =>
    planSlots({
      doctorId,
      fromDay,
      untilDay,
      now,
      settings: DEMO_SETTINGS,
      rules: rules.flatMap(([, r]) => availabilityRuleOf(r) ?? []),
      exceptions: exceptions.flatMap(([, e]) => availabilityExceptionOf(e) ?? []),
    });
  const slots = [...plan(today - 1, today - 1, nowMs - 2 * DAY), ...plan(today, today + 6, nowMs)].map(
    (slot): [string, Data] => [
      slot.id,
      {
        doctorId,
        consultationType: slot.consultationType,
        status: slot.status,
        locationId: slot.locationId,
        startAtUtc: Timestamp.fromMillis(slot.startAtUtc),
        endAtUtc: Timestamp.fromMillis(slot.endAtUtc),
        bookableUntil: Timestamp.fromMillis(slot.bookableUntil),
      },
    ],
  );
  return { rules, exceptions, slots, settings: [doctorId, DEMO_SETTINGS] as [string, Data] };
}

/**
 * Rules the editor must still read: without times or types, with their own durations, and with weekdays 0 and 9
 * (held within 1–7, as the availability page shows them). The engine makes no slot of the ones without times.
 */
function unusualRules(doctorId: string): Array<[string, Data]> {
  const base = { doctorId, isActive: true, effectiveFrom: '2026-01-01' };
  return [
    [`${doctorId}-rule-bare`, { ...base, weekday: 2 }],
    [
      `${doctorId}-rule-own-duration`,
      {
        ...base,
        weekday: 3,
        startLocalTime: '09:00',
        endLocalTime: '11:15',
        durationMinutes: 45,
        consultationTypes: ['online'],
      },
    ],
    [
      `${doctorId}-rule-weekday-0`,
      {
        ...base,
        weekday: 0,
        startLocalTime: '14:00',
        endLocalTime: '15:00',
        durationMinutes: 20,
        consultationTypes: ['online'],
      },
    ],
    [
      `${doctorId}-rule-weekday-9`,
      { ...base, weekday: 9, startLocalTime: '10:00', endLocalTime: '12:00', consultationTypes: [] },
    ],
  ];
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
  const withSlots: Array<[string, readonly string[]]> = doctors
    .filter(([id]) => !id.startsWith('seed-hidden'))
    .slice(0, 8)
    .map(([id, data]) => [id, data.consultationTypes as string[]]);
  // The waiting file can be booked as soon as a reviewer approves it.
  withSlots.push([DEMO_SUBMITTED_DOCTOR.id, ['online', 'in_person']]);
  // The demo doctor who signs in finds his week on his availability page.
  const demoDoctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
  if (demoDoctor !== undefined) withSlots.push([demoDoctor.uid, ['online', 'in_person']]);
  const made = withSlots.map(([id, types]) => demoAvailability(id, types, nowMs));
  // The next listed doctor keeps no rules or settings at all; the one after has a week as older phones wrote it.
  const odd = doctors.filter(([id]) => !id.startsWith('seed-hidden'))[9];
  const oddRules = odd === undefined ? [] : unusualRules(odd[0]);
  const slots = made.flatMap((m) => m.slots);
  await writeAll(db, AVAILABILITY_RULES, [...made.flatMap((m) => m.rules), ...oddRules]);
  await writeAll(
    db,
    AVAILABILITY_EXCEPTIONS,
    made.flatMap((m) => m.exceptions),
  );
  await writeAll(
    db,
    AVAILABILITY_SETTINGS,
    made.map((m) => m.settings),
  );
  await writeAll(db, 'doctorSlots', slots);
  console.log(`Seeded ${DEMO_SPECIALTIES.length} specialties, ${doctors.length} doctors and ${slots.length} slots`);
}
