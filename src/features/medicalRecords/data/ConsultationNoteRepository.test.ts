/*
 * Pins down which idempotency key each consultation note call sends, and when a key is reused.
 * Scripted answers stand in for the server and every request is recorded, failed ones included, so
 * the tests compare the whole sequence of keys. Keys are built from the fake clock in
 * microseconds, which is why the expected values multiply START, in milliseconds, by 1000. Drafts
 * take a new key each time, signing and addenda keep theirs across a failed attempt, and a discard
 * has none.
 */
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { beforeEach, describe, expect, test } from 'vitest';
import { AttemptKeys } from '../../../core/calls/AttemptKeys';
import { resetEpochMicrosForTests } from '../../../core/calls/epochMicros';
import { ConsultationNoteContent } from '../../../domain/ConsultationNoteContent';
import { failureOf } from '../../../testing/failureOf';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { ConsultationNoteRepository } from './ConsultationNoteRepository';

/**
 * Months count from 0 in Date.UTC, so this is 1 March 2026 at 09:00 UTC.
 */
const START = Date.UTC(2026, 2, 1, 9, 0, 0);
const fake = fakeClockEachTest(START);

// Kept keys and the last microsecond handed out outlive a single repository. Without both resets a
// test would inherit them from the one before, and the exact suffixes and START-based numbers
// below would not match.
beforeEach(() => {
  AttemptKeys.resetForTests();
  resetEpochMicrosForTests();
});

function scripted(...answers: unknown[]) {
  // The answers are used up in the order of the calls: an error makes its call fail, an object
  // makes it succeed.
  const { calls, sent } = scriptedCalls(...answers);
  // These calls read no document.
  return { repo: new ConsultationNoteRepository(calls, {} as Firestore), sent };
}

// A refusal the server does not take back, so the helper's own retry stays out of the count.
const refused = () =>
  new FunctionsError('failed-precondition', 'note_nothing_to_sign', { reason: 'note_nothing_to_sign' });
const keys = (sent: Array<{ data: Record<string, unknown> }>) => sent.map((s) => s.data.idempotencyKey);

const CONTENT = new ConsultationNoteContent({
  symptoms: 'Toux',
  examination: '',
  diagnosticHypotheses: 'Bronchite',
  carePlan: '',
  recommendations: '',
  followUp: 'J+7',
});

describe('the keys of the note calls', () => {
  test('a draft save sends the six texts under a fresh "draft_" key every time, a failed one included', async () => {
    const { repo, sent } = scripted(refused(), {}, {});
    await failureOf(repo.saveDraft('a1', CONTENT));
    await repo.saveDraft('a1', CONTENT);
    fake().advance(1);
    await repo.saveDraft('a1', CONTENT);
    expect(sent.map((s) => s.name)).toEqual(Array(3).fill('saveConsultationNoteDraft'));
    expect(sent[0]?.data).toEqual({
      appointmentId: 'a1',
      content: CONTENT.toJson(),
      idempotencyKey: `draft_${START * 1000}`,
    });
    // toEqual ignores the order of an object's keys, so the order of the six texts is checked
    // separately.
    expect(Object.keys(sent[0]?.data.content as object)).toEqual([
      'symptoms',
      'examination',
      'diagnosticHypotheses',
      'carePlan',
      'recommendations',
      'followUp',
    ]);
    // The first two saves fall in the same millisecond, so the second key moves on by one
    // microsecond to stay distinct. After the clock advances by 1 ms, the third starts from the
    // new time, 1000 microseconds after the first.
    expect(keys(sent)).toEqual([`draft_${START * 1000}`, `draft_${START * 1000 + 1}`, `draft_${(START + 1) * 1000}`]);
  });

  test('a discard sends the appointment alone', async () => {
    const { repo, sent } = scripted({});
    await repo.discardDraft('a1');
    // The whole request is compared, so an idempotency key added to the discard would fail here.
    expect(sent).toEqual([{ name: 'discardConsultationNoteDraft', data: { appointmentId: 'a1' } }]);
  });

  test('signing keeps its key while it fails within 600 s, and takes a new one after a success or past that', async () => {
    const { repo, sent } = scripted(refused(), {}, {}, refused());
    await failureOf(repo.signNote('a1'));
    fake().advance(599_000);
    await repo.signNote('a1');
    await repo.signNote('a1');
    await failureOf(repo.signNote('a2'));
    // The retry 599 s after the failure still carries the first key. Its success releases that
    // key, so signing a1 again takes a new one, numbered 2. The call for a2 comes in the same
    // millisecond and gets one microsecond more and the number 3.
    expect(sent.map((s) => s.data)).toEqual([
      { appointmentId: 'a1', idempotencyKey: `note_sign_${START * 1000}_1` },
      { appointmentId: 'a1', idempotencyKey: `note_sign_${START * 1000}_1` },
      { appointmentId: 'a1', idempotencyKey: `note_sign_${(START + 599_000) * 1000}_2` },
      { appointmentId: 'a2', idempotencyKey: `note_sign_${(START + 599_000) * 1000 + 1}_3` },
    ]);

    const late = scripted(refused(), {});
    AttemptKeys.resetForTests();
    await failureOf(late.repo.signNote('a1'));
    // One millisecond past the 600 s, so the failed attempt's key is no longer reused and the two
    // requests carry different keys.
    fake().advance(600_001);
    await late.repo.signNote('a1');
    expect(new Set(keys(late.sent)).size).toBe(2);
  });

  test('an addendum tried again keeps its key; another reason or content makes a new one', async () => {
    const { repo, sent } = scripted(refused(), {}, refused(), refused());
    await failureOf(repo.createAddendum('a1', 'note_a1', 'Dosage', 'Repos 10 jours'));
    await repo.createAddendum('a1', 'note_a1', 'Dosage', 'Repos 10 jours');
    await failureOf(repo.createAddendum('a1', 'note_a1', 'Dosage ', 'Repos 10 jours'));
    // The attempt before this one failed and its key is still held, but for other inputs. Changing
    // 10 days to 12 is enough to make this a separate request with its own key.
    await failureOf(repo.createAddendum('a1', 'note_a1', 'Dosage', 'Repos 12 jours'));
    expect(sent[0]?.data).toEqual({
      appointmentId: 'a1',
      parentEntryId: 'note_a1',
      addendum: { reason: 'Dosage', content: 'Repos 10 jours' },
      idempotencyKey: `note_addendum_${START * 1000}_1`,
    });
    // The clock stands still throughout, so the new keys differ by single microseconds, +1 and +2.
    // The number at the end grows with each new key, not with each call: four calls end at 3
    // because the retry reused the first.
    expect(keys(sent)).toEqual([
      `note_addendum_${START * 1000}_1`,
      `note_addendum_${START * 1000}_1`,
      `note_addendum_${START * 1000 + 1}_2`,
      `note_addendum_${START * 1000 + 2}_3`,
    ]);
  });
});
