/*
 * Exercises the repository's callables against scripted answers, a fake file store and a fake
 * clock, checking both what is sent and what comes back. Much of it concerns idempotency keys: a
 * retry of the same work must reuse its key, while new work must take another. The clock and the
 * key state are reset before each test, which is what makes exact keys predictable.
 */
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { beforeEach, describe, expect, test } from 'vitest';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { resetEpochMicrosForTests } from '../../../core/calls/epochMicros';
import { OfflineCache } from '../../../core/offline/OfflineCache';
import { PreferencesStore } from '../../../core/offline/PreferencesStore';
import { FakePreferences } from '../../../core/platform/fakes';
import { ExaminationRequestContent } from '../../../domain/ExaminationRequestContent';
import { FakeRecordFiles } from '../../../testing/FakeRecordFiles';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { ExaminationRepository, type ExaminationResultUpload } from './ExaminationRepository';

/**
 * Date.UTC counts months from 0, so 2 is March. Expected keys carry this instant times 1000, in
 * microseconds.
 */
const START = Date.UTC(2026, 2, 1, 9, 0, 0);
const fake = fakeClockEachTest(START);

// Attempt keys and the microsecond counter outlive a single test. Without both resets, a failed
// attempt could lend its key to the next test and the expected ending _1 would not hold.
beforeEach(() => {
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
});

const BYTES = new TextEncoder().encode('%PDF-1.4 demo');
/**
 * The digest of BYTES, written out rather than computed, so the repository's hashing is checked
 * against a fixed value. Changing BYTES means changing this too.
 */
const SHA = '71077e8389695f09b1e50bcfc288fb4998894a86ae7cd9657b31ac618a094eab';

/**
 * Answers are used up in order, errors included. Firestore is an empty object, which is enough for
 * callables and files but not for the watch methods.
 */
function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  const files = new FakeRecordFiles();
  const repo = new ExaminationRepository(calls, {} as Firestore, async () => files);
  return { repo, sent, files };
}

/**
 * Unlike the failure below, this one is tried again inside the call, which is why the offline read
 * further down scripts it twice.
 */
const lost = () => new FunctionsError('unavailable', 'the answer was lost');
// Not tried again inside the call, so each try of the user's is one request.
const failed = () => new FunctionsError('failed-precondition', 'not now', { reason: 'result_not_stored' });
/**
 * The space and the # in the default name show the cleaning: the stored path ends in scan_01_.pdf
 * while the registered name stays as picked.
 */
const upload = (over: Partial<ExaminationResultUpload> = {}): ExaminationResultUpload => ({
  bytes: BYTES,
  contentType: 'application/pdf',
  fileName: 'scan 01#.pdf',
  patientId: 'p1',
  requestId: 'x1',
  uploaderId: 'p1',
  ...over,
});

const CONTENT = new ExaminationRequestContent({
  name: 'NFS',
  examinationType: 'Biologie',
  clinicalIndication: 'Fatigue',
  priority: 'routine',
  preparationInstructions: '',
  suggestedFacility: '',
});

describe('createExaminationRequest', () => {
  test('sends the appointment and the six fields under the "examination" key, kept while it fails', async () => {
    // Three calls with identical content: the first fails, the second repeats its key and
    // succeeds, and that success releases the key, so the third is a new request.
    const { repo, sent } = scripted(failed(), { requestId: 'x9' }, { requestId: 'x10' });
    await failureOf(repo.createExaminationRequest('a1', CONTENT));
    expect(await repo.createExaminationRequest('a1', CONTENT)).toBe('x9');
    expect(await repo.createExaminationRequest('a1', CONTENT)).toBe('x10');
    const key = `examination_${START * 1000}_1`;
    expect(sent[0]).toEqual({
      name: 'createExaminationRequest',
      data: { appointmentId: 'a1', request: CONTENT.toJson(), idempotencyKey: key },
    });
    // The user's retry, then a new request with a new key.
    expect(sent.map((s) => s.data.idempotencyKey)).toEqual([key, key, expect.not.stringMatching(key)]);
  });

  // Covers a missing id, an id of the wrong type and an answer that is no object at all; each must
  // reject rather than return an unusable id.
  test.each([{}, { requestId: 7 }, null])('an answer without a string request id (%j) is a failure', async (answer) => {
    const { repo } = scripted(answer);
    expect(await failureOf(repo.createExaminationRequest('a1', CONTENT))).toBeDefined();
  });
});

describe('registerExaminationResult', () => {
  test('stores the file at its key’s path with its metadata, and registers it under the name as picked', async () => {
    const { repo, sent, files } = scripted({});
    await repo.registerExaminationResult(upload());
    const key = `result_${START * 1000}_1`;
    const path = `medical-files/p1/x1/p1/${key}-scan_01_.pdf`;
    // The whole list of puts is compared, so a second upload or a stray path would fail here.
    expect(files.puts).toEqual([path]);
    expect(files.objects.get(path)?.meta).toEqual({ patientId: 'p1', requestId: 'x1', uploaderId: 'p1', sha256: SHA });
    expect(sent).toEqual([
      {
        name: 'registerExaminationResult',
        data: {
          patientId: 'p1',
          requestId: 'x1',
          attachment: { path, name: 'scan 01#.pdf', contentType: 'application/pdf', size: BYTES.length, sha256: SHA },
          idempotencyKey: key,
        },
      },
    ]);
  });

  test('a registration that failed after the upload is tried again with the same key and file, stored once', async () => {
    const { repo, sent, files } = scripted(failed(), {});
    await failureOf(repo.registerExaminationResult(upload()));
    // A minute passes so that a newly made key would carry another time; the equal keys below
    // therefore prove that the first one was kept.
    fake().advance(60_000);
    await repo.registerExaminationResult(upload());
    const key = `result_${START * 1000}_1`;
    const path = `medical-files/p1/x1/p1/${key}-scan_01_.pdf`;
    // One put for two registrations: on the retry the repository finds the same digest at the path
    // and skips the upload.
    expect(files.puts).toEqual([path]);
    expect(sent.map((s) => [s.data.idempotencyKey, (s.data.attachment as { path: string }).path])).toEqual(
      Array(2).fill([key, path]),
    );
  });

  test('another file for the same request takes a new key', async () => {
    const { repo, sent } = scripted(failed(), {});
    await failureOf(repo.registerExaminationResult(upload()));
    // The patient and request are unchanged, but the digest is part of what the key is remembered
    // by, so other bytes count as other work.
    await repo.registerExaminationResult(upload({ bytes: new TextEncoder().encode('%PDF-1.4 other') }));
    expect(sent[1]?.data.idempotencyKey).not.toBe(sent[0]?.data.idempotencyKey);
  });
});

describe('the moves and the PDF', () => {
  test('each move sends its request and its text as typed', async () => {
    // The empty reason and the spaces around ' Normal ' must arrive untouched: the repository
    // neither trims nor refuses, so any such rule belongs to its callers.
    const { repo, sent } = scripted({}, {}, {}, {});
    await repo.reviewExaminationResult('p1', 'x1');
    await repo.rejectExaminationResult('p1', 'x1', '');
    await repo.completeExaminationRequest('p1', 'x1', ' Normal ');
    await repo.cancelExaminationRequest('p1', 'x1', 'Plus utile');
    expect(sent.map((s) => [s.name, s.data])).toEqual([
      ['reviewExaminationResult', { patientId: 'p1', requestId: 'x1' }],
      ['rejectExaminationResult', { patientId: 'p1', requestId: 'x1', reason: '' }],
      ['completeExaminationRequest', { patientId: 'p1', requestId: 'x1', conclusion: ' Normal ' }],
      ['cancelExaminationRequest', { patientId: 'p1', requestId: 'x1', reason: 'Plus utile' }],
    ]);
  });

  test('the PDF’s path opened once online is found offline under its cache key', async () => {
    // The cache is a shared instance, so this test installs its own over fake preferences and
    // takes it away again in the finally block, even when an expectation fails.
    OfflineCache.resetForTests(new OfflineCache(new PreferencesStore(new FakePreferences()), () => 'p1'));
    try {
      const path = 'examination-requests/p1/x1.pdf';
      // The first read succeeds and fills the cache; both lost answers belong to the second read,
      // which must then fall back to the stored path.
      const { repo } = scripted({ path }, lost(), lost());
      expect(await repo.getExaminationRequestPdf('p1', 'x1')).toBe(path);
      expect((await OfflineCache.instance.read('examination_pdf_path_p1_x1'))?.data).toEqual({ path });
      expect(await repo.getExaminationRequestPdf('p1', 'x1')).toBe(path);
    } finally {
      OfflineCache.resetForTests();
    }
  });

  test('an answer without a string path is a failure', async () => {
    const { repo } = scripted({ path: 3 });
    expect(await failureOf(repo.getExaminationRequestPdf('p1', 'x1'))).toBeDefined();
  });
});
