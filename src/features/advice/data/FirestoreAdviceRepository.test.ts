/*
 * Checks that a question repeated after a lost answer keeps its idempotency key, so both attempts
 * count as one request. The real AppointmentRepository stands between the advice repository and
 * scripted call outcomes, because the key is made below sendQuestion.
 */
import type { Firestore } from 'firebase/firestore';
import { FunctionsError } from 'firebase/functions';
import { expect, test } from 'vitest';
import { scriptedCalls } from '../../../testing/scriptedCalls';
import { AppointmentRepository } from '../../appointments/data/AppointmentRepository';
import { FirestoreAdviceRepository } from './FirestoreAdviceRepository';

// Sending goes through the appointments' keyed call: no read of the database.
const NO_DATABASE = {} as Firestore;

test('a question sent again after a lost answer carries the first key; a new question a new one', async () => {
  // Each send tries twice on a transient failure: the first send is lost twice.
  const lost = new FunctionsError('deadline-exceeded', 'no answer');
  // Outcomes are used up in order: the first send takes both losses, the repeat gets "a1" and the
  // new question "a2", four calls in all.
  const { calls, sent } = scriptedCalls(lost, lost, { appointmentId: 'a1' }, { appointmentId: 'a2' });
  const advice = new FirestoreAdviceRepository(NO_DATABASE, new AppointmentRepository(calls, NO_DATABASE));
  const question = '  Toux depuis trois jours.  ';
  const first = await advice.sendQuestion('d1', question).catch((e: unknown) => e);
  expect(first).toBeInstanceOf(Error);
  // Sent already trimmed this time; the spaces around the first text must not make it a different
  // question.
  await expect(advice.sendQuestion('d1', question.trim())).resolves.toBe('a1');
  await expect(advice.sendQuestion('d1', 'Une autre question.')).resolves.toBe('a2');
  const keys = sent.map((s) => s.data.idempotencyKey);
  expect(sent.every((s) => s.name === 'createAppointment')).toBe(true);
  expect(sent.at(-2)?.data).toMatchObject({
    doctorId: 'd1',
    consultationType: 'advice',
    chiefComplaint: question.trim(),
  });
  // The first three calls share one key, which leaves a set of size one; the fourth has its own.
  expect(new Set(keys.slice(0, -1)).size).toBe(1);
  expect(keys.at(-1)).not.toBe(keys[0]);
});
