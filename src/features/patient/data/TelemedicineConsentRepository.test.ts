/*
 * Runs the consent repository against a recording fake: `sent` keeps what an agreement passes to
 * the backend. The empty object given as the database is enough because `hasCurrentConsent`
 * returns false before it builds a document reference.
 */
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { expect, test } from 'vitest';
import { AppCalls } from '../../../core/calls/AppCalls';
import { TelemedicineConsentRepository } from './TelemedicineConsentRepository';

test('an agreement sends exactly {"version": 1}, with no key; nobody signed in has none', async () => {
  const sent: Array<{ name: string; data: unknown }> = [];
  const calls = new AppCalls(async (name, data) => {
    sent.push({ name, data });
    return { ignored: true };
  });
  // Nothing is read with nobody signed in.
  const repo = new TelemedicineConsentRepository(calls, {} as Firestore, { currentUser: null } as Auth);
  await repo.acceptConsent();
  expect(sent).toEqual([{ name: 'acceptTelemedicineConsent', data: { version: 1 } }]);
  expect(await repo.hasCurrentConsent()).toBe(false);
});
