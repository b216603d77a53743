/*
 * Checks the rules applied before anything of the record is sent: which doctors a patient can
 * authorise, whether a summary is within its limits, and which files are accepted under which
 * stored name. Limits are tested on both sides of their boundary. Where several rules are broken
 * at once, the cases fix which one is reported, so reordering the checks changes results here.
 */
import { describe, expect, test } from 'vitest';
import { liveOverlay } from '../../testing/liveTexts';
import { loadedTexts } from '../../testing/loadedTexts';
import { cleanMedicalFileName, medicalDocumentPath } from './api';
import {
  doctorsFromAppointments,
  isValidBloodGroup,
  medicalDocumentContentType,
  type SummaryMessages,
  splitMedicalList,
  validateMedicalSummary,
} from './recordRules';

/**
 * The parameters are unknown so that ids, statuses and names of a wrong type can be passed without
 * casts.
 */
const a = (doctorId: unknown, status: unknown, doctorName?: unknown) => ({ doctorId, status, doctorName });

describe('doctorsFromAppointments', () => {
  test('only the doctors of confirmed, upcoming, in-progress and completed appointments', () => {
    const doctors = doctorsFromAppointments([
      a('d1', 'pending', 'Dr Attente'),
      a('d2', 'cancelled', 'Dr Annulé'),
      a('d3', undefined, 'Dr Sans statut'),
      a('d4', 'confirmed', 'Dr Confirmé'),
      a('d5', 'upcoming', 'Dr Bientôt'),
      a('d6', 'in_progress', 'Dr En cours'),
      a('d7', 'completed', 'Dr Fini'),
      a('', 'completed', 'Dr Sans id'),
      a(42, 'completed', 'Dr Nombre'),
      null,
      'not an appointment',
    ]);
    // The order is by lower-cased name, not by input: "bientôt" precedes "confirmé", so d5 comes
    // before d4. Entries with an empty or numeric id, or that are no object, are skipped without
    // failing the rest.
    expect(doctors.map((d) => d.id)).toEqual(['d5', 'd4', 'd6', 'd7']);
  });

  test('a name that appears later, trimmed, stays when a still later appointment has none', () => {
    // The first appointment registers d1 with an empty name and the second fills it in. The blank
    // and the number both read as no name, so the one already held is kept.
    const doctors = doctorsFromAppointments([
      a('d1', 'completed'),
      a('d1', 'confirmed', '  Dr Jean Bizimana '),
      a('d1', 'upcoming', '   '),
      a('d1', 'completed', 42),
    ]);
    expect(doctors).toEqual([{ id: 'd1', name: 'Dr Jean Bizimana' }]);
  });

  test('a later name replaces an earlier one', () => {
    expect(doctorsFromAppointments([a('d1', 'completed', 'Dr A'), a('d1', 'completed', 'Dr B')])).toEqual([
      { id: 'd1', name: 'Dr B' },
    ]);
  });

  test('fallback names only for doctors no appointment names, trimmed; the unnamed come last in first-seen order', () => {
    // Fallbacks are applied before sorting, which is why d1 is placed as "Dr Alice" ahead of "Dr
    // Zoé". The blank fallback of d4 trims to nothing, leaving it among the unnamed with d3.
    const doctors = doctorsFromAppointments(
      [a('d1', 'completed'), a('d2', 'completed', 'Dr Zoé'), a('d3', 'completed'), a('d4', 'completed')],
      { fallbackNames: { d1: '  Dr Alice ', d2: 'Dr Autre', d4: '  ' } },
    );
    expect(doctors).toEqual([
      { id: 'd1', name: 'Dr Alice' },
      { id: 'd2', name: 'Dr Zoé' },
      { id: 'd3', name: '' },
      { id: 'd4', name: '' },
    ]);
  });

  test('names that differ only in case compare equal and keep their order; others by lower-cased name', () => {
    // "dr marie" and "Dr Marie" compare equal, so the stable sort leaves d2 before d3. The unnamed
    // d1 goes last although it was seen first.
    const doctors = doctorsFromAppointments([
      a('d1', 'completed'),
      a('d2', 'completed', 'dr marie'),
      a('d3', 'completed', 'Dr Marie'),
      a('d4', 'completed', 'Dr ange'),
      a('d5', 'completed', 'DR BRUNO'),
    ]);
    expect(doctors.map((d) => d.id)).toEqual(['d4', 'd5', 'd2', 'd3', 'd1']);
  });

  test('no appointment, no doctor', () => {
    expect(doctorsFromAppointments([])).toEqual([]);
  });
});

const TEXTS: SummaryMessages = {
  recListMaxItems: (label, max) => `${label}: ${max} items at most.`,
  recItemMaxLength: (label, max) => `${label}: each item must be ${max} characters at most.`,
  recBloodGroupInvalid: 'Invalid blood group. Examples: O+, A-, AB+.',
  recImportantTooLong: 'The important information is too long.',
};
/**
 * Exactly the longest item allowed; adding one character breaks the limit.
 */
const item160 = 'x'.repeat(160);

describe('validateMedicalSummary', () => {
  // Puts the lists first and defaults the other two, so a case can leave out what it does not
  // test.
  const check = (lists: [string, string[]][], blood = '', important = '') =>
    validateMedicalSummary(blood, important, TEXTS, lists);

  // Only the first broken rule is reported: lists in their given order, then the blood group, then
  // the important information. Within a list the count is checked before the lengths, so 51 items
  // that are also too long give the count message. The important information is measured after
  // trimming: 2,000 characters between two blanks are 2,002 long and still pass.
  test.each([
    ['50 items of 160 characters pass', [['Allergies', Array(50).fill(item160)]], '', '', undefined],
    ['51 items', [['Allergies', Array(51).fill('a')]], '', '', 'Allergies: 50 items at most.'],
    [
      'an item of 161 characters',
      [['History', ['a', `${item160}x`]]],
      '',
      '',
      'History: each item must be 160 characters at most.',
    ],
    // Per list, the count before the item length; lists in their order.
    ['51 long items', [['Allergies', Array(51).fill(`${item160}x`)]], '', '', 'Allergies: 50 items at most.'],
    [
      'two lists over',
      [
        ['Allergies', ['x'.repeat(161)]],
        ['History', Array(51).fill('a')],
      ],
      '',
      '',
      'Allergies: each item must be 160 characters at most.',
    ],
    [
      'a list before the blood group',
      [['Vaccinations', Array(51).fill('a')]],
      'Z',
      '',
      'Vaccinations: 50 items at most.',
    ],
    ['the blood group before the text', [], '0+', 'x'.repeat(2001), 'Invalid blood group. Examples: O+, A-, AB+.'],
    ['2,000 characters and blanks', [], '', ` ${'x'.repeat(2000)} `, undefined],
    ['2,001 characters', [], 'AB-', 'x'.repeat(2001), 'The important information is too long.'],
  ] as const)('%s', (_, lists, blood, important, expected) => {
    expect(
      check(
        lists.map(([l, i]) => [l, [...i]]),
        blood,
        important,
      ),
    ).toBe(expected);
  });

  test('live texts get the record’s limits, 50 items and 160 characters, under their names', async () => {
    await loadedTexts('en');
    // These templates put the maximum before the label, the reverse of the argument order, so the
    // expected texts hold only if values are matched to placeholders by name.
    const t = liveOverlay('en', { recListMaxItems: '{max} max ({label})', recItemMaxLength: '{max} chars ({label})' });
    expect(validateMedicalSummary('', '', t, [['Allergies', Array(51).fill('a')]])).toBe('50 max (Allergies)');
    expect(validateMedicalSummary('', '', t, [['History', ['x'.repeat(161)]]])).toBe('160 chars (History)');
  });
});

// Case and surrounding blanks are forgiven, but the whole text must be a group and its sign: "A+
// positif" fails on its tail, and "0+" is written with the digit zero instead of the letter O.
test.each([
  ['', true],
  ['   ', true],
  ['O+', true],
  ['ab-', true],
  [' a+ ', true],
  ['B-', true],
  ['AB+', true],
  ['O', false],
  ['0+', false],
  ['A+ positif', false],
  ['C+', false],
  ['A±', false],
])('isValidBloodGroup(%j) is %s', (value, valid) => {
  expect(isValidBloodGroup(value)).toBe(valid);
});

// Blank pieces are dropped, so stray commas add no empty items to a list.
test.each([
  ['Pénicilline, , Latex ,  ', ['Pénicilline', 'Latex']],
  [' a ,b,,  c', ['a', 'b', 'c']],
  ['', []],
  [' , ,', []],
  ['Aspirine', ['Aspirine']],
])('splitMedicalList(%j)', (text, pieces) => {
  expect(splitMedicalList(text)).toEqual(pieces);
});

// The size must lie between 1 and 10,485,760 bytes, both included, whatever the extension.
// "constructor" is a property every plain object inherits, so it must not be mistaken for a known
// extension.
test.each([
  ['pdf', 1, 'application/pdf'],
  ['PDF', 10_485_760, 'application/pdf'],
  ['JPG', 100, 'image/jpeg'],
  ['jpeg', 100, 'image/jpeg'],
  ['png', 100, 'image/png'],
  ['WebP', 100, 'image/webp'],
  ['pdf', 0, undefined],
  ['pdf', 10_485_761, undefined],
  ['gif', 100, undefined],
  ['html', 100, undefined],
  ['constructor', 100, undefined],
  [undefined, 100, undefined],
])('medicalDocumentContentType(%j, %i) is %j', (extension, size, type) => {
  expect(medicalDocumentContentType(extension, size)).toBe(type);
});

describe('the stored name of a record document', () => {
  test('spaces, brackets and accents become underscores', () => {
    // Characters are replaced one for one and runs are not collapsed: the bracket, the space and
    // the accented letter after "mars" give three underscores.
    expect(cleanMedicalFileName('Bilan (mars) été.pdf')).toBe('Bilan__mars___t_.pdf');
  });
  test('a long name keeps its last 100 characters', () => {
    // The name is 150 characters long. Keeping the end preserves the extension: 96 letters and
    // ".pdf" remain. The "k-" prefix is added after the cut and does not count towards the 100.
    const name = `${'a'.repeat(146)}.pdf`;
    expect(cleanMedicalFileName(name)).toBe(name.slice(-100));
    expect(medicalDocumentPath('p1', 'u1', 'k', name)).toBe(`medical-documents/p1/u1/k-${name.slice(-100)}`);
  });
});
