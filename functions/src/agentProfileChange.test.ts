/*
 * Exercises an approved agent's request to change his name, phone and payment methods, from
 * submission to decision, by calling the handlers directly with a made-up identity. A submission
 * leaves the live fields alone and parks the trimmed values in pendingChange, with changeStatus as
 * the gate: while it is pending, another submission is refused. Approval moves the parked values
 * over the live ones, and rejection drops them. Tests that need an agent seed their own under a
 * new uid, so they share the emulator and the fixed clock but no agent.
 */
import { describe, expect, test } from 'vitest';
import { devDecideAgentProfileChange, submitAgentProfileChange } from './agents';
import type { Services } from './shared/services';
import { refusalOf, refusalWithMessageOf } from './testing/refusalOf';
import { authOf, newUid, testServices } from './testing/testServices';
import { listRechargeAgents } from './wallet';

// An agent's change of his approved details, against the emulator: who may ask, the page's rules, and that the
// approved details stay in force (in patients' lists too) until Mavendo decides.

const NOW = Date.UTC(2026, 6, 1, 8, 0, 0);
const s: Services = testServices({ now: async () => NOW });

const APPROVED_METHODS = [{ provider: 'lumicash', label: 'Lumicash', accountCode: '79 11 22 33', active: true }];

/** An agent account: approved, active and agent unless told otherwise. */
async function agent(profile: Record<string, unknown> = {}, user: Record<string, unknown> = {}): Promise<string> {
  const uid = newUid('chg');
  await s.db.doc(`users/${uid}`).set({ role: 'agent', status: 'active', ...user });
  // The overrides are spread last, so a test can break one condition and leave the rest of an
  // eligible agent intact. Writing the document directly also lets a test begin in a state that no
  // call here leads to.
  await s.db.doc(`agentProfiles/${uid}`).set({
    status: 'approved',
    agent: true,
    isActive: true,
    displayName: 'Kiosque Kamenge',
    phoneNumber: '+25779000222',
    paymentMethods: APPROVED_METHODS,
    ...profile,
  });
  return uid;
}

const CUSTOM = 'custom_1782892800000000';
/**
 * Builds a new valid change on each call, with blanks around several values so that the stored
 * result shows the trimming: ' 79 00 03 33 ' is kept as '79 00 03 33', inner spaces included.
 * Later tests rely on the eNoti entry being both unlabelled and switched off.
 */
const change = (over: Record<string, unknown> = {}) => ({
  displayName: '  Kiosque Kamenge Nord ',
  phoneNumber: ' 79 00 03 33 ',
  paymentMethods: [
    { provider: 'lumicash', label: 'Lumicash', accountCode: ' 79 44 55 66 ', active: true },
    { provider: 'enoti', label: '', accountCode: 'EN-7001', active: false },
    { provider: CUSTOM, label: ' Caisse du marché ', accountCode: 'CM-0042', active: true },
  ],
  ...over,
});
const submit = (uid: string, data: Record<string, unknown> = change()) =>
  submitAgentProfileChange.handle(data, authOf(uid), s);
/**
 * The reason key is left out when undefined, not sent as undefined, so a rejection without a
 * reason carries no such field.
 */
const decide = (agentId: string, decision: 'approve' | 'reject', reason?: string) =>
  devDecideAgentProfileChange.handle({ agentId, decision, ...(reason !== undefined && { reason }) }, undefined, s);
const profileOf = async (uid: string) => (await s.db.doc(`agentProfiles/${uid}`).get()).data() ?? {};
/**
 * Asks as a newly made uid, not as the agent. The result is undefined when the agent is not listed
 * at all, which differs from an empty list of methods.
 */
const listedMethods = async (uid: string) =>
  (await listRechargeAgents.handle({}, authOf(newUid('p')), s)).agents.find((a) => a.agentId === uid)?.paymentMethods;

describe('who may ask for a change', () => {
  // Each row overrides either the account or the profile, not both, so one condition explains the
  // refusal: the patient and the doctor still carry an approved, active profile.
  test.each([
    ['a patient', { role: 'patient' }, {}],
    ['a doctor', { role: 'doctor' }, {}],
    ['an agent under review', {}, { status: 'submitted' }],
    ['an agent whose file was rejected', {}, { status: 'rejected' }],
    ['an agent switched off', {}, { isActive: false }],
    ['a suspended agent account', { status: 'suspended' }, {}],
  ])('%s is refused with a sentence, and nothing is kept', async (_name, user, profile) => {
    const uid = await agent(profile, user);
    const refused = await refusalWithMessageOf(submit(uid));
    expect(refused).toMatchObject({ code: 'permission-denied', reason: 'role_not_allowed' });
    expect(refused.message).toMatch(/agent agréé/);
    expect(await profileOf(uid)).not.toHaveProperty('pendingChange');
  });

  test('signed out: refused before anything is read', async () => {
    // The payload itself is valid and no agent is seeded, so the missing identity is what gets
    // refused.
    expect(await refusalOf(submitAgentProfileChange.handle(change(), undefined, s))).toEqual({
      code: 'unauthenticated',
      reason: 'sign_in_required',
    });
  });
});

describe('the page’s rules, on the server', () => {
  // Index 0 is Lumicash (active), 1 is eNoti (off, no label) and 2 is the custom method. The rows
  // change copies made by spread, so these shared objects stay as they are.
  const methods = change().paymentMethods;
  // Lengths count after trimming: ' 79000 ' is seven characters as sent but five once trimmed, and
  // ' 794 ' is five but three, so measuring the raw input would let both through. A switched-off
  // method is held to the rules too: the empty eNoti code is refused although the Lumicash entry
  // beside it is valid.
  test.each([
    ['a name of one letter within blanks', { displayName: '  A  ' }, 'displayName'],
    ['a phone of five characters', { phoneNumber: ' 79000 ' }, 'phoneNumber'],
    ['a name of 121 characters', { displayName: 'N'.repeat(121) }, 'displayName'],
    ['a custom method named with one letter', { paymentMethods: [{ ...methods[2], label: ' C ' }] }, 'paymentMethods'],
    ['a code of three characters', { paymentMethods: [{ ...methods[0], accountCode: ' 794 ' }] }, 'paymentMethods'],
    [
      'a switched-off method without a code',
      { paymentMethods: [methods[0], { ...methods[1], accountCode: '' }] },
      'paymentMethods',
    ],
    [
      'an operator of no known name',
      { paymentMethods: [{ ...methods[0], provider: 'kiosque-rohero' }] },
      'paymentMethods',
    ],
    ['a custom id without digits', { paymentMethods: [{ ...methods[2], provider: 'custom_abc' }] }, 'paymentMethods'],
    ['one operator twice', { paymentMethods: [methods[0], methods[0]] }, 'paymentMethods'],
    ['every method switched off', { paymentMethods: [{ ...methods[0], active: false }] }, 'paymentMethods'],
    ['no method at all', { paymentMethods: [] }, 'paymentMethods'],
  ])('%s is refused with its sentence', async (_name, over, field) => {
    const uid = await agent();
    const refused = await refusalWithMessageOf(submit(uid, change(over)));
    expect(refused).toMatchObject({ code: 'invalid-argument', reason: 'agent_change_invalid' });
    // A sentence for the agent, never a bare reason.
    expect(refused.message).toMatch(/^[A-Z].* .*\.$/);
    // Submits again to read the error's details. This reaches the same rule because the first
    // attempt stored nothing; a kept change would answer agent_change_pending instead. If the call
    // succeeded, details would hold the { changeStatus } answer and the match on field would fail.
    const details = await submit(uid, change(over)).catch((e: { details?: { field?: string } }) => e.details);
    expect(details).toMatchObject({ field });
    expect(await profileOf(uid)).not.toHaveProperty('changeStatus');
  });

  test('thirteen methods, or an unknown field, are refused as malformed, in a sentence', async () => {
    const uid = await agent();
    // The ids run from custom_1 to custom_13, all different and all with digits, so neither the
    // duplicate rule nor the id rule applies and the count alone is refused.
    const many = Array.from({ length: 13 }, (_, i) => ({ ...change().paymentMethods[2], provider: `custom_${i + 1}` }));
    // The second payload is a valid change plus one extra field. Both get invalid_request, where a
    // broken field rule gives agent_change_invalid.
    for (const data of [change({ paymentMethods: many }), { ...change(), idempotencyKey: 'k'.repeat(12) }]) {
      const refused = await refusalWithMessageOf(submit(uid, data));
      expect(refused).toMatchObject({ code: 'invalid-argument', reason: 'invalid_request' });
      expect(refused.message).toBe('La demande de modification est incomplète ou trop longue.');
    }
  });

  test('the edges pass: a name of 2, a phone of 6, a code of 4 characters once trimmed', async () => {
    const uid = await agent();
    // Once trimmed, the name has 2 characters, the phone 6 and the code 4; the table above shows
    // 1, 5 and 3 refused, so these are the exact minimums.
    await submit(
      uid,
      change({
        displayName: ' Ab ',
        phoneNumber: ' 790001 ',
        paymentMethods: [{ provider: CUSTOM, label: ' Ca ', accountCode: ' K-07 ', active: true }],
      }),
    );
    expect((await profileOf(uid)).pendingChange).toMatchObject({
      displayName: 'Ab',
      phoneNumber: '790001',
      paymentMethods: [{ provider: CUSTOM, label: 'Ca', accountCode: 'K-07', active: true }],
    });
  });
});

describe('a change waits aside until Mavendo decides', () => {
  test('kept apart as "submitted"; the approved details stay, in the patients’ list too; a second one is refused', async () => {
    // Starting from an earlier rejection shows that this status does not block a new request, and
    // that the old reason is removed when one is sent.
    const uid = await agent({ changeStatus: 'rejected', changeRejectionReason: 'Numéro illisible.' });
    expect(await submit(uid)).toEqual({ changeStatus: 'submitted' });
    const profile = await profileOf(uid);
    expect(profile).toMatchObject({
      displayName: 'Kiosque Kamenge',
      phoneNumber: '+25779000222',
      paymentMethods: APPROVED_METHODS,
      changeStatus: 'submitted',
      pendingChange: {
        displayName: 'Kiosque Kamenge Nord',
        phoneNumber: '79 00 03 33',
        paymentMethods: [
          { provider: 'lumicash', label: 'Lumicash', accountCode: '79 44 55 66', active: true },
          // A known operator's empty label keeps its name.
          { provider: 'enoti', label: 'eNoti', accountCode: 'EN-7001', active: false },
          { provider: CUSTOM, label: 'Caisse du marché', accountCode: 'CM-0042', active: true },
        ],
      },
    });
    expect(profile).not.toHaveProperty('changeRejectionReason');
    // Patients still get the old code, 79 11 22 33, not the 79 44 55 66 that is waiting.
    expect(await listedMethods(uid)).toEqual([{ provider: 'lumicash', label: 'Lumicash', accountCode: '79 11 22 33' }]);

    const again = await refusalWithMessageOf(submit(uid));
    expect(again).toMatchObject({ code: 'failed-precondition', reason: 'agent_change_pending' });
    expect(again.message).toMatch(/déjà en attente/);
  });

  test('"under_review" is pending too', async () => {
    const uid = await agent({ changeStatus: 'under_review', pendingChange: change() });
    expect(await refusalOf(submit(uid))).toEqual({ code: 'failed-precondition', reason: 'agent_change_pending' });
  });

  test('approved, the change replaces the details and the list shows the new methods; a new change may follow', async () => {
    const uid = await agent();
    await submit(uid);
    expect(await decide(uid, 'approve')).toEqual({ changeStatus: 'approved' });
    const profile = await profileOf(uid);
    expect(profile).toMatchObject({
      displayName: 'Kiosque Kamenge Nord',
      phoneNumber: '79 00 03 33',
      changeStatus: 'approved',
      status: 'approved',
      isActive: true,
    });
    expect(profile).not.toHaveProperty('pendingChange');
    // Three methods were approved but two are listed: eNoti was sent with active false, so
    // patients are not shown it.
    expect(await listedMethods(uid)).toEqual([
      { provider: 'lumicash', label: 'Lumicash', accountCode: '79 44 55 66' },
      { provider: CUSTOM, label: 'Caisse du marché', accountCode: 'CM-0042' },
    ]);
    expect(await submit(uid)).toEqual({ changeStatus: 'submitted' });
  });

  test('rejected with a reason, or none: the details stay, the reason is kept, and the agent may try again', async () => {
    const uid = await agent();
    await submit(uid);
    await decide(uid, 'reject', 'Le numéro Lumicash ne correspond pas au titulaire.');
    expect(await profileOf(uid)).toMatchObject({
      changeStatus: 'rejected',
      changeRejectionReason: 'Le numéro Lumicash ne correspond pas au titulaire.',
      paymentMethods: APPROVED_METHODS,
    });
    expect(await profileOf(uid)).not.toHaveProperty('pendingChange');
    // This round must follow a rejection that had a reason; otherwise the check below could not
    // catch the old text surviving into a rejection without one.
    await submit(uid);
    await decide(uid, 'reject');
    expect(await profileOf(uid)).not.toHaveProperty('changeRejectionReason');
    // The rejection removed the parked change, so there is nothing left to approve and a late
    // decision cannot alter the details.
    expect(await refusalOf(decide(uid, 'approve'))).toEqual({
      code: 'failed-precondition',
      reason: 'agent_change_not_pending',
    });
  });
});
