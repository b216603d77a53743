/*
 * Pins the inbox's row, title, grouping and filter rules against hand-built conversations. Raw
 * fields go through the real decoder first, so a case states what would be stored while the rules
 * see the decoded form. Rules that depend on the clock receive one fixed NOW, which lets the cases
 * sit exactly on a boundary or one millisecond beside it. Labels, titles and previews are compared
 * as finished French text, so a wrong key and a changed translation both fail here.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { DoctorPatientSummary } from '../../../domain/doctors/DoctorPatientSummary';
import { decodeListedConversation } from '../../../domain/messaging/conversationDocument';
import { unreadTotal } from '../../../domain/messaging/unreadCounts';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { loadedTexts } from '../../../testing/loadedTexts';
import {
  _fallbackTitle,
  _isReadOnly,
  _previewFor,
  _statusLabel,
  _statusTone,
  _withAppointment,
  inboxGroups,
  visibleGroups,
} from './inbox';

let fr: AppLocalizations;
// The texts load asynchronously, and the case tables are built before this hook runs. Only test
// bodies may therefore read `fr`; the tables spell out the expected French instead.
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
/**
 * Mimics a stored timestamp with the one method used here; the decoder turns it into the `…Ms`
 * number the rules compare.
 */
const at = (ms: number) => ({ toMillis: () => ms });
/**
 * The given fields are spread last, so a case can replace the default patient p1 or doctor d1.
 */
const conversation = (id: string, fields: Record<string, unknown> = {}) =>
  decodeListedConversation({ patientId: 'p1', doctorId: 'd1', ...fields }, id);

describe('the appointment state of a row, around its end and readOnlyAt', () => {
  // An end equal to NOW already counts as passed, while NOW + 1 does not. 'held' stands in neither
  // table, so the label falls back to the conversation's own status, then to the time, and the
  // tone to 'accent'. 'constructor' exists on every plain object's prototype; the own-key check
  // keeps it from being taken for a table entry.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['pending', { appointmentStatus: 'pending' }, 'Consultation à confirmer', 'warning'],
    [
      'confirmed, ends now (passed)',
      { appointmentStatus: 'confirmed', appointmentEndAt: at(NOW) },
      'Horaire dépassé · traitement en attente',
      'accent',
    ],
    [
      'confirmed, ends in 1 ms',
      { appointmentStatus: 'confirmed', appointmentEndAt: at(NOW + 1) },
      'Consultation à venir',
      'accent',
    ],
    [
      'upcoming, passed',
      { appointmentStatus: 'upcoming', appointmentEndAt: at(NOW - 1) },
      'Horaire dépassé · traitement en attente',
      'accent',
    ],
    [
      'in progress, passed',
      { appointmentStatus: 'in_progress', appointmentEndAt: at(NOW) },
      'Consultation à compléter',
      'accent',
    ],
    [
      'in progress, not passed',
      { appointmentStatus: 'in_progress', appointmentEndAt: at(NOW + 1) },
      'Consultation en cours',
      'accent',
    ],
    ['in progress without an end', { appointmentStatus: 'in_progress' }, 'Consultation en cours', 'accent'],
    ['completed', { appointmentStatus: 'completed' }, 'Consultation terminée', 'success'],
    ['cancelled', { appointmentStatus: 'cancelled' }, 'Consultation annulée', 'neutral'],
    ['declined', { appointmentStatus: 'declined' }, 'Consultation refusée', 'neutral'],
    ['expired', { appointmentStatus: 'expired' }, 'Demande expirée', 'neutral'],
    ['refunded', { appointmentStatus: 'refunded' }, 'Consultation remboursée', 'neutral'],
    ['no-show to review', { appointmentStatus: 'no_show_pending_review' }, 'Absence à examiner', 'danger'],
    ['no-show', { appointmentStatus: 'no_show' }, 'Absence confirmée', 'danger'],
    [
      'unknown status, conversation closing',
      { appointmentStatus: 'held', status: 'closing' },
      'Consultation terminée',
      'accent',
    ],
    [
      'no status, conversation closed, passed',
      { status: 'closed', appointmentEndAt: at(NOW - 1) },
      'Consultation terminée',
      'accent',
    ],
    ['unknown status, passed', { appointmentStatus: 'held', appointmentEndAt: at(NOW) }, 'Horaire dépassé', 'accent'],
    ['no status, nothing passed', {}, 'Consultation à venir', 'accent'],
    ['a status named like an object key', { appointmentStatus: 'constructor' }, 'Consultation à venir', 'accent'],
  ])('%s', (_, fields, label, tone) => {
    const c = conversation('c1', fields);
    // The rule returns a text key, not a text, so it is looked up in `fr` before comparing.
    expect(fr[_statusLabel(c, NOW)]).toBe(label);
    // The tone takes no time: passing the end changes the label but never the colour.
    expect(_statusTone(c)).toBe(tone);
  });

  // Any one reason locks the row: a closed conversation, an ended appointment, or a readOnlyAt
  // strictly before now. This boundary differs from the appointment's end: at exactly NOW the end
  // has passed, but the row is still unlocked. 'closing' alone does not lock.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['open and confirmed', { status: 'open', appointmentStatus: 'confirmed' }, false],
    ['closing with a status outside the table', { status: 'closing', appointmentStatus: 'held' }, false],
    ['closed', { status: 'closed', appointmentStatus: 'held' }, true],
    ...['completed', 'cancelled', 'declined', 'expired', 'no_show', 'no_show_pending_review', 'refunded'].map(
      (s): [string, Record<string, unknown>, boolean] => [s, { status: 'open', appointmentStatus: s }, true],
    ),
    ['in progress', { status: 'open', appointmentStatus: 'in_progress' }, false],
    [
      'read-only 1 ms ago, whatever the status',
      { status: 'open', appointmentStatus: 'confirmed', readOnlyAt: at(NOW - 1) },
      true,
    ],
    ['read-only from now', { status: 'open', appointmentStatus: 'confirmed', readOnlyAt: at(NOW) }, false],
  ])('the lock: %s → %s', (_, fields, locked) => {
    expect(_isReadOnly(conversation('c1', fields), NOW)).toBe(locked);
  });

  test('the live appointment replaces the kept status and times, an absent value too', () => {
    const c = conversation('c1', {
      appointmentId: 'a1',
      appointmentStatus: 'confirmed',
      appointmentStartAt: at(NOW),
      appointmentEndAt: at(NOW + 1),
    });
    // The live end is undefined although the conversation keeps NOW + 1. The merge must overwrite
    // it, or the row would combine a live status with an outdated end.
    const live = new Map([['a1', { status: 'cancelled', startAtMs: NOW - 5, endAtMs: undefined }]]);
    expect(_withAppointment(c, live)).toMatchObject({
      appointmentStatus: 'cancelled',
      appointmentStartAtMs: NOW - 5,
      appointmentEndAtMs: undefined,
    });
    // Without an appointment id the conversation's own id names it.
    const byId = new Map([['c2', { status: 'no_show', startAtMs: undefined, endAtMs: undefined }]]);
    expect(_withAppointment(conversation('c2'), byId).appointmentStatus).toBe('no_show');
    // With no live appointment the very same object comes back, not a copy, hence toBe.
    expect(_withAppointment(c, new Map())).toBe(c);
  });
});

describe('titles and previews', () => {
  // Only p1 is listed, so p9 in the cases below stands for a patient the directory lacks.
  const directory = new Map([
    ['p1', DoctorPatientSummary.fromMap({ ...summaryRow, patientId: 'p1', displayName: 'Hélène K.' })],
  ]);

  // The uid decides the side: d1 is the conversation's doctor and sees the patient's name, anyone
  // else sees the doctor's. Fallbacks apply to absent names only, so an empty kept name is shown
  // as it is and does not give way to the generic title.
  test.each<[string, string, Record<string, unknown>, string]>([
    ['the doctor: the directory first', 'd1', { patientName: 'Hélène' }, 'Hélène K.'],
    ['the doctor: the kept name of a patient not listed', 'd1', { patientId: 'p9', patientName: 'Jean' }, 'Jean'],
    ['the doctor: an empty kept name counts', 'd1', { patientId: 'p9', patientName: '' }, ''],
    ['the doctor: no name at all', 'd1', { patientId: 'p9' }, 'Patient Mavendo'],
    ['the patient: the kept doctor name, never the directory', 'p1', { doctorName: 'Dr Dupont' }, 'Dr Dupont'],
    ['the patient: no name', 'p1', {}, 'Médecin Mavendo'],
  ])('%s', (_, uid, fields, title) => {
    expect(_fallbackTitle(conversation('c1', fields), uid, directory, fr)).toBe(title);
  });

  // The clip depends on the message type alone, so an image without a preview gets it in front of
  // the "no message" text.
  test.each<[Record<string, unknown>, string]>([
    [{ lastMessageType: 'image', lastMessagePreview: 'Photo' }, '📎 Photo'],
    [{ lastMessageType: 'file', lastMessagePreview: 'analyse.pdf' }, '📎 analyse.pdf'],
    [{ lastMessageType: 'text', lastMessagePreview: 'Bonjour' }, 'Bonjour'],
    [{}, 'Aucun message échangé'],
    [{ lastMessageType: 'image' }, '📎 Aucun message échangé'],
  ])('preview of %o → %s', (fields, preview) => {
    expect(_previewFor(conversation('c1', fields), fr)).toBe(preview);
  });
});

describe('the search and the unread filter', () => {
  // Seen by p1 these form three groups, ordered by their newest activity: dA (c2 at 5, c1 at 3),
  // dB (4) and dC (1). The 7 on c3 is the doctor's own count and must never count for p1.
  const entries = [
    conversation('c1', {
      doctorId: 'dA',
      doctorName: 'Dr Dupont',
      doctorSpecialty: 'Cardiologie',
      lastActivityAt: at(3),
      unreadCounts: { p1: 2 },
    }),
    conversation('c2', { doctorId: 'dA', doctorName: 'Dr Dupont', lastActivityAt: at(5) }),
    conversation('c3', {
      doctorId: 'dB',
      doctorName: 'Hélène Ntore',
      lastActivityAt: at(4),
      unreadCounts: { p1: 3, dB: 7 },
    }),
    conversation('c4', { doctorId: 'dC', doctorName: 'Dr Cardio', lastActivityAt: at(1) }),
  ];
  const groups = inboxGroups(entries, 'p1');
  // Returns only the keys, which are doctor ids here because p1 is the patient in every entry.
  const shown = (search: string, unreadOnly = false) =>
    visibleGroups(groups, search, unreadOnly, (e) => e.doctorName ?? '', 'p1').map((g) => g.key);

  // Search and filter must both hold: "cardio" alone finds dC, but dC has nothing unread, so
  // adding the filter leaves nothing. A search of blanks trims to empty and keeps every group.
  test.each<[string, boolean, string[]]>([
    ['', false, ['dA', 'dB', 'dC']],
    ['   ', false, ['dA', 'dB', 'dC']],
    ['dup', false, ['dA']],
    ['  DUP ', false, ['dA']],
    ['helene', false, []],
    ['hélène', false, ['dB']],
    // Only titles: a specialty finds the doctor whose name holds it, not the cardiologist.
    ['cardio', false, ['dC']],
    ['', true, ['dA', 'dB']],
    ['dup', true, ['dA']],
    ['cardio', true, []],
  ])('"%s", unread only %s → %o', (search, unreadOnly, keys) => {
    expect(shown(search, unreadOnly)).toEqual(keys);
  });

  // The filter looks at every conversation of a group, whereas the title comes from the newest
  // alone.
  test('an older unread conversation keeps its group under the filter', () => {
    // dA's newest (c2) is read; its older c1 holds the unread messages.
    expect(groups[0]?.items.map((e) => e.id)).toEqual(['c2', 'c1']);
    expect(shown('', true)).toContain('dA');
  });

  test('the total counts every loaded conversation, whatever the search; 2.0 counts as 2, a missing map as 0', () => {
    // 2 from c1 and 3 from c3; c2 and c4 have no counts and add nothing.
    expect(unreadTotal(entries, 'p1')).toBe(5);
    const stored = [conversation('x', { unreadCounts: { p1: 2.0 } }), conversation('y', {})];
    expect(unreadTotal(stored, 'p1')).toBe(2);
  });
});

/**
 * The summary fields both title cases and directory leave alone; patientId and displayName are
 * added where the entry is built.
 */
const summaryRow = {
  appointmentCount: 1,
  latestAppointmentId: 'a1',
  latestAppointmentStatus: 'completed',
  latestAppointmentAt: NOW,
  noteStatus: 'missing',
};
