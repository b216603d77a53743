/*
 * Checks the repository against scripted backend answers and the document decoder against raw
 * field values. The scripted helper supplies the answers and records what was sent, so a test can
 * compare both the decoded result and the exact request. The decoder cases stand outside the suite
 * because they need no repository.
 */
import type { Firestore } from 'firebase/firestore';
import { Timestamp } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { describe, expect, test } from 'vitest';
import { AppCallException } from '../../../core/calls/AppCallException';
import { callableErrorReason } from '../../../core/calls/callableErrorReason';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { ConsultationRepository, decodeConsultationDocument } from './ConsultationRepository';

/**
 * Answers are used up in the order given, one per call. The Firestore object is an empty stub,
 * which is enough because these tests only make calls and do not open the live document.
 */
function scripted(...answers: unknown[]) {
  const { calls, sent } = scriptedCalls(...answers);
  return { repo: new ConsultationRepository(calls, {} as Firestore), sent };
}

describe('ConsultationRepository', () => {
  test.each([
    [true, 'startConsultation'],
    [false, 'joinConsultation'],
  ])('as doctor %s it calls %s with the id alone and decodes the answer', async (asDoctor, name) => {
    const { repo, sent } = scripted({ serverUrl: 'ws://v', token: 't', expiresInSeconds: 600 }, { status: 'wait' });
    // The expected access has no expiresInSeconds: the decoded answer keeps only the address and
    // the token.
    expect(await repo.startOrJoin('a1', asDoctor)).toEqual({
      kind: 'ready',
      access: { serverUrl: 'ws://v', token: 't' },
    });
    // The second scripted answer names no delay, and the decoded result then says 5 seconds.
    expect(await repo.startOrJoin('a1', asDoctor)).toEqual({ kind: 'wait', retryAfterSeconds: 5 });
    expect(sent).toEqual([
      { name, data: { appointmentId: 'a1' } },
      { name, data: { appointmentId: 'a1' } },
    ]);
  });

  test('an answer of another shape fails the call; a refusal keeps its code and reason', async () => {
    // The delay is the string '10', not a number, so the first call must reject instead of
    // converting it.
    const { repo } = scripted(
      { status: 'wait', retryAfterSeconds: '10' },
      new FunctionsError('failed-precondition', 'too_early', { reason: 'too_early' }),
    );
    await expect(repo.startOrJoin('a1', false)).rejects.toBeInstanceOf(AppCallException);
    // Turning the rejection into a value lets the code and the details be examined separately.
    const refusal = await repo.startOrJoin('a1', true).catch((e: AppCallException) => e);
    expect(refusal).toMatchObject({ code: 'failed-precondition' });
    expect(callableErrorReason((refusal as AppCallException).details)).toBe('too_early');
  });

  test.each([
    ['markConsultationWaiting', (r: ConsultationRepository) => r.markConsultationWaiting('a1')],
    ['reportPatientNoShow', (r: ConsultationRepository) => r.reportPatientNoShow('a1')],
    ['endConsultation', (r: ConsultationRepository) => r.endConsultation('a1')],
  ])('%s sends the id and reads nothing of the answer', async (name, run) => {
    // An answer with an unrelated field must still resolve to undefined.
    const { repo, sent } = scripted({ whatever: 1 });
    await expect(run(repo)).resolves.toBeUndefined();
    expect(sent).toEqual([{ name, data: { appointmentId: 'a1' } }]);
  });
});

// In the last row both fields have the wrong type, a number for the status and a string for the
// start; each is dropped on its own and the document still decodes. The start is expected in
// milliseconds, under another name.
test.each([
  [undefined, {}],
  [{}, {}],
  [
    { status: 'in_progress', startedAt: Timestamp.fromMillis(5000) },
    { status: 'in_progress', startedAtMs: 5000 },
  ],
  [{ status: 7, startedAt: 'soon' }, {}],
])('the consultation document %j reads as %j', (data, state) => {
  expect(decodeConsultationDocument(data ?? {})).toEqual(state);
});
