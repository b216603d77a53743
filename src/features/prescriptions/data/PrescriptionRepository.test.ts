/*
 * Checks which calls the repository sends and under which idempotency keys, then how it reads
 * declared allergies out of a raw record. Scripted answers are used up in the order of the calls,
 * and every sent request is recorded for comparison. The fake clock and the two resets make the
 * keys exact, so a test can predict them to the microsecond. The allergy tests need no repository,
 * as the decoding is a plain function.
 */
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { beforeEach, describe, expect, test } from 'vitest';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { resetEpochMicrosForTests } from '../../../core/calls/epochMicros';
import { MedicationLine } from '../../../domain/MedicationLine';
import { PrescriptionContent } from '../../../domain/PrescriptionContent';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { medicationFieldsOf } from '../rules';
import { declaredAllergiesOf, PrescriptionRepository } from './PrescriptionRepository';

/**
 * Milliseconds of 1 March 2026, 09:00 UTC, since months count from 0. The keys hold microseconds,
 * hence the `* 1000` in the expected values.
 */
const START = Date.UTC(2026, 2, 1, 9, 0, 0);
const fake = fakeClockEachTest(START);

// Both states outlive a repository. A key still held, or a last microsecond already used, would
// shift the exact keys the tests expect.
beforeEach(() => {
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
});

function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  // These calls read no document.
  return { repo: new PrescriptionRepository(calls, {} as Firestore), sent };
}

// A refusal the server does not take back, so the helper's own retry stays out of the count.
const refused = () =>
  new FunctionsError('failed-precondition', 'prescription_no_draft', { reason: 'prescription_no_draft' });
const keys = (sent: Array<{ data: Record<string, unknown> }>) => sent.map((s) => s.data.idempotencyKey);

/**
 * Two contents built here differ only by the medication name, so a changed key can come from
 * nothing else.
 */
const content = (name: string) =>
  new PrescriptionContent({
    medications: [new MedicationLine({ ...medicationFieldsOf({}), name, dosage: '500 mg' })],
    generalInstructions: '',
  });
const EMPTY_CARD = new PrescriptionContent({
  medications: [new MedicationLine(medicationFieldsOf({}))],
  generalInstructions: '',
});

describe('the keys of the prescription calls', () => {
  test('each draft save and cancellation takes a fresh key, a failed one included; an empty card is eight empty texts', async () => {
    // The four answers serve the two saves and the two cancellations in that order: fail, succeed,
    // succeed, fail.
    const { repo, sent } = scripted(refused(), {}, {}, refused());
    await failureOf(repo.saveDraft('a1', EMPTY_CARD));
    await repo.saveDraft('a1', EMPTY_CARD);
    // One millisecond moves the keys on by 1000 microseconds, so the first cancellation gets a
    // round value instead of the next free one after the saves.
    fake().advance(1);
    await repo.cancel('a1', '   ');
    await failureOf(repo.cancel('a1', '   '));
    expect(sent[0]).toEqual({
      name: 'savePrescriptionDraft',
      data: {
        appointmentId: 'a1',
        content: {
          medications: [
            { name: '', form: '', dosage: '', route: '', frequency: '', duration: '', quantity: '', instructions: '' },
          ],
          generalInstructions: '',
        },
        idempotencyKey: `prescription_draft_${START * 1000}`,
      },
    });
    // The reason goes as typed.
    expect(sent[2]).toEqual({
      name: 'cancelPrescription',
      data: { appointmentId: 'a1', reason: '   ', idempotencyKey: `prescription_cancel_${(START + 1) * 1000}` },
    });
    // Two requests within the same millisecond differ by one microsecond: the second takes the
    // first value plus 1.
    expect(keys(sent)).toEqual([
      `prescription_draft_${START * 1000}`,
      `prescription_draft_${START * 1000 + 1}`,
      `prescription_cancel_${(START + 1) * 1000}`,
      `prescription_cancel_${(START + 1) * 1000 + 1}`,
    ]);
  });

  test('a signature keeps its key while it fails within 600 s, takes a new one after a success, and never shares one with a replacement', async () => {
    const { repo, sent } = scripted(refused(), {}, {}, refused());
    await failureOf(repo.sign('a1', false, content('Amoxicilline')));
    // 599 s is still inside the 600 s for which a failed attempt keeps its key.
    fake().advance(599_000);
    await repo.sign('a1', false, content('Amoxicilline'));
    await repo.sign('a1', false, content('Amoxicilline'));
    await failureOf(repo.sign('a1', true, content('Amoxicilline')));
    // The second request is sent at START + 599 s but still carries START, because it retries the
    // refused one. Its success ends that attempt, so the third call gets the current time and
    // suffix 2. The replacement comes in the same millisecond, hence the `+ 1`, and takes suffix
    // 3.
    expect(sent.map((s) => [s.name, s.data])).toEqual([
      [
        'signPrescription',
        { appointmentId: 'a1', allergyReviewed: true, idempotencyKey: `prescription_sign_${START * 1000}_1` },
      ],
      [
        'signPrescription',
        { appointmentId: 'a1', allergyReviewed: true, idempotencyKey: `prescription_sign_${START * 1000}_1` },
      ],
      [
        'signPrescription',
        {
          appointmentId: 'a1',
          allergyReviewed: true,
          idempotencyKey: `prescription_sign_${(START + 599_000) * 1000}_2`,
        },
      ],
      [
        'supersedePrescription',
        {
          appointmentId: 'a1',
          allergyReviewed: true,
          idempotencyKey: `prescription_replace_${(START + 599_000) * 1000 + 1}_3`,
        },
      ],
    ]);

    const late = scripted(refused(), {});
    // Drops the key held for the replacement that failed just above with the same content, so the
    // first call here starts an attempt of its own.
    AttemptKeys.resetForTests();
    await failureOf(late.repo.sign('a1', true, content('Amoxicilline')));
    // One millisecond past the 600 s, the failed attempt no longer lends its key.
    fake().advance(600_001);
    await late.repo.sign('a1', true, content('Amoxicilline'));
    expect(new Set(keys(late.sent)).size).toBe(2);
  });

  test('after an edit a failed signature is not retried under its key: other content, another signature', async () => {
    // All three calls are refused, so the edit is the only reason for a new key; no success comes
    // between them.
    const { repo, sent } = scripted(refused(), refused(), refused());
    await failureOf(repo.sign('a1', false, content('Amoxicilline')));
    await failureOf(repo.sign('a1', false, content('Ibuprofène')));
    await failureOf(repo.sign('a1', false, content('Ibuprofène')));
    const [first, edited, again] = keys(sent);
    expect(edited).not.toBe(first);
    expect(again).toBe(edited);
    // The wire payload stays the same three keys.
    expect(Object.keys(sent[1]?.data ?? {})).toEqual(['appointmentId', 'allergyReviewed', 'idempotencyKey']);
  });
});

describe('the declared allergies of a record', () => {
  test.each([
    ['no record', undefined, []],
    ['no summary', {}, []],
    ['a summary without allergies', { summary: { bloodGroup: 'O+' } }, []],
    ['allergies in stored order', { summary: { allergies: ['Pénicilline', 'Arachide'] } }, ['Pénicilline', 'Arachide']],
    ['an empty list', { summary: { allergies: [] } }, []],
  ])('%s', (_, record, expected) => {
    expect(declaredAllergiesOf(record)).toEqual(expected);
  });

  // Missing or null is accepted for the summary and for the list, but not for an entry in the
  // list: `[null]` fails where `allergies: null` would read as none.
  test.each([
    ['a summary that is no map', { summary: 'allergique' }],
    ['a summary that is a list', { summary: ['Pénicilline'] }],
    ['allergies that are no list', { summary: { allergies: 'Pénicilline' } }],
    ['an allergy that is a number', { summary: { allergies: ['Pénicilline', 3] } }],
    ['an allergy that is null', { summary: { allergies: [null] } }],
  ])('%s fails the read', (_, record) => {
    // The call is wrapped in a function so that `expect` runs it and catches the error itself.
    expect(() => declaredAllergiesOf(record)).toThrow(TypeError);
  });
});
