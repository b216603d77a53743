// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { IDENTITY_PHOTO_MAX_BYTES, IDENTITY_PHOTO_TYPES } from '../src/domain/agents/verification';
import { PHOTO_FILE_TYPES, PHOTO_MAX_BYTES, PROOF_FILE_TYPES, PROOF_MAX_BYTES } from '../src/domain/doctors/api';
import { RESULT_MAX_BYTES } from '../src/domain/examinations/api';
import { MEDICAL_DOCUMENT_MAX_BYTES, MEDICAL_DOCUMENT_TYPES } from '../src/domain/medicalRecords/recordRules';
import {
  contentTypePattern,
  examinationOf,
  grantedRecordOf,
  MAX_UPLOAD_BYTES,
  type StorageOp,
  storageAccess,
  USER_FILE_TYPES,
} from './storageAccess';
import { USER_FOLDER_TYPE_CASES } from './storageTypeCases';

/**
 * Each op is a plain value that `storageAccess` only reads, so the tables below share these
 * constants across rows.
 */
const get: StorageOp = { kind: 'get' };
const list: StorageOp = { kind: 'list' };
const del: StorageOp = { kind: 'delete' };
/**
 * The default type is PDF, so `write(1)` passes the type check wherever PDFs are accepted and the
 * row then turns on path, uid or size. In a folder that takes only images, the same `write(1)` is
 * refused for its type.
 */
const write = (size: number, contentType = 'application/pdf'): StorageOp => ({ kind: 'write', size, contentType });

// This is the one folder whose rule also has `list`. Its pattern ends in `**`, which matches zero
// or more segments, so `users/u1` itself matches and can be listed, and `users/u1/x/y/z.pdf`
// matches as well. Segments are compared whole: `users/u10/a.pdf` yields the uid `u10`, which is
// not equal to `u1`.
describe('users/{uid}/…', () => {
  test.each([
    ['owner reads', 'users/u1/a.pdf', 'u1', get, true],
    ['owner reads deep', 'users/u1/x/y/z.pdf', 'u1', get, true],
    ['owner lists own folder', 'users/u1', 'u1', list, true],
    ['owner deletes', 'users/u1/a.pdf', 'u1', del, true],
    ['owner writes 20 MB', 'users/u1/a.pdf', 'u1', write(MAX_UPLOAD_BYTES), true],
    ['owner writes one byte over 20 MB', 'users/u1/a.pdf', 'u1', write(MAX_UPLOAD_BYTES + 1), false],
    ['other user reads', 'users/u1/a.pdf', 'u2', get, false],
    ['other user writes', 'users/u1/a.pdf', 'u2', write(1), false],
    ['other user deletes', 'users/u1/a.pdf', 'u2', del, false],
    ['other user lists', 'users/u1', 'u2', list, false],
    ['uid that only shares a prefix', 'users/u10/a.pdf', 'u1', get, false],
    ['signed out reads', 'users/u1/a.pdf', null, get, false],
    ['signed out writes', 'users/u1/a.pdf', null, write(1), false],
  ] as const)('%s', (_, path, uid, op, allowed) => {
    // No facts are passed, so they default to an empty object and the answer depends on path, uid
    // and op alone.
    expect(storageAccess(path, uid, op)).toBe(allowed);
  });
});

// Access exists only where some folder pattern matches, so an unlisted path is refused without a
// rule of its own. The empty path becomes zero segments, and `users` alone has no segment for
// `{uid}`, so neither reaches the owner check.
test.each([
  ['the root', '', list],
  ['the users folder', 'users', list],
  ['a file beside the folders', 'notes.txt', get],
  ['an unknown folder', 'public/u1/a.pdf', get],
  ['an unknown folder, written', 'public/u1/a.pdf', write(1)],
] as const)('everything else is denied: %s', (_, path, op) => {
  // The caller is signed in, and `public/u1/a.pdf` even carries his uid, so these refusals come
  // from the missing pattern and not from a missing user.
  expect(storageAccess(path, 'u1', op)).toBe(false);
});

// No folder pattern begins with `conversations`, so being a participant changes nothing: a small
// PDF from the patient is refused just like a stranger's read.
describe('a conversation’s attachments: the functions’ alone', () => {
  const path = 'conversations/c1/m1';
  test.each([
    ['its patient reads', 'p1', get],
    ['its doctor reads', 'd1', get],
    ['a participant writes a PDF', 'p1', write(1)],
    ['a participant writes a photo', 'd1', write(1, 'image/jpeg')],
    ['a participant deletes', 'p1', del],
    ['a third user reads', 'p2', get],
    ['signed out', null, get],
  ] as const)('%s: denied', (_, uid, op) => {
    expect(storageAccess(path, uid, op)).toBe(false);
    // Listing is tried for each caller in the table, whatever op his row names, because a listing
    // addresses the folder and not the message's file.
    expect(storageAccess('conversations/c1', uid, list)).toBe(false);
  });

  test('storage.rules denies the folder to every client', () => {
    // The path is resolved from this module's URL, so the test finds the rules whatever directory
    // it is run from.
    const rules = readFileSync(new URL('../storage.rules', import.meta.url), 'utf8');
    // The text is cut from the heading to the first closing brace indented by four spaces, so the
    // expectation sees this block alone. If the heading is missing, `indexOf` gives -1, the slice
    // keeps just the last character, and the expectation below fails.
    const block = rules.slice(rules.indexOf('match /conversations/{rest=**}')).split('\n    }')[0] ?? '';
    expect(block).toContain('allow read, write: if false;');
  });
});

describe('content types of a user’s folder', () => {
  test.each(USER_FOLDER_TYPE_CASES)('%s accepted: %s', (contentType, accepted) => {
    // The owner writes 1000 bytes, far below the 20 MB limit, so the content type alone decides.
    expect(storageAccess('users/u1/upload', 'u1', write(1000, contentType))).toBe(accepted);
  });

  test('storage.rules lets through the same list', () => {
    const rules = readFileSync(new URL('../storage.rules', import.meta.url), 'utf8');
    const users = rules.slice(rules.indexOf('match /users/{uid}/{rest=**}'));
    // The comparison is literal text, so the order of the types counts too. For this list the
    // pattern is `^(image/jpeg|image/png|image/webp|application/pdf)$`. A type containing a dot or
    // a plus would appear with two backslashes before that character, as it must be written inside
    // the rules' string.
    expect(users).toContain(`request.resource.contentType.matches('${contentTypePattern(USER_FILE_TYPES)}')`);
  });
});

// Both folders build on the same owner rule, but the photo's `get` is replaced by one that asks
// only for a signed-in user; deleting and writing stay with the owner. The patterns have exactly
// three segments, so a proof one level deeper matches nothing.
describe('a doctor’s proofs and photo', () => {
  const proof = 'doctor-verifications/d1/professional-proof-a.pdf';
  const photo = 'doctor-profile-photos/d1/profile-a.jpg';
  test.each([
    ['the doctor reads his proof', proof, 'd1', get, true],
    ['the doctor writes a 10 MiB PDF', proof, 'd1', write(PROOF_MAX_BYTES), true],
    ['one byte over 10 MiB', proof, 'd1', write(PROOF_MAX_BYTES + 1), false],
    ['a PNG proof', proof, 'd1', write(1, 'image/png'), true],
    ['a WebP proof', proof, 'd1', write(1, 'image/webp'), false],
    ['the doctor deletes his proof', proof, 'd1', del, true],
    ['another user reads it', proof, 'p1', get, false],
    ['another user writes it', proof, 'p1', write(1), false],
    ['signed out', proof, null, get, false],
    ['a proof below the folder', 'doctor-verifications/d1/x/a.pdf', 'd1', write(1), false],
    ['listing the folder', 'doctor-verifications/d1', 'd1', list, false],
    ['any signed-in user sees the photo', photo, 'p1', get, true],
    ['signed out, the photo', photo, null, get, false],
    ['the doctor writes a 5 MiB WebP photo', photo, 'd1', write(PHOTO_MAX_BYTES, 'image/webp'), true],
    ['one byte over 5 MiB', photo, 'd1', write(PHOTO_MAX_BYTES + 1, 'image/jpeg'), false],
    ['a PDF as the photo', photo, 'd1', write(1), false],
    ['another user writes the photo', photo, 'p1', write(1, 'image/jpeg'), false],
    ['another user deletes it', photo, 'p1', del, false],
    ['a submission’s copy of a proof', 'doctor-verification-records/d1/s1/professional-proof-a.pdf', 'd1', get, false],
  ] as const)('%s', (_, path, uid, op, allowed) => {
    expect(storageAccess(path, uid, op)).toBe(allowed);
  });

  // The table also covers the two medical folders, since all four blocks state type and size in
  // the same form. A changed limit or type list on either side fails here until the other side
  // follows.
  test('storage.rules holds the same types and sizes', () => {
    const rules = readFileSync(new URL('../storage.rules', import.meta.url), 'utf8');
    // Each heading must equal the text in the rules exactly, placeholder names included, because
    // it is searched for as a plain string.
    for (const [folder, types, bytes] of [
      ['match /doctor-verifications/{uid}/{name}', PROOF_FILE_TYPES, PROOF_MAX_BYTES],
      ['match /doctor-profile-photos/{uid}/{name}', PHOTO_FILE_TYPES, PHOTO_MAX_BYTES],
      ['match /medical-documents/{patientId}/{uploaderId}/{name}', MEDICAL_DOCUMENT_TYPES, MEDICAL_DOCUMENT_MAX_BYTES],
      ['match /medical-files/{patientId}/{requestId}/{uploaderId}/{name}', MEDICAL_DOCUMENT_TYPES, RESULT_MAX_BYTES],
    ] as const) {
      const block = rules.slice(rules.indexOf(folder)).split('\n    }')[0] ?? '';
      expect(block).toContain(`request.resource.contentType.matches('${contentTypePattern(types)}')`);
      // The rules write the limit as a product, so the byte count is turned back into MiB:
      // 10485760 / 1048576 gives `<= 10 * 1024 * 1024`. This works for limits that are a whole
      // number of MiB.
      expect(block).toContain(`request.resource.size <= ${bytes / (1024 * 1024)} * 1024 * 1024`);
    }
  });
});

// The second segment is the patient whose record it is, the third is the uploader. Reading needs
// the caller to be either of them, or to hold a grant; writing needs him to be both. That is why
// `d1` reads `medical-documents/p1/d1/…` but cannot write there, and `p2` cannot write under `p1`.
describe('a record’s documents', () => {
  const own = 'medical-documents/p1/p1/k1-scan.pdf';
  const byDoctor = 'medical-documents/p1/d1/k2-report.pdf';
  test.each([
    ['the patient reads his own upload', own, 'p1', get, true],
    ['the patient reads a doctor’s file of his record', byDoctor, 'p1', get, true],
    ['the doctor reads what he put there', byDoctor, 'd1', get, true],
    ['another doctor', byDoctor, 'd2', get, false],
    ['another patient', own, 'p2', get, false],
    ['signed out', own, null, get, false],
    ['the patient writes 10 MiB', own, 'p1', write(MEDICAL_DOCUMENT_MAX_BYTES), true],
    ['one byte over 10 MiB', own, 'p1', write(MEDICAL_DOCUMENT_MAX_BYTES + 1), false],
    ['a WebP image', own, 'p1', write(1, 'image/webp'), true],
    ['an HTML page', own, 'p1', write(1, 'text/html'), false],
    ['the patient writes in a doctor’s folder', byDoctor, 'p1', write(1), false],
    ['a doctor writes in the record', byDoctor, 'd1', write(1), false],
    ['another patient writes in his own name', 'medical-documents/p1/p2/k-a.pdf', 'p2', write(1), false],
    ['below the folder', 'medical-documents/p1/p1/x/a.pdf', 'p1', write(1), false],
    ['the patient deletes', own, 'p1', del, false],
    ['the patient lists', 'medical-documents/p1/p1', 'p1', list, false],
  ] as const)('%s', (_, path, uid, op, allowed) => {
    // No grant is passed here, so the doctor's read of his own upload rests on the uploader
    // segment of the path alone.
    expect(storageAccess(path, uid, op)).toBe(allowed);
  });

  // `d2` is neither the patient nor the uploader of this file, which leaves the grant as his only
  // way in. The scope must be `documents` itself; other scopes of a live grant open nothing here.
  test.each([
    ['a live grant of the documents reads any file of the record', ['summary', 'documents'], get, true],
    ['a grant of other parts does not', ['summary', 'consultations'], get, false],
    ['no live grant', undefined, get, false],
    ['a grant never writes', ['documents'], write(1), false],
  ] as const)('a doctor: %s', (_, liveGrantScopes, op, allowed) => {
    // With no live grant the scopes are undefined, and the rule compares the lookup with `true`,
    // so absence counts as a refusal. The write rule does not look at the facts at all.
    expect(storageAccess(own, 'd2', op, { liveGrantScopes })).toBe(allowed);
  });

  // A grant is looked up only for a path of exactly four segments in this folder. One segment more
  // or fewer, or a folder outside the medical ones, gives undefined, meaning there is no record to
  // ask about.
  test.each([
    [own, 'p1'],
    ['medical-documents/p1/p1/x/a.pdf', undefined],
    ['medical-documents/p1/p1', undefined],
    ['users/p1/a.pdf', undefined],
  ])('the rules look up a grant to the record of %s: %s', (path, patientId) => {
    expect(grantedRecordOf(path)).toBe(patientId);
  });
});

// The request's doctor reads through `examinationDoctorId`, not through his grant: the scopes in
// `doctor` do not affect these outcomes, as the rows with other scopes or none show. Only
// `accessWithdrawn: true` shuts him out, and leaving it out counts as not withdrawn.
describe('an examination’s files', () => {
  const result = 'medical-files/p1/x1/p1/result_1-scan.pdf';
  const requestPdf = 'examination-requests/p1/x1.pdf';
  const doctor = { examinationDoctorId: 'd1', liveGrantScopes: ['summary', 'examinations'] };
  test.each([
    ['the patient reads his result', result, 'p1', get, {}, true],
    ['the patient reads the request’s PDF', requestPdf, 'p1', get, {}, true],
    ['the request’s doctor, his grant covering the examinations', result, 'd1', get, doctor, true],
    ['the same, the PDF', requestPdf, 'd1', get, doctor, true],
    ['his grant leaves the examinations out', result, 'd1', get, { ...doctor, liveGrantScopes: ['documents'] }, true],
    ['his own request, with no grant', requestPdf, 'd1', get, { examinationDoctorId: 'd1' }, true],
    ['the patient withdrew his access', result, 'd1', get, { ...doctor, accessWithdrawn: true }, false],
    ['another doctor with a grant', result, 'd2', get, doctor, false],
    ['another patient', result, 'p2', get, {}, false],
    ['signed out', requestPdf, null, get, {}, false],
    ['the patient writes 10 MiB', result, 'p1', write(RESULT_MAX_BYTES), {}, true],
    ['one byte over 10 MiB', result, 'p1', write(RESULT_MAX_BYTES + 1), {}, false],
    ['a WebP photo', result, 'p1', write(1, 'image/webp'), {}, true],
    ['an HTML page', result, 'p1', write(1, 'text/html'), {}, false],
    ['in another’s name', 'medical-files/p1/x1/d1/k-a.pdf', 'p1', write(1), {}, false],
    ['the doctor writes', 'medical-files/p1/x1/d1/k-a.pdf', 'd1', write(1), doctor, false],
    ['the patient writes the PDF', requestPdf, 'p1', write(1), {}, false],
    ['the patient deletes', result, 'p1', del, {}, false],
    ['below the folder', 'medical-files/p1/x1/p1/y/a.pdf', 'p1', write(1), {}, false],
  ] as const)('%s', (_, path, uid, op, facts, allowed) => {
    // The facts describe the request, not the caller, so `d2` given the same facts is still
    // refused: his uid is not the `examinationDoctorId` they hold.
    expect(storageAccess(path, uid, op, facts)).toBe(allowed);
  });

  // For a result file the request id is a path segment; for the PDF it is the file name without
  // its ending, so `x1.pdf` gives `x1` while `x1.png` gives nothing. A record's document belongs
  // to a patient but to no request, hence the row with undefined and `p1`.
  test.each([
    [result, { patientId: 'p1', requestId: 'x1' }, 'p1'],
    [requestPdf, { patientId: 'p1', requestId: 'x1' }, 'p1'],
    ['examination-requests/p1/x1.png', undefined, undefined],
    ['medical-files/p1/x1/p1', undefined, undefined],
    ['medical-documents/p1/p1/a.pdf', undefined, 'p1'],
  ])('the rules read the request of %s, and the grant to the record', (path, request, record) => {
    expect(examinationOf(path)).toEqual(request);
    // Outside the documents folder `grantedRecordOf` takes the patient from `examinationOf`, so in
    // those rows the two results must name the same patient or both be undefined.
    expect(grantedRecordOf(path)).toBe(record);
  });
});

// The folder has a rule for `write` alone, and an op without a rule is refused even to the owner.
// The last segment of its pattern is the literal `identity-card`, so any other name in his folder
// matches nothing.
describe('an agent’s identity photo: written by its owner only, read by no user', () => {
  const photo = 'agent-verifications/a1/identity-card';
  test.each([
    ['the agent writes a 10 MiB JPEG', photo, 'a1', write(IDENTITY_PHOTO_MAX_BYTES, 'image/jpeg'), true],
    ['a PNG', photo, 'a1', write(1, 'image/png'), true],
    ['a WebP', photo, 'a1', write(1, 'image/webp'), true],
    ['one byte over 10 MiB', photo, 'a1', write(IDENTITY_PHOTO_MAX_BYTES + 1, 'image/jpeg'), false],
    ['a PDF', photo, 'a1', write(1, 'application/pdf'), false],
    ['an SVG', photo, 'a1', write(1, 'image/svg+xml'), false],
    ['another user’s path', photo, 'a2', write(1, 'image/jpeg'), false],
    ['signed out', photo, null, write(1, 'image/jpeg'), false],
    ['the agent reads it back', photo, 'a1', get, false],
    ['the agent deletes it', photo, 'a1', del, false],
    ['another name in his folder', 'agent-verifications/a1/other.jpg', 'a1', write(1, 'image/jpeg'), false],
    ['a submission’s copy', 'agent-verification-records/a1/s1/identity-card', 'a1', get, false],
    [
      'a submission’s copy, written',
      'agent-verification-records/a1/s1/identity-card',
      'a1',
      write(1, 'image/jpeg'),
      false,
    ],
  ] as const)('%s', (_, path, uid, op, allowed) => {
    expect(storageAccess(path, uid, op)).toBe(allowed);
  });

  test('storage.rules holds the same types and size, and no read', () => {
    const rules = readFileSync(new URL('../storage.rules', import.meta.url), 'utf8');
    // The cut at the block's closing brace matters more here than in the other tests: with later
    // blocks included, their read rules would trip the last expectation.
    const block =
      rules.slice(rules.indexOf('match /agent-verifications/{uid}/identity-card')).split('\n    }')[0] ?? '';
    expect(block).toContain(`request.resource.contentType.matches('${contentTypePattern(IDENTITY_PHOTO_TYPES)}')`);
    expect(block).toContain(`request.resource.size <= ${IDENTITY_PHOTO_MAX_BYTES / (1024 * 1024)} * 1024 * 1024`);
    // A negative match would also pass on an empty or wrong block, so it relies on the two
    // expectations above having shown that the right block was found.
    expect(block).not.toMatch(/allow (read|get|list|delete)/);
  });
});
