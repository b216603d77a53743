/*
 * Seeds a directory of doctors, then specialties and slots, and checks the paging, filters, order,
 * cursors and decoding failures of the search repository. The expected doctors are computed in
 * memory from the same array that was seeded, so a missing, repeated or misplaced one shows as a
 * difference. Both suites share the environment, the repository and the clock made by the outer
 * setup; the second adds its own documents on top.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { getFirestore as adminFirestore, Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FakeClock, useClock } from '../../../core/clock';
import { projectDatabase } from '../../../testing/projectDatabase';
import { type DoctorSearchPageResult, DoctorSearchRepository } from './DoctorSearchRepository';

// The directory's queries against the database and its rules, read by a signed-in patient. A project of its own,
// so the whole directory is this file's fixture and every listed doctor can be counted.

const PROJECT = 'demo-mavendo-doctors';
/**
 * The clock is held at this instant, so a slot placed exactly at it, or one millisecond before,
 * falls on a known side of "from now on".
 */
const NOW = Date.UTC(2026, 2, 10, 8, 0, 0);
const HOUR = 3_600_000;

/**
 * One seeded doctor. Without a `fee` the stored document has no fee field at all, and a search
 * with a ceiling leaves him out.
 */
interface Fixture {
  id: string;
  city?: string;
  fee?: number;
  updatedAt: number;
  listed: boolean;
}

// 130 listed doctors: every other one in Bujumbura (so a town pages too), the rest in towns that differ by letter
// case; fees from 0 to 30 000 with repeats, some without one; updates in threes with the same time, so the cursor
// must tell equal sort keys apart. And doctors that fail one listing condition each, which are never returned.
const DOCTORS: Fixture[] = Array.from({ length: 130 }, (_, i) => ({
  id: `doc-${String(i).padStart(3, '0')}`,
  city: i % 2 === 0 ? 'Bujumbura' : ['Gitega', 'gitega', 'Ngozi'][i % 3],
  fee: i % 11 === 10 ? undefined : (i % 7) * 5000,
  updatedAt: NOW - Math.floor(i / 3) * 1000,
  listed: true,
}));
/**
 * Each change is laid over the `LISTED` fields, so a doctor here breaks one condition and meets
 * the other two.
 */
const UNLISTED: Array<[string, Record<string, unknown>]> = [
  ['not-approved', { verificationStatus: 'submitted' }],
  ['not-public', { publicProfile: false }],
  ['inactive', { isActive: false }],
  ['no-status', { verificationStatus: null }],
];

/**
 * Reuses the app of this name when there is one, so the setups of both suites write through the
 * same app.
 */
const admin = () =>
  adminFirestore(adminApps().find((a) => a.name === PROJECT) ?? adminApp({ projectId: PROJECT }, PROJECT));

const LISTED = { verificationStatus: 'approved', publicProfile: true, isActive: true };

let env: RulesTestEnvironment;
let repository: DoctorSearchRepository;
/**
 * Does nothing until the clock has been replaced, so the teardown can call it whatever the setup
 * reached.
 */
let restoreClock = () => {};

beforeAll(async () => {
  ({ env } = await projectDatabase(PROJECT));
  const batch = admin().batch();
  for (const d of DOCTORS) {
    // For example doc-010 is in Bujumbura, was updated 3 seconds before `NOW` and has no fee, as
    // 10 % 11 is 10; doc-001 is in "gitega" with a fee of 5000.
    batch.set(admin().doc(`publicDoctors/${d.id}`), {
      ...LISTED,
      displayName: `Dr ${d.id}`,
      city: d.city,
      updatedAt: Timestamp.fromMillis(d.updatedAt),
      ...(d.fee === undefined ? {} : { consultationFeeMinor: d.fee }),
    });
  }
  for (const [id, change] of UNLISTED) {
    // The newest update, the lowest fee and the largest town: if a listing condition were dropped
    // from the query, these would come at the top of the results instead of hiding on a later
    // page.
    batch.set(admin().doc(`publicDoctors/${id}`), {
      ...LISTED,
      ...change,
      city: 'Bujumbura',
      consultationFeeMinor: 0,
      updatedAt: Timestamp.fromMillis(NOW + HOUR),
    });
  }
  await batch.commit();
  // Unlike the admin connection, this one is subject to the rules, as the user patient-1. The
  // testing library types it as the older Firestore interface, hence the cast.
  repository = new DoctorSearchRepository(env.authenticatedContext('patient-1').firestore() as unknown as Firestore);
  restoreClock = useClock(new FakeClock(NOW));
});

afterAll(async () => {
  restoreClock();
  await env.cleanup();
});

/** Every page from the start until one holds fewer than 50, as "Load more" walks them. */
async function allPages(city: string, maxFee: number | undefined): Promise<DoctorSearchPageResult[]> {
  const pages: DoctorSearchPageResult[] = [];
  let cursor: DoctorSearchPageResult['lastDocument'];
  for (;;) {
    const page = await repository.searchDoctors(cursor, city, maxFee);
    pages.push(page);
    // A short page ends the walk: Bujumbura's 65 doctors come as 50 and 15. Exactly 100 matches
    // would take a third, empty page to find the end.
    if (page.doctors.length < 50) return pages;
    cursor = page.lastDocument;
  }
}

// Equal sort keys come in document-id order, in the direction of the last ordering (descending).
const byUpdateThenId = (a: Fixture, b: Fixture) => b.updatedAt - a.updatedAt || (a.id < b.id ? 1 : -1);

describe('DoctorSearchRepository.searchDoctors', () => {
  test.each([
    ['every listed doctor', '', undefined],
    ['one town, exact and case-sensitive', 'Bujumbura', undefined],
    ['a town spelt in small letters is another town', 'gitega', undefined],
    ['a fee ceiling, inclusive, cheapest first', '', 15000],
    ['a town and a fee ceiling', 'Bujumbura', 10000],
    ['a ceiling below every fee', '', -1],
  ])('%s: each exactly once, in order', async (_what, city, maxFee) => {
    // The query's conditions replayed in memory. Without a ceiling, doc-002, doc-001 and doc-000
    // come first: they share one update time, so the id decides, descending. With a ceiling the
    // fee comes first, ascending, and the same rule settles equal fees. The ceiling of -1 leaves
    // nothing, as the lowest fee is 0.
    const expected = DOCTORS.filter(
      (d) => (city === '' || d.city === city) && (maxFee === undefined || (d.fee !== undefined && d.fee <= maxFee)),
    ).sort(maxFee === undefined ? byUpdateThenId : (a, b) => (a.fee ?? 0) - (b.fee ?? 0) || byUpdateThenId(a, b));
    const pages = await allPages(city, maxFee);
    // Comparing the joined ids in order catches a doctor skipped or repeated where two pages meet,
    // which happens if the cursor cannot separate equal sort keys.
    expect(pages.flatMap((p) => p.doctors.map((d) => d.id))).toEqual(expected.map((d) => d.id));
    // The walk has already stopped at any page below 50, so this catches a page that holds more.
    expect(pages.slice(0, -1).every((p) => p.doctors.length === 50)).toBe(true);
  });

  test('the first page read again from the server: the rules let every filter through', async () => {
    // The call gives no doctors back, so what counts is that it does not reject: once with no
    // filter, once with town and ceiling together.
    for (const [city, maxFee] of [
      ['', undefined],
      ['Bujumbura', 10000],
    ] as const)
      await expect(repository.refreshFirstPage(city, maxFee)).resolves.toBeUndefined();
  });

  test('the ceiling keeps a fee equal to it', async () => {
    // Fees go up in steps of 5000 to 30 000, so 15000 must be there and 20000 must not; a doctor
    // without a fee would add a fifth value to the set.
    const fees = (await allPages('', 15000)).flatMap((p) => p.doctors.map((d) => d.consultationFeeMinor));
    expect(new Set(fees)).toEqual(new Set([0, 5000, 10000, 15000]));
  });

  test('an empty page hands back its cursor; an empty first page has none', async () => {
    const full = await allPages('', undefined);
    expect(full.map((p) => p.doctors.length)).toEqual([50, 50, 30]);
    // Reading on from the last of the 130 doctors finds nobody. The cursor passed in comes back
    // rather than undefined, which would send the next read to the first page again.
    const afterLast = await repository.searchDoctors(full[2]?.lastDocument, '', undefined);
    expect(afterLast.doctors).toEqual([]);
    expect(afterLast.lastDocument?.id).toBe(full[2]?.lastDocument?.id);
    expect((await repository.searchDoctors(undefined, 'Nowhere', undefined)).lastDocument).toBeUndefined();
  });

  test('one document the directory cannot read fails the whole page', async () => {
    const broken = admin().doc('publicDoctors/broken');
    // A rating count that is not a whole number makes the document unreadable. The town is its
    // own, so the search reaches this document alone.
    await broken.set({ ...LISTED, city: 'Brokenville', ratingCount: 2.5, updatedAt: Timestamp.fromMillis(NOW) });
    try {
      await expect(repository.searchDoctors(undefined, 'Brokenville', undefined)).rejects.toThrow(TypeError);
    } finally {
      // Removed even when the check fails: left in place, it would break any search that reaches
      // it.
      await broken.delete();
    }
  });
});

describe('DoctorSearchRepository.loadSpecialties and availableSlots', () => {
  beforeAll(async () => {
    const batch = admin().batch();
    const specialties: Array<[string, Record<string, unknown>]> = [
      ['pediatrie', { isActive: true, name: { fr: 'pédiatrie', en: 'Paediatrics', rn: 'Abana' } }],
      ['cardio', { isActive: true, name: { fr: 'Cardiologie' } }],
      ['zz-no-name', { isActive: true }],
      ['old', { isActive: false, name: { fr: 'Ancienne' } }],
    ];
    for (const [id, data] of specialties) batch.set(admin().doc(`specialties/${id}`), data);
    // Without a type the field is left out of the document, not stored as null. The end is half an
    // hour after the start.
    const slot = (doctorId: string, startMs: number, type: string | undefined, status = 'available') => ({
      doctorId,
      status,
      startAtUtc: Timestamp.fromMillis(startMs),
      endAtUtc: Timestamp.fromMillis(startMs + HOUR / 2),
      ...(type === undefined ? {} : { consultationType: type }),
    });
    // 120 online slots first, then the in-person ones: a read limited before the type filter would find none.
    for (let i = 0; i < 120; i++)
      batch.set(admin().doc(`doctorSlots/on-${i}`), slot('d-slots', NOW + i * HOUR, 'online'));
    // Starts exactly at `NOW`, which still counts, and has no booking limit of its own.
    batch.set(admin().doc('doctorSlots/ip-now'), slot('d-slots', NOW, 'in_person'));
    batch.set(admin().doc('doctorSlots/ip-late'), {
      ...slot('d-slots', NOW + 200 * HOUR, 'in_person'),
      bookableUntil: Timestamp.fromMillis(NOW + 199 * HOUR),
    });
    // Within its notice: its booking has closed.
    batch.set(admin().doc('doctorSlots/ip-closed'), {
      ...slot('d-slots', NOW + HOUR, 'in_person'),
      bookableUntil: Timestamp.fromMillis(NOW),
    });
    batch.set(admin().doc('doctorSlots/ip-later'), slot('d-slots', NOW + 201 * HOUR, 'in_person'));
    // From here each slot misses by one thing: a start one millisecond too early, a booked status,
    // no type, another doctor.
    batch.set(admin().doc('doctorSlots/ip-past'), slot('d-slots', NOW - 1, 'in_person'));
    batch.set(admin().doc('doctorSlots/ip-booked'), slot('d-slots', NOW + HOUR, 'in_person', 'booked'));
    batch.set(admin().doc('doctorSlots/no-type'), slot('d-slots', NOW + HOUR, undefined));
    batch.set(admin().doc('doctorSlots/other-doctor'), slot('d-other', NOW + HOUR, 'in_person'));
    // Belongs to a doctor of its own, so the missing end does not spoil the reads for d-slots.
    batch.set(admin().doc('doctorSlots/no-end'), {
      doctorId: 'd-broken',
      status: 'available',
      consultationType: 'online',
      startAtUtc: Timestamp.fromMillis(NOW + HOUR),
    });
    await batch.commit();
  });

  test('active specialties only, by French name in code-unit order', async () => {
    const list = await repository.loadSpecialties();
    // Cardio has only a French name, which fills the other two languages; with no name at all the
    // id fills all three. In code units "C" is 67, "p" 112 and "z" 122, which gives this order;
    // the inactive one is gone.
    expect(list).toEqual([
      { id: 'cardio', nameFr: 'Cardiologie', nameEn: 'Cardiologie', nameRn: 'Cardiologie' },
      { id: 'pediatrie', nameFr: 'pédiatrie', nameEn: 'Paediatrics', nameRn: 'Abana' },
      { id: 'zz-no-name', nameFr: 'zz-no-name', nameEn: 'zz-no-name', nameRn: 'zz-no-name' },
    ]);
  });

  test('open slots of the type from now on, earliest first, also behind 100 slots of another type, while bookable', async () => {
    const slots = await repository.availableSlots('d-slots', 'in_person');
    // ip-late is still bookable for 199 hours, while ip-closed, whose limit is `NOW` itself, is
    // already out: the limit is exclusive, unlike the start.
    expect(slots).toEqual([
      { id: 'ip-now', startAtUtc: NOW },
      { id: 'ip-late', startAtUtc: NOW + 200 * HOUR, bookableUntil: NOW + 199 * HOUR },
      { id: 'ip-later', startAtUtc: NOW + 201 * HOUR },
    ]);
    const online = await repository.availableSlots('d-slots', 'online');
    // Of the 120 online slots the first 100 come back, on-0 to on-99.
    expect(online.map((s) => s.id)).toEqual(Array.from({ length: 100 }, (_, i) => `on-${i}`));
  });

  test('a slot without an end fails the whole read', async () => {
    // The read rejects instead of dropping the slot, so a damaged document is not mistaken for a
    // doctor with no free time.
    await expect(repository.availableSlots('d-broken', 'online')).rejects.toThrow(TypeError);
  });
});
