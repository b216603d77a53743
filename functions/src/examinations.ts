/*
 * Carries an examination request from the doctor's order to its completion or cancellation, and
 * produces its PDF. Creation stores the request in the first status a result can be sent from.
 * Each later move goes through requestFor, which checks the caller and the status in the
 * transaction that then writes the change. The patient's upload adds a result document beneath the
 * request, while the doctor's moves are built by doctorMove, which can also mark the newest
 * result. The PDF request checks its caller in a transaction, then renders and stores the file
 * outside it.
 */
import { type DocumentReference, type DocumentSnapshot, Timestamp, type Transaction } from 'firebase-admin/firestore';
import {
  cancelExaminationRequest as cancelContract,
  canMove,
  completeExaminationRequest as completeContract,
  createExaminationRequest as createContract,
  EXAMINATION_MOVES,
  EXAMINATION_REASONS,
  EXAMINATION_RESULTS,
  type ExaminationMove,
  examinationPdfPath,
  examinationRequestsPath,
  MEDICAL_FILES_FOLDER,
  getExaminationRequestPdf as pdfContract,
  registerExaminationResult as registerContract,
  rejectExaminationResult as rejectContract,
  reviewExaminationResult as reviewContract,
} from '../../src/domain/examinations/api';
import { decodeExaminationRequest } from '../../src/domain/examinations/examinationDocument';
import { ACCESS_GRANTS, MEDICAL_RECORDS } from '../../src/domain/medicalRecords/api';
import { MEDICAL_RECORD_REASONS } from '../../src/domain/medicalRecords/recordReasons';
import { NOTIFICATION_TYPES } from '../../src/domain/notifications/routeForNotification';
import { bujumburaDate } from './prescriptions';
import { userOf } from './shared/accounts';
import { type Caller, defineCallable } from './shared/callable';
import { clinicalAuthorOf } from './shared/clinicalAuthor';
import { refusal } from './shared/errors';
import { NOTICE_TEXTS, Notices } from './shared/notices';
import { newSheet } from './shared/pdfSheet';
import { checkRegisteredFile } from './shared/registeredFile';
import type { Services } from './shared/services';

// The examinations a doctor asks of his patient. The server holds the workflow (`EXAMINATION_MOVES`): each move
// reads the request and writes its next status in one transaction, so two moves at once make one; a move from
// another status is "failed-precondition", a caller who is not the request's party for that move
// "permission-denied" (a doctor whose access the patient withdrew, "access_revoked").

const R = EXAMINATION_REASONS;

const requestRef = (s: Services, patientId: string, requestId: string) =>
  s.db.doc(`${examinationRequestsPath(patientId)}/${requestId}`);

/**
 * Both come from one read inside the transaction, so they are meant for writes in that same
 * transaction; kept beyond it, the checked status may be out of date.
 */
interface HeldRequest {
  ref: DocumentReference;
  snap: DocumentSnapshot;
}

/** The request, when the caller is its party for `move` and it stands in a status the move starts from. */
async function requestFor(
  tx: Transaction,
  s: Services,
  caller: Caller,
  patientId: string,
  requestId: string,
  move: ExaminationMove,
): Promise<HeldRequest> {
  const ref = requestRef(s, patientId, requestId);
  const snap = await tx.get(ref);
  if (!snap.exists) throw refusal('not-found', R.requestNotFound);
  // The party is checked before the status, so a stranger gets "permission-denied" and learns
  // nothing of how far the request has come.
  await checkParty(tx, s, caller, snap, EXAMINATION_MOVES[move].by);
  if (!canMove(move, decodeExaminationRequest(snap.data(), snap.id).status))
    throw refusal('failed-precondition', R.wrongStatus);
  return { ref, snap };
}

/** The request's patient, or its doctor while the patient has not withdrawn his access. */
async function checkParty(
  tx: Transaction,
  s: Services,
  caller: Caller,
  request: DocumentSnapshot,
  who: 'patient' | 'doctor' | 'either',
): Promise<'patient' | 'doctor'> {
  // The patient is taken from the stored request, not from the caller's input.
  const patientId = request.get('patientId');
  // With 'either', a caller who is the patient returns here and no access grant is read; the
  // doctor's branch comes second.
  if (who !== 'doctor' && patientId === caller.uid) return 'patient';
  if (who !== 'patient' && request.get('doctorId') === caller.uid) {
    // The grant sits in the patient's medical record under the doctor's uid. Reading it through tx
    // keeps the withdrawal check in the same transaction as the move. If there is no grant
    // document, get gives undefined and the doctor passes: only a recorded withdrawal stops him.
    const grant = await tx.get(s.db.doc(`${MEDICAL_RECORDS}/${patientId}/${ACCESS_GRANTS}/${caller.uid}`));
    // Its mere presence marks the withdrawal.
    if (grant.get('revokedAt') !== undefined) throw refusal('permission-denied', MEDICAL_RECORD_REASONS.accessRevoked);
    return 'doctor';
  }
  throw refusal(
    'permission-denied',
    who === 'patient' ? MEDICAL_RECORD_REASONS.notOwnRecord : MEDICAL_RECORD_REASONS.notAssignedDoctor,
  );
}

export const createExaminationRequest = defineCallable({
  contract: createContract,
  access: 'idempotent',
  handler: async ({ appointmentId, request }, { caller, s, tx, now, after }) => {
    const a = await clinicalAuthorOf(tx, s, caller, appointmentId);
    // Opened before the first write, since a Firestore transaction refuses reads once it has
    // written.
    const notices = await Notices.open(tx, s, [a.patientId], now);
    // doc() picks the id locally without a read, so the notice below can carry the request's id
    // before anything is committed.
    const ref = s.db.collection(examinationRequestsPath(a.patientId)).doc();
    const at = Timestamp.fromMillis(now);
    // Both timestamps share one value, and the texts are stored trimmed. The status comes from the
    // move table, so a new request is by construction one that sendResult accepts.
    tx.create(ref, {
      patientId: a.patientId,
      doctorId: a.doctorId,
      doctorName: a.doctorName,
      appointmentId,
      name: request.name.trim(),
      examinationType: request.examinationType.trim(),
      clinicalIndication: request.clinicalIndication.trim(),
      priority: request.priority,
      preparationInstructions: request.preparationInstructions.trim(),
      suggestedFacility: request.suggestedFacility.trim(),
      status: EXAMINATION_MOVES.sendResult.from[0],
      createdAt: at,
      updatedAt: at,
    });
    // The request stands whatever its push does.
    notices.write({
      id: `examination_${ref.id}`,
      userId: a.patientId,
      type: NOTIFICATION_TYPES.examinationRequested,
      kind: 'appointments',
      texts: NOTICE_TEXTS.examinationRequested(a.doctorName, request.name.trim()),
      appointmentId,
      extra: { requestId: ref.id },
      route: '/examinations',
    });
    // A push cannot be rolled back, and a transaction body may run more than once, so the push is
    // handed to after instead of being sent here.
    after(() => notices.push());
    return { requestId: ref.id };
  },
});

export const registerExaminationResult = defineCallable({
  contract: registerContract,
  access: 'idempotent',
  handler: async ({ patientId, requestId, attachment }, { caller, s, tx, now }) => {
    const { ref } = await requestFor(tx, s, caller, patientId, requestId, 'sendResult');
    // The expected folder names the patient, the request and the uploader, so a file put up for
    // one request does not fit another. The closing slash matters to a prefix: "u1/" does not
    // cover "u12/". This runs before the first write.
    await checkRegisteredFile(s, attachment, `${MEDICAL_FILES_FOLDER}/${patientId}/${requestId}/${caller.uid}/`, {
      outside: R.resultPathRefused,
      notStored: R.resultNotStored,
    });
    const at = Timestamp.fromMillis(now);
    const result = ref.collection(EXAMINATION_RESULTS).doc();
    // Each upload gets its own document, so sending again after a rejection keeps the earlier
    // result. Its createdAt is what doctorMove sorts by to find the newest.
    tx.create(result, {
      uploaderId: caller.uid,
      uploaderRole: 'patient',
      status: 'uploaded',
      attachment,
      createdAt: at,
    });
    tx.update(ref, { status: EXAMINATION_MOVES.sendResult.to, latestResultId: result.id, updatedAt: at });
    return { resultId: result.id };
  },
});

/** A doctor's move on the request; `fields` are what it sets beside the status, `result` the latest result's mark. */
function doctorMove(
  move: Exclude<ExaminationMove, 'sendResult'>,
  fields: (input: { reason?: string; conclusion?: string }) => Record<string, unknown>,
  result?: 'reviewed' | 'rejected',
) {
  // These callables are declared 'signedIn' and the returned handler takes no tx, so it opens its
  // own transaction.
  return async (
    input: { patientId: string; requestId: string; reason?: string; conclusion?: string },
    { caller, s }: { caller: Caller; s: Services },
  ) => {
    // Read once, outside the transaction, so a rerun of the body writes the same time.
    const now = await s.now();
    await s.db.runTransaction(async (tx) => {
      const { ref } = await requestFor(tx, s, caller, input.patientId, input.requestId, move);
      // The query has to come before the updates below, as transaction reads must precede writes.
      // Moves given no result mark skip it; with no result stored, docs[0] is undefined and only
      // the request changes.
      const latest =
        result === undefined
          ? undefined
          : (await tx.get(ref.collection(EXAMINATION_RESULTS).orderBy('createdAt', 'desc').limit(1))).docs[0];
      const at = Timestamp.fromMillis(now);
      // The fields are spread after the status, so a key named status among them would override
      // the move; updatedAt comes last and wins.
      tx.update(ref, { status: EXAMINATION_MOVES[move].to, ...fields(input), updatedAt: at });
      if (latest !== undefined) tx.update(latest.ref, { status: result, reviewedAt: at });
    });
    return { requestId: input.requestId };
  };
}

export const reviewExaminationResult = defineCallable({
  contract: reviewContract,
  access: 'signedIn',
  handler: doctorMove('review', () => ({}), 'reviewed'),
});

/**
 * A missing reason is stored as an empty text, because Firestore by default refuses undefined as a
 * field value. The conclusion and the cancellation reason follow the same rule.
 */
export const rejectExaminationResult = defineCallable({
  contract: rejectContract,
  access: 'signedIn',
  handler: doctorMove('reject', ({ reason }) => ({ rejectionReason: reason ?? '' }), 'rejected'),
});

export const completeExaminationRequest = defineCallable({
  contract: completeContract,
  access: 'signedIn',
  handler: doctorMove('complete', ({ conclusion }) => ({ conclusion: conclusion ?? '' })),
});

export const cancelExaminationRequest = defineCallable({
  contract: cancelContract,
  access: 'signedIn',
  handler: doctorMove('cancel', ({ reason }) => ({ cancellationReason: reason ?? '' })),
});

/**
 * The signed request's PDF for its patient or its doctor: made the first time it is asked for, at the patient's own
 * path, and kept there; later asks answer the same path.
 */
export const getExaminationRequestPdf = defineCallable({
  contract: pdfContract,
  access: 'signedIn',
  handler: async ({ patientId, requestId }, { caller, s }) => {
    const ref = requestRef(s, patientId, requestId);
    // Nothing is written here; the transaction lets checkParty be shared and reads the request and
    // the grant at one consistent point.
    const snap = await s.db.runTransaction(async (tx) => {
      const found = await tx.get(ref);
      if (!found.exists) throw refusal('not-found', R.requestNotFound);
      await checkParty(tx, s, caller, found, 'either');
      return found;
    });
    const path = examinationPdfPath(patientId, requestId);
    // The kept file is reused only if the stored path equals today's path and the file still
    // exists. If either fails, the sheet is rendered again.
    if (snap.get('pdfPath') === path && (await s.files.describe(path)) !== undefined) return { path };
    const patient = await s.db.doc(`users/${patientId}`).get();
    const createdAt = snap.get('createdAt');
    const text = (field: string) => {
      const v = snap.get(field);
      return typeof v === 'string' ? v : '';
    };
    const { fullName } = userOf(patient);
    // The fields the record's pages show, read as they read them; the sheet's own two beside.
    const request = decodeExaminationRequest(snap.data(), snap.id);
    // The doctor's name is the one saved with the request, while the patient's is read from his
    // account now and then stays as printed in the kept file.
    const bytes = await renderExaminationRequestPdf({
      requestId,
      doctorName: text('doctorName'),
      patientName: fullName ?? '',
      requestedOn: bujumburaDate(createdAt instanceof Timestamp ? createdAt.toMillis() : await s.now()),
      name: request.name ?? '',
      examinationType: request.examinationType,
      clinicalIndication: request.clinicalIndication,
      soon: request.soon,
      preparationInstructions: request.preparationInstructions,
      suggestedFacility: text('suggestedFacility'),
    });
    // The file is saved before its path is recorded. If saving fails, pdfPath stays unset and the
    // next ask starts over; if only the update fails, the next ask writes the same path again.
    await s.files.save(path, bytes, 'application/pdf');
    await ref.update({ pdfPath: path });
    return { path };
  },
});

/**
 * Holds finished values, so the renderer needs no database and can be called with plain data.
 */
export interface ExaminationSheet {
  requestId: string;
  doctorName: string;
  patientName: string;
  /** Already written out as dd/MM/yyyy in Bujumbura's time. */
  requestedOn: string;
  name: string;
  examinationType: string;
  clinicalIndication: string;
  soon: boolean;
  preparationInstructions: string;
  suggestedFacility: string;
}

/** The request as the patient takes it to the laboratory: the parties, the date and the six fields. */
export async function renderExaminationRequestPdf(sheet: ExaminationSheet): Promise<Uint8Array> {
  const { write, save } = await newSheet(`Demande d'examen ${sheet.requestId}`);
  write("Demande d'examen", { bold: true, size: 18, gap: 8 });
  // Uses || rather than ??, because a missing name arrives here as an empty text, which ?? would
  // let through.
  write(`Médecin : ${sheet.doctorName || 'Médecin Mavendo'}`);
  write(`Patient : ${sheet.patientName || '-'}`);
  write(`Date : ${sheet.requestedOn}`);
  write(`Référence : ${sheet.requestId}`, { gap: 12 });
  const fields: [string, string][] = [
    ['Examen', sheet.name],
    ["Type d'examen", sheet.examinationType],
    ['Indication clinique', sheet.clinicalIndication],
    ['Priorité', sheet.soon ? 'À réaliser prochainement' : 'Routine'],
    ['Instructions de préparation', sheet.preparationInstructions || '-'],
    ['Établissement suggéré', sheet.suggestedFacility || '-'],
  ];
  // Pairs print in the order of the array; the gap of 2 after a label against 8 after its value
  // keeps each pair visibly together.
  for (const [label, value] of fields) {
    write(label, { bold: true, gap: 2 });
    write(value, { gap: 8 });
  }
  write('Signée électroniquement sur Mavendo. Le contenu signé ne peut pas être modifié.', { size: 9 });
  return save();
}
