/*
 * Stores on the caller's own user document which consent version was accepted and when, once a
 * transaction has found the account to be a patient's.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { acceptTelemedicineConsent as contract } from '../../src/domain/consent/telemedicineConsent';
import { userOf } from './shared/accounts';
import { defineCallable } from './shared/callable';
import { REASONS, refusal } from './shared/errors';

// The patient's agreement to care at a distance, recorded once per version of the consent text.

export const acceptTelemedicineConsent = defineCallable({
  contract,
  access: 'signedIn',
  handler: async (input, { caller, s }) => {
    const now = await s.now();
    const ref = s.db.doc(`users/${caller.uid}`);
    await s.db.runTransaction(async (tx) => {
      const user = userOf(await tx.get(ref));
      if (user.role !== 'patient') throw refusal('permission-denied', REASONS.roleNotAllowed);
      // A new acceptance replaces the whole map, so the version and its time change together and
      // the previous pair is not kept here.
      tx.update(ref, { telemedicineConsent: { version: input.version, acceptedAt: Timestamp.fromMillis(now) } });
    });
    return { version: input.version };
  },
});
