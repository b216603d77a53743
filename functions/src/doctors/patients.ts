import { type DocumentData, type DocumentReference, type DocumentSnapshot, Timestamp } from 'firebase-admin/firestore';
import { APPOINTMENT_EVENTS, APPOINTMENTS } from '../../../src/domain/appointments/api';
import { DOCTOR_PROFILES, DOCTOR_REASONS } from '../../../src/domain/doctors/api';
import {
  DOCTOR_PATIENTS_LIMIT,
  listDoctorPatients as listContract,
  type NoteStatus,
} from '../../../src/domain/doctors/DoctorPatientSummary';
import { ACCESS_GRANTS, MEDICAL_RECORDS } from '../../../src/domain/medicalRecords/api';
import { NOTE_DRAFTS, NOTE_ENTRIES, noteEntryId } from '../../../src/domain/medicalRecords/noteApi';
import { CONVERSATIONS } from '../../../src/domain/messaging/api';
import { userOf } from '../shared/accounts';
import { isApprovedProfile } from '../shared/approvedRole';
import { type Answer, defineCallable } from '../shared/callable';
import { refusal } from '../shared/errors';
import type { Services } from '../shared/services';

// A doctor's patients, computed from his appointments: one row per patient, with the latest appointment, the state
// of its note, his current access to the record and that appointment's conversation. Read-only; nothing of
// another doctor's practice is read.

type Row = NonNullable<Answer<typeof listContract>['patients']>[number];

/** The name shown when none of the patient's appointments carries one. */
const NO_NAME = 'Patient';
/** References one batched read takes. */
const READ_CHUNK = 400;

// A patient is the doctor's once an appointment of theirs was confirmed: these statuses come only after that, and a
// cancellation or a refund counts when its history shows it left one of the confirmed ones.
const CONFIRMED_OR_LATER: ReadonlySet<unknown> = new Set([
  'confirmed',
  'upcoming',
  'in_progress',
  'completed',
  'no_show',
  'no_show_pending_review',
]);
const UNDONE = new Set<unknown>(['cancelled', 'refunded']);
const CONFIRMED = ['confirmed', 'upcoming', 'in_progress'];

interface Seen {
  patientId: string;
  count: number;
  latestId: string;
  latestStatus: string;
  latestAt: number;
  name: string | undefined;
  nameAt: number;
  /** Whether one of the appointments shows, by its status, that it was confirmed. */
  confirmed: boolean;
  /** Cancelled or refunded appointments, whose history tells whether they had been confirmed. */
  undone: string[];
}

export const listDoctorPatients = defineCallable({
  contract: listContract,
  access: 'signedIn',
  handler: async (_input, { caller, s }) => {
    const now = await s.now();
    await requireApprovedDoctor(s, caller.uid);
    const appointments = await s.db
      .collection(APPOINTMENTS)
      .where('doctorId', '==', caller.uid)
      .select('patientId', 'status', 'startAtUtc', 'createdAt', 'patientName')
      .get();
    const seen = [...patientsOf(appointments.docs).values()];
    const latest = (await confirmedOnly(s, seen))
      .sort((a, b) => b.latestAt - a.latestAt || a.patientId.localeCompare(b.patientId))
      .slice(0, DOCTOR_PATIENTS_LIMIT);
    const refs = latest.flatMap((p) => rowRefs(s, caller.uid, p));
    const snaps = await readAll(s, refs);
    const patients = latest.map((p, i): Row => {
      const [grant, signed, draft, conversation] = snaps.slice(i * 4, i * 4 + 4) as [
        DocumentSnapshot,
        DocumentSnapshot,
        DocumentSnapshot,
        DocumentSnapshot,
      ];
      const until = millisOf(grant.get('accessUntil'));
      // A withdrawn grant is marked by its mere `revokedAt`; an ended one grants nothing either.
      const live = grant.exists && grant.get('revokedAt') === undefined && until !== undefined && until > now;
      const note: NoteStatus = signed.exists ? 'signed' : draft.exists ? 'draft' : 'missing';
      const c = conversation.exists && conversation.get('doctorId') === caller.uid ? conversation : undefined;
      const unread: unknown = c?.get('unreadCounts')?.[caller.uid];
      const readOnlyAt = c === undefined ? undefined : millisOf(c.get('readOnlyAt'));
      const status: unknown = c?.get('status');
      return {
        patientId: p.patientId,
        displayName: p.name ?? NO_NAME,
        appointmentCount: p.count,
        latestAppointmentId: p.latestId,
        latestAppointmentStatus: p.latestStatus,
        latestAppointmentAt: p.latestAt,
        // Absent keys rather than nulls: the offline copy of a large practice stays smaller.
        ...(live && { accessUntil: until }),
        hasActiveAccess: live,
        noteStatus: note,
        ...(c !== undefined && { conversationId: c.id }),
        ...(typeof status === 'string' && { conversationStatus: status }),
        ...(readOnlyAt !== undefined && { readOnlyAt }),
        unreadCount: typeof unread === 'number' && Number.isFinite(unread) ? Math.max(0, Math.trunc(unread)) : 0,
      };
    });
    return { patients };
  },
});

/** Only an active account of a doctor whose file is approved has patients to list. */
async function requireApprovedDoctor(s: Services, uid: string): Promise<void> {
  const [user, profile] = await s.db.getAll(s.db.doc(`users/${uid}`), s.db.doc(`${DOCTOR_PROFILES}/${uid}`));
  const account = userOf(user);
  if (account.role !== 'doctor') throw refusal('permission-denied', DOCTOR_REASONS.notDoctor);
  if (account.status !== 'active' || !isApprovedProfile('doctor', profile?.data())) {
    throw refusal('permission-denied', DOCTOR_REASONS.notApproved);
  }
}

/** Each patient's count, latest appointment by start (else by booking) and the latest name an appointment carries. */
function patientsOf(docs: readonly DocumentSnapshot<DocumentData>[]): Map<string, Seen> {
  const seen = new Map<string, Seen>();
  for (const d of docs) {
    const patientId: unknown = d.get('patientId');
    // An id that could name no record is no patient to list.
    if (typeof patientId !== 'string' || patientId === '' || patientId.includes('/')) continue;
    // Advice has no start: its booking time places it.
    const at = millisOf(d.get('startAtUtc')) ?? millisOf(d.get('createdAt')) ?? 0;
    const status: unknown = d.get('status');
    const rawName: unknown = d.get('patientName');
    const name = typeof rawName === 'string' && rawName.trim() !== '' ? rawName.trim() : undefined;
    const p = seen.get(patientId) ?? {
      patientId,
      count: 0,
      latestId: d.id,
      latestStatus: typeof status === 'string' ? status : '',
      latestAt: at,
      name,
      nameAt: at,
      confirmed: false,
      undone: [],
    };
    seen.set(patientId, p);
    if (CONFIRMED_OR_LATER.has(status)) p.confirmed = true;
    else if (UNDONE.has(status)) p.undone.push(d.id);
    p.count += 1;
    if (at > p.latestAt || (at === p.latestAt && d.id > p.latestId)) {
      p.latestId = d.id;
      p.latestStatus = typeof status === 'string' ? status : '';
      p.latestAt = at;
    }
    if (name !== undefined && (p.name === undefined || at >= p.nameAt)) {
      p.name = name;
      p.nameAt = at;
    }
  }
  return seen;
}

/** The patients with an appointment that was confirmed, reading the history only of those it must. */
async function confirmedOnly(s: Services, seen: readonly Seen[]): Promise<Seen[]> {
  const undone = seen.filter((p) => !p.confirmed).flatMap((p) => p.undone.map((id) => ({ p, id })));
  const histories = await Promise.all(
    undone.map(({ id }) =>
      s.db
        .collection(`${APPOINTMENTS}/${id}/${APPOINTMENT_EVENTS}`)
        .where('fromStatus', 'in', CONFIRMED)
        .limit(1)
        .get(),
    ),
  );
  histories.forEach((h, i) => {
    const entry = undone[i];
    if (!h.empty && entry !== undefined) entry.p.confirmed = true;
  });
  return seen.filter((p) => p.confirmed);
}

/** The four documents of a row, in this order: the grant, the signed note, the draft, the conversation. */
function rowRefs(s: Services, doctorId: string, p: Seen): DocumentReference[] {
  const record = `${MEDICAL_RECORDS}/${p.patientId}`;
  return [
    s.db.doc(`${record}/${ACCESS_GRANTS}/${doctorId}`),
    s.db.doc(`${record}/${NOTE_ENTRIES}/${noteEntryId(p.latestId)}`),
    s.db.doc(`${record}/${NOTE_DRAFTS}/${p.latestId}`),
    // A conversation's id is its appointment's.
    s.db.doc(`${CONVERSATIONS}/${p.latestId}`),
  ];
}

async function readAll(s: Services, refs: readonly DocumentReference[]): Promise<DocumentSnapshot[]> {
  const chunks: Promise<DocumentSnapshot[]>[] = [];
  for (let i = 0; i < refs.length; i += READ_CHUNK) chunks.push(s.db.getAll(...refs.slice(i, i + READ_CHUNK)));
  return (await Promise.all(chunks)).flat();
}

const millisOf = (v: unknown): number | undefined => (v instanceof Timestamp ? v.toMillis() : undefined);
