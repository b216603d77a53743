/*
 * Checks what MedicalRecordRepository sends to its callables and to storage, and under which keys,
 * with no backend at all. The calls are scripted, the files live in memory and the clock stands at
 * `START`, so generated keys can be compared as exact strings. Most of the cases turn on the
 * upload, where one key has to link the stored object, its registration and any retry. The
 * downloads at the end check only which source is asked first.
 */
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { StorageError, StorageErrorCode } from 'firebase/storage';
import { beforeEach, describe, expect, test } from 'vitest';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { resetEpochMicrosForTests } from '../../../core/calls/epochMicros';
import type { DocumentCache, FetchOptions } from '../../../core/offline/DocumentCache';
import { PatientMedicalSummary } from '../../../domain/PatientMedicalSummary';
import { FakeRecordFiles as FakeFiles } from '../../../testing/FakeRecordFiles';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { type MedicalDocumentUpload, MedicalRecordRepository } from './MedicalRecordRepository';

/**
 * Months count from zero, so this is 1 March 2026, 09:00 UTC, in milliseconds. Keys carry
 * microseconds, which is why the expectations use `START * 1000`.
 */
const START = Date.UTC(2026, 2, 1, 9, 0, 0);
const fake = fakeClockEachTest(START);

// Remembered keys and the last microsecond given out outlive a single test. Without both resets, a
// key ending in `_1` would depend on which tests ran before.
beforeEach(() => {
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
});

const BYTES = new TextEncoder().encode('%PDF-1.4 demo');
// sha256 of BYTES, lower-case hexadecimal.
const SHA = '71077e8389695f09b1e50bcfc288fb4998894a86ae7cd9657b31ac618a094eab';

/**
 * Answers are used up in order, one per call, and an error among them makes its call fail.
 * Firestore is an empty object, so this repository serves only the methods that do not read the
 * database.
 */
function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  const files = new FakeFiles();
  const repo = new MedicalRecordRepository(calls, {} as Firestore, async () => files);
  return { repo, sent, files };
}

const refused = (reason = 'document_not_stored') => new FunctionsError('failed-precondition', reason, { reason });
const upload = (over: Partial<MedicalDocumentUpload> = {}): MedicalDocumentUpload => ({
  bytes: BYTES,
  category: 'laboratory',
  contentType: 'application/pdf',
  fileName: 'scan.pdf',
  patientId: 'p1',
  uploaderId: 'p1',
  ...over,
});

describe('uploadMedicalDocument', () => {
  test('stores the file at its key’s path with its hash, then registers it under the name as picked', async () => {
    const { repo, sent, files } = scripted({});
    await repo.uploadMedicalDocument(upload({ fileName: 'Bilan (mars) 2026.pdf' }));
    // The first key of a test is its scope, the clock in microseconds and the number 1.
    const key = `medical_document_${START * 1000}_1`;
    // Each character that is cleaned becomes its own underscore: " (" and ") " give two each,
    // hence "Bilan__mars__2026.pdf".
    const path = `medical-documents/p1/p1/${key}-Bilan__mars__2026.pdf`;
    expect(files.puts).toEqual([path]);
    expect(files.objects.get(path)?.meta).toEqual({ patientId: 'p1', uploaderId: 'p1', sha256: SHA });
    expect(sent).toEqual([
      {
        name: 'registerMedicalDocument',
        data: {
          patientId: 'p1',
          category: 'laboratory',
          attachment: {
            path,
            name: 'Bilan (mars) 2026.pdf',
            contentType: 'application/pdf',
            size: BYTES.length,
            sha256: SHA,
          },
          idempotencyKey: key,
        },
      },
    ]);
  });

  test('a 150-character name keeps its last 100 characters in the path and all 150 in the record', async () => {
    const { repo, sent, files } = scripted({});
    // The name has 100 + 46 + 4 = 150 characters, so its last 100 are 50 times "a", 46 times "b"
    // and ".pdf". The cut keeps the extension.
    const name = `${'a'.repeat(100)}${'b'.repeat(46)}.pdf`;
    await repo.uploadMedicalDocument(upload({ fileName: name }));
    expect(files.puts[0]).toBe(`medical-documents/p1/p1/medical_document_${START * 1000}_1-${name.slice(-100)}`);
    expect(sent[0]?.data.attachment).toMatchObject({ name });
  });

  // The metadata read tells whether the bytes are already stored. When it fails, the attempt ends
  // before the transfer, so only the retry transfers and registers: one of each.
  const failMetadata = (f: FakeFiles) => {
    f.failNext.metadata = new StorageError(StorageErrorCode.UNKNOWN, 'x');
  };
  // The failed transfer still counts in `puts`, which makes two transfers over both attempts, but
  // only the retry gets as far as the registration.
  const failTransfer = (f: FakeFiles) => {
    f.failNext.put = new StorageError(StorageErrorCode.RETRY_LIMIT_EXCEEDED, 'x');
  };
  test.each([
    // What fails, the calls' answers, then the transfers tried and the calls sent over both attempts.
    ['the metadata read', failMetadata, [{}], 1, 1],
    ['the transfer', failTransfer, [{}], 2, 1],
    ['the registration', () => {}, [refused(), {}], 1, 2],
  ] as const)(
    'after a failure of %s the retry keeps the key and its path, and stores the bytes once',
    async (_, arm, answers, transfers, calls) => {
      const { repo, sent, files } = scripted(...answers);
      arm(files);
      await failureOf(repo.uploadMedicalDocument(upload()));
      // A key made anew at the retry would carry a time one minute later, so equal keys prove that
      // the first one was remembered.
      fake().advance(60_000);
      await repo.uploadMedicalDocument(upload());
      const key = `medical_document_${START * 1000}_1`;
      const path = `medical-documents/p1/p1/${key}-scan.pdf`;
      expect(files.puts).toEqual(Array(transfers).fill(path));
      // However many transfers were tried, one object remains, because the path is built from the
      // kept key.
      expect([...files.objects.keys()]).toEqual([path]);
      expect(sent.map((s) => s.data.idempotencyKey)).toEqual(Array(calls).fill(key));
    },
  );

  test('another file under the same key’s path is sent again; a success forgets the key', async () => {
    const { repo, sent, files } = scripted({}, {});
    const key = `medical_document_${START * 1000}_1`;
    // The key can be predicted because it is the first of the test. An object already lies at that
    // path, but its hash differs from the upload's, so it must not pass for the same file.
    files.objects.set(`medical-documents/p1/p1/${key}-scan.pdf`, { bytes: BYTES, meta: { sha256: 'other' } });
    await repo.uploadMedicalDocument(upload());
    expect(files.puts).toEqual([`medical-documents/p1/p1/${key}-scan.pdf`]);
    await repo.uploadMedicalDocument(upload());
    // The first success dropped its key, so even the identical file gets a new one. The clock has
    // not moved, yet the microseconds go up by one to stay unique, and the number goes up to 2.
    expect(sent.map((s) => s.data.idempotencyKey)).toEqual([key, `medical_document_${START * 1000 + 1}_2`]);
  });

  test('a refused metadata read (not "object-not-found") ends the upload before any transfer or call', async () => {
    const { repo, sent, files } = scripted({});
    // Only "object-not-found" means that nothing is stored yet. Any other failure leaves that
    // question open, so the upload must stop there with the storage's own error.
    files.failNext.metadata = new StorageError(StorageErrorCode.UNAUTHORIZED, 'no');
    expect(await failureOf(repo.uploadMedicalDocument(upload()))).toBeInstanceOf(StorageError);
    expect(files.puts).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe('the record’s calls', () => {
  test('each sends what its callable takes, under its scope’s key where it has one', async () => {
    // One answer for each of the seven calls, in order. Only the last one needs content, since its
    // patient id is what the method resolves with.
    const { repo, sent } = scripted({}, {}, {}, {}, {}, {}, { patientId: 'p9' });
    await repo.ensureMedicalRecord();
    await repo.grantMedicalRecordAccess('d1', ['summary', 'documents'], 30);
    await repo.revokeMedicalRecordAccess('d1');
    await repo.requestMedicalCorrection('document', 'doc1', 'Mauvaise date');
    await repo.addPatientMedicalInformation('allergy', 'Latex');
    await repo.updatePatientMedicalSummary(
      new PatientMedicalSummary({
        allergies: ['Latex'],
        medicalHistory: [],
        chronicConditions: [],
        currentTreatments: [],
        vaccinations: [],
        bloodGroup: 'O+',
        importantInformation: '',
      }),
    );
    expect(await repo.ensureMedicalRecordAccess('a1')).toBe('p9');
    // The three keyed calls share one sequence: the correction gets `at` and 1, the item `at + 1`
    // and 2, the summary `at + 2` and 3. The other four send no key and do not advance it.
    const at = START * 1000;
    expect(sent.map((s) => [s.name, s.data])).toEqual([
      ['ensureMedicalRecord', {}],
      ['grantMedicalRecordAccess', { doctorId: 'd1', scopes: ['summary', 'documents'], durationDays: 30 }],
      ['revokeMedicalRecordAccess', { doctorId: 'd1', reason: '' }],
      [
        'requestMedicalCorrection',
        {
          targetType: 'document',
          targetId: 'doc1',
          reason: 'Mauvaise date',
          idempotencyKey: `medical_correction_${at}_1`,
        },
      ],
      [
        'addPatientMedicalInformation',
        { item: { category: 'allergy', value: 'Latex' }, idempotencyKey: `medical_item_${at + 1}_2` },
      ],
      ['updatePatientMedicalSummary', expect.objectContaining({ idempotencyKey: `medical_summary_${at + 2}_3` })],
      ['ensureMedicalRecordAccess', { appointmentId: 'a1' }],
    ]);
  });

  test('a failed keyed call keeps its key for the next try with the same input', async () => {
    const { repo, sent } = scripted(refused('x'), {});
    await failureOf(repo.addPatientMedicalInformation('allergy', 'Latex'));
    await repo.addPatientMedicalInformation('allergy', 'Latex');
    expect(sent[0]?.data.idempotencyKey).toBe(sent[1]?.data.idempotencyKey);
  });

  test('an access answer without a patient id fails instead of giving nothing', async () => {
    // The first answer has no patient id and the second has a number in its place; neither may
    // reach the caller as an id.
    const { repo } = scripted({}, { patientId: 4 });
    expect(await failureOf(repo.ensureMedicalRecordAccess('a1'))).toBeDefined();
    expect(await failureOf(repo.ensureMedicalRecordAccess('a1'))).toBeDefined();
  });
});

describe('downloadFile', () => {
  // This cache keeps nothing: it notes the key and the options, then runs the load at once. The
  // bytes returned thus come from `files`, and `fetches` shows what the repository asked for.
  function withCache(uid: string | undefined) {
    const fetches: Array<{ key: string; options: FetchOptions | undefined }> = [];
    const files = new FakeFiles();
    files.objects.set('medical-documents/p1/d1/k-a.pdf', { bytes: BYTES, meta: {} });
    const cache = {
      currentUserId: () => uid,
      fetch: async (load: () => Promise<Uint8Array | undefined>, key: string, options?: FetchOptions) => {
        fetches.push({ key, options });
        return load();
      },
    } as unknown as DocumentCache;
    const repo = new MedicalRecordRepository(
      scriptedCalls().calls,
      {} as Firestore,
      async () => files,
      () => cache,
    );
    return { repo, fetches };
  }

  // The file lies in p1's record and was uploaded by d1. The patient's folder decides, not the
  // uploader's: p1 gets the device's copy first, while d1 goes to the network first even for a
  // file under his own uploader id.
  test.each([
    ['the patient’s own record: from the device first', 'p1', false],
    ['a doctor reading it: from the network first', 'd1', true],
    ['nobody signed in', undefined, true],
  ])('%s', async (_, uid, revalidate) => {
    const { repo, fetches } = withCache(uid);
    expect(await repo.downloadFile('medical-documents/p1/d1/k-a.pdf')).toEqual(BYTES);
    expect(fetches).toEqual([{ key: 'storage:medical-documents/p1/d1/k-a.pdf', options: { revalidate } }]);
  });
});
