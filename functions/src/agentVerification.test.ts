/*
 * Checks how an agent's application moves between states and what each move stores.
 * submitAgentVerification validates the fields and the uploaded photo, keeps a copy of that photo
 * and sets "submitted"; devReviewAgentApplication then moves the file to "under_review",
 * "approved" or "rejected", and devSetAgentActive switches an approved agent off and on. A file
 * can be sent when there is no profile yet or after a rejection, but not while it waits or once it
 * is approved. Tests seed the user, the profile and the photo first, so each can begin in the
 * state it needs.
 */
import { describe, expect, test } from 'vitest';
import { identityPhotoPath } from '../../src/domain/agents/verification';
import { devReviewAgentApplication, devSetAgentActive, submitAgentVerification } from './agents';
import type { Services } from './shared/services';
import { refusalOf, refusalWithMessageOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';
import { listRechargeAgents } from './wallet';

// An agent's application against the emulators: who may send it and from which state, the checks of its fields
// and of its photo, the submission's own copy of the photo, and the reviewer's dev controls.

const s: Services = testServices();
/**
 * Seven bytes long, unlike the four-byte file saved over it later, so the size alone tells the
 * kept copy from the replacement.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** A user of `role` with, for an agent, a profile in `profile` (none when undefined), his photo stored. */
async function account(role = 'agent', profile?: Record<string, unknown>, status = 'active'): Promise<string> {
  const uid = newUid(role.slice(0, 2));
  await s.db.doc(`users/${uid}`).set({ role, status });
  // With no profile given, no document is written, which is the state of an agent applying for the
  // first time.
  if (profile !== undefined) await s.db.doc(`agentProfiles/${uid}`).set(profile);
  // Stored for every role and status, so the refusal of a patient or a suspended agent cannot be
  // put down to a missing photo.
  await s.files.save(identityPhotoPath(uid), JPEG, 'image/jpeg');
  return uid;
}

/**
 * A valid application; the methods carry no active flag, since the handler adds active: true
 * itself. The spread is shallow, so an override of paymentMethods replaces the whole list.
 */
const file = (uid: string, over: Record<string, unknown> = {}) => ({
  displayName: 'Claudine Irakoze',
  phoneNumber: '+25779112233',
  identityNumber: 'BI-4471',
  identityPhotoPath: identityPhotoPath(uid),
  paymentMethods: [
    { provider: 'lumicash' as const, accountCode: 'LC-5566' },
    { provider: 'enoti' as const, accountCode: 'EN-7788' },
  ],
  ...over,
});
const submit = (uid: string, over: Record<string, unknown> = {}) =>
  submitAgentVerification.handle(file(uid, over), authOf(uid), s);
/**
 * Gives undefined when there is no document, which lets a test show that a refused submission
 * created no profile.
 */
const profileOf = async (uid: string) => (await s.db.doc(`agentProfiles/${uid}`).get()).data();
const review = (agentId: string, action: 'start_review' | 'approve' | 'reject', reason?: string) =>
  devReviewAgentApplication.handle({ agentId, action, ...(reason === undefined ? {} : { reason }) }, undefined, s);

describe('submitAgentVerification', () => {
  test('a new agent’s file becomes "submitted" with his values and a copy of his photo; never the approval', async () => {
    const uid = await account();
    expect(await submit(uid)).toEqual({ status: 'submitted' });
    const profile = await profileOf(uid);
    expect(profile).toMatchObject({
      status: 'submitted',
      displayName: 'Claudine Irakoze',
      phoneNumber: '+25779112233',
      identityNumber: 'BI-4471',
      paymentMethods: [
        { provider: 'lumicash', accountCode: 'LC-5566', active: true },
        { provider: 'enoti', accountCode: 'EN-7788', active: true },
      ],
    });
    // Sending a file must not grant anything: agent and isActive stay unset until the reviewer
    // approves, which sets both to true.
    expect(profile?.agent).toBeUndefined();
    expect(profile?.isActive).toBeUndefined();
    // The submissionId in the path ties the copy to this submission and keeps it apart from the
    // upload's path, which a later upload can overwrite.
    const kept = String(profile?.identityPhotoPath);
    expect(kept).toBe(`agent-verification-records/${uid}/${profile?.submissionId}/identity-card`);

    // A photo put at the upload's path later leaves the waiting file's copy as it was.
    await s.files.save(identityPhotoPath(uid), new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/png');
    // Still seven bytes of JPEG, not the four-byte PNG now at the upload's path.
    expect(await s.files.describe(kept)).toMatchObject({ contentType: 'image/jpeg', size: JPEG.length });
  });

  test('a rejected file is sent again, its reason gone; an approved agent stays out of the patients’ list until active', async () => {
    const uid = await account('agent', { status: 'rejected', rejectionReason: 'Photo floue' });
    // Only the methods are overridden; the photo that account() stored serves for this new
    // submission.
    await submit(uid, { paymentMethods: [{ provider: 'enoti', accountCode: 'EN-1234' }] });
    const profile = await profileOf(uid);
    expect(profile).toMatchObject({ status: 'submitted', paymentMethods: [{ provider: 'enoti' }] });
    expect(profile?.rejectionReason).toBeUndefined();

    const listed = async () =>
      (await listRechargeAgents.handle({}, authOf(uid), s)).agents.some((a: { agentId: string }) => a.agentId === uid);
    expect(await listed()).toBe(false);
    // Approval is accepted straight from "submitted"; start_review is not a required step. It sets
    // both flags, so the agent is listed at once.
    await review(uid, 'approve');
    expect(await profileOf(uid)).toMatchObject({ status: 'approved', agent: true, isActive: true });
    expect(await listed()).toBe(true);
    // Switching off hides the agent without undoing his approval, as switching him on again is
    // enough to bring him back into the list.
    await devSetAgentActive.handle({ agentId: uid, isActive: false }, undefined, s);
    expect(await listed()).toBe(false);
    await devSetAgentActive.handle({ agentId: uid, isActive: true }, undefined, s);
    expect(await listed()).toBe(true);
  });

  // The code tells the kinds of refusal apart: role or account status gives permission-denied, a
  // file in the wrong state failed-precondition, a foreign or altered photo path invalid-argument.
  // The accounts are built by functions, so they are created inside each test.
  test.each([
    ['a patient', () => account('patient'), {}, 'permission-denied'],
    ['a doctor', () => account('doctor'), {}, 'permission-denied'],
    ['a suspended agent', () => account('agent', undefined, 'suspended'), {}, 'permission-denied'],
    ['a file already sent', () => account('agent', { status: 'submitted' }), {}, 'failed-precondition'],
    ['a file under review', () => account('agent', { status: 'under_review' }), {}, 'failed-precondition'],
    ['an approved agent', () => account('agent', { status: 'approved', agent: true }), {}, 'failed-precondition'],
    [
      'another user’s photo',
      () => account(),
      { identityPhotoPath: identityPhotoPath('someone-else') },
      'invalid-argument',
    ],
    [
      'a photo path of his own other than the one',
      () => account(),
      { identityPhotoPath: 'agent-verifications/x' },
      'invalid-argument',
    ],
  ] as const)('%s is refused', async (_, make, over, code) => {
    const uid = await make();
    expect((await refusalOf(submit(uid, over))).code).toBe(code);
    // None of the seeded profiles has a submissionId, so finding one would mean the refused call
    // had written; the optional chaining covers the rows with no profile.
    expect((await profileOf(uid))?.submissionId).toBeUndefined();
  });

  test.each([
    ['no object', undefined, 0],
    ['a PDF', 'application/pdf', 10],
    ['an SVG', 'image/svg+xml', 10],
    ['an empty photo', 'image/png', 0],
    ['a photo one byte over 10 MiB', 'image/webp', 10 * 1024 * 1024 + 1],
  ])('the photo as %s is refused', async (_, contentType, size) => {
    // The user is written by hand because account() would store a valid JPEG, while the first row
    // needs the path to be empty.
    const uid = newUid('ag');
    await s.db.doc(`users/${uid}`).set({ role: 'agent', status: 'active' });
    // The size is the array's length: 10 MiB is 10 485 760 bytes, and the last row is one byte
    // more.
    if (contentType !== undefined) await s.files.save(identityPhotoPath(uid), new Uint8Array(size), contentType);
    const refused = await refusalWithMessageOf(submit(uid));
    expect(refused).toMatchObject({ code: 'invalid-argument', reason: 'identity_photo_invalid' });
    expect(refused.message).toContain('photo');
    expect(await profileOf(uid)).toBeUndefined();
  });

  test('a photo of exactly 10 MiB is taken', async () => {
    const uid = await account();
    // Replaces the small JPEG from account(). Exactly 10 485 760 bytes pass, so the limit is
    // inclusive.
    await s.files.save(identityPhotoPath(uid), new Uint8Array(10 * 1024 * 1024), 'image/png');
    expect(await submit(uid)).toEqual({ status: 'submitted' });
  });

  test('sent twice: the second is refused while the first waits', async () => {
    const uid = await account();
    await submit(uid);
    expect(await refusalOf(submit(uid))).toEqual({ code: 'failed-precondition', reason: 'agent_file_not_editable' });
  });

  // The last column is a word the French message must contain, which shows which rule answered. '
  // E12 ' is five characters as sent but three once trimmed. The final two rows share "invalides",
  // a general sentence instead of one about the field.
  test.each([
    ['a name of one letter', { displayName: ' C ' }, 'nom'],
    ['a phone of five digits', { phoneNumber: '79112' }, 'téléphone'],
    ['a card number of three characters', { identityNumber: 'B47' }, 'carte'],
    ['no means', { paymentMethods: [] }, 'Lumicash'],
    [
      'Lumicash twice',
      {
        paymentMethods: [
          { provider: 'lumicash', accountCode: 'LC-1' + '234' },
          { provider: 'lumicash', accountCode: 'LC-9876' },
        ],
      },
      'une fois',
    ],
    ['a code of three characters', { paymentMethods: [{ provider: 'enoti', accountCode: ' E12 ' }] }, 'code'],
    ['a name over 120 characters', { displayName: 'N'.repeat(121) }, 'invalides'],
    ['another operator', { paymentMethods: [{ provider: 'custom_1', accountCode: '1234' }] }, 'invalides'],
  ])('%s is refused in words', async (_, over, words) => {
    const uid = await account();
    const refused = await refusalWithMessageOf(submit(uid, over));
    expect(refused.code).toBe('invalid-argument');
    expect(refused.message).toContain(words);
  });

  test('the shortest values pass', async () => {
    const uid = await account();
    // Each value is at its minimum: 2 characters for the trimmed name, 6 for the phone, 4 for the
    // card number and 4 for the code. One fewer is refused in the table above.
    await submit(uid, {
      displayName: ' Cl ',
      phoneNumber: '791122',
      identityNumber: 'B471',
      paymentMethods: [{ provider: 'lumicash', accountCode: 'L123' }],
    });
    expect(await profileOf(uid)).toMatchObject({ displayName: 'Cl', status: 'submitted' });
  });
});

describe('the reviewer’s dev controls', () => {
  test('under review, then rejected with a reason or without one', async () => {
    const uid = await account();
    await submit(uid);
    expect(await review(uid, 'start_review')).toEqual({ status: 'under_review' });
    await review(uid, 'reject', 'Photo illisible');
    expect(await profileOf(uid)).toMatchObject({ status: 'rejected', rejectionReason: 'Photo illisible' });
    // The rejected file is sent again and then rejected straight from "submitted". The first
    // reason must be gone by then, or the agent would read an explanation that belongs to his
    // earlier file.
    await submit(uid);
    await review(uid, 'reject');
    expect((await profileOf(uid))?.rejectionReason).toBeUndefined();
  });

  // start_review needs a file that was sent and is not yet under review. A rejected file must be
  // sent again before it can be approved, and an approval cannot be turned into a rejection.
  test.each([
    ['review a draft', { status: 'draft' }, 'start_review'],
    ['approve a rejected file', { status: 'rejected' }, 'approve'],
    ['reject an approved agent', { status: 'approved', agent: true, isActive: true }, 'reject'],
    ['take up a file already under review', { status: 'under_review' }, 'start_review'],
  ] as const)('cannot %s', async (_, profile, action) => {
    const uid = await account('agent', profile);
    expect((await refusalOf(review(uid, action))).code).toBe('failed-precondition');
  });

  test('only an approved agent is switched off', async () => {
    const uid = await account('agent', { status: 'submitted' });
    // The file here is still waiting, so there is no approval to suspend and the switch is refused
    // as a wrong state.
    expect((await refusalOf(devSetAgentActive.handle({ agentId: uid, isActive: false }, undefined, s))).code).toBe(
      'failed-precondition',
    );
  });
});
