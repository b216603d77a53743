import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  type Firestore,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, test } from 'vitest';
import { workerStack } from './src/testing/stack';

// One table of who may do what, over a tiny fixture. New collections add their rows here.

type Who = 'anon' | 'p1' | 'p2' | 'd1' | 'd2' | 'd3' | 'd4' | 'd5' | 'd6' | 'g1' | 'g2';
// 'list mine': the collection at `path`, filtered to the caller's own documents as the app asks for them.
// 'list inbox': the same, newest activity first, as the inbox and the unread badge ask for them.
// 'list own uid': the same, for collections that name their user in "uid".
// 'list public': the directory's collections, filtered as the doctor search asks for them.
// 'list as patient' / 'list as doctor': appointments as the list page asks for them, by "patientId" or "doctorId".
// "list the doctor's day" / "… requests without a start": the doctor's home, from today's start and the waiting advice.
// 'list as agent': a patient's top-up requests as the agent's desk asks for its own waiting ones.
// 'list tickets': support requests as the support page asks for them, the caller's own, latest message first.
type Op =
  | 'get'
  | 'create'
  | 'update'
  | 'delete'
  | 'list mine'
  | 'list inbox'
  | 'list own uid'
  | 'list public'
  | 'list as patient'
  | 'list history of p1'
  | 'list as doctor'
  | "list the doctor's day"
  | "list the doctor's requests without a start"
  | 'list as agent'
  | 'list tickets'
  | 'list all'
  | 'save location'
  | 'save location with an extra field'
  | 'save location in a display name'
  | 'save location at a time of its own'
  | 'save location with a long town'
  | 'list my notifications'
  | 'list live announcements'
  | 'mark read'
  | 'mark read at a time of its own'
  | 'mark unread'
  | 'mark read and retitle';

let env: RulesTestEnvironment;

beforeAll(async () => {
  const { hostname, port } = new URL(workerStack().firestore);
  // A project of its own, so the rules and data of this file touch nobody else's.
  env = await initializeTestEnvironment({
    projectId: 'demo-mavendo-rules',
    firestore: { host: hostname, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
  });
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), 'users/p1'), { role: 'patient', status: 'active' });
    await setDoc(doc(ctx.firestore(), 'idempotency/x'), { result: {} });
    await setDoc(doc(ctx.firestore(), 'devControls/clock'), { offsetMs: 0 });
    await setDoc(doc(ctx.firestore(), 'conversations/c1'), { participantIds: ['p1', 'd1'], unreadCounts: { p1: 2 } });
    // The conversation of appointment a1, named by its id.
    await setDoc(doc(ctx.firestore(), 'conversations/a1'), {
      participantIds: ['p1', 'd1'],
      patientId: 'p1',
      doctorId: 'd1',
      lastActivityAt: Timestamp.fromMillis(0),
    });
    await setDoc(doc(ctx.firestore(), 'conversations/c1/messages/m1'), { senderId: 'd1', text: 'Bonjour' });
    await setDoc(doc(ctx.firestore(), 'conversations/c1/messages/q1'), {
      senderId: 'd1',
      type: 'questionnaire',
      questionnaire: { questions: [{ id: 'q1', text: 'Fièvre ?', options: ['Oui', 'Non'] }] },
    });
    await setDoc(doc(ctx.firestore(), 'conversations/c1/presence/p1'), { active: true });
    // p1 blocked d1; p2 and d1 have no block document.
    await setDoc(doc(ctx.firestore(), 'conversationBlocks/p1:d1'), { blockedBy: ['p1'] });
    await setDoc(doc(ctx.firestore(), 'userReports/r1'), { reporterId: 'p1', targetId: 'd1', status: 'open' });
    await setDoc(doc(ctx.firestore(), 'messageRates/p1'), { count: 1 });
    await setDoc(doc(ctx.firestore(), 'adCampaigns/ad1'), { context: 'doctor_dashboard', status: 'active' });
    await setDoc(doc(ctx.firestore(), 'adDeliveries/dl1'), { campaignId: 'ad1', userId: 'd1' });
    await setDoc(doc(ctx.firestore(), 'adOpinions/dl1'), { campaignId: 'ad1', rating: 4 });
    await setDoc(doc(ctx.firestore(), 'referralCodes/MED-0001'), { ownerId: 'd1', ownerRole: 'doctor' });
    await setDoc(doc(ctx.firestore(), 'publicIds/P-100001'), { uid: 'p1' });
    await setDoc(doc(ctx.firestore(), 'appConfig/accountSettings'), { welcomeBonusMinor: 5000 });
    await setDoc(doc(ctx.firestore(), 'appConfig/onboardingTexts'), { fr: [] });
    await setDoc(doc(ctx.firestore(), 'accountDeletionRequests/p1'), { uid: 'p1', status: 'scheduled' });
    await setDoc(doc(ctx.firestore(), 'accountExports/e1'), { uid: 'p1', secretHash: 'x' });
    await setDoc(doc(ctx.firestore(), 'accountExportQuotas/p1'), { grantedAtMs: [] });
    await setDoc(doc(ctx.firestore(), 'welcomeBonusClaims/w1'), { uid: 'p1' });
    await setDoc(doc(ctx.firestore(), 'notificationDevices/n1'), { uid: 'p1', token: 't' });
    await setDoc(doc(ctx.firestore(), 'devPushMessages/m1'), { uid: 'p1', token: 't' });
    // p1 booked a1 with d1.
    await setDoc(doc(ctx.firestore(), 'appointments/a1'), { patientId: 'p1', doctorId: 'd1', status: 'pending' });
    await setDoc(doc(ctx.firestore(), 'appointments/a1/events/e1'), { toStatus: 'pending' });
    await setDoc(doc(ctx.firestore(), 'appointments/a2'), { patientId: 'p3', doctorId: 'd3', status: 'pending' });
    await setDoc(doc(ctx.firestore(), 'arrivalCodes/a1'), { code: '123456', misses: 0 });
    await setDoc(doc(ctx.firestore(), 'consultations/a1'), { status: 'in_progress', patientId: 'p1', doctorId: 'd1' });
    await setDoc(doc(ctx.firestore(), 'wallets/p1'), { availableMinor: 5000, heldMinor: 0, currency: 'BIF' });
    await setDoc(doc(ctx.firestore(), 'wallets/p1/ledger/m1'), { type: 'signup_bonus', amountMinor: 5000 });
    await setDoc(doc(ctx.firestore(), 'withdrawals/w1'), { doctorId: 'd1', amountMinor: 5000, status: 'requested' });
    // p1 asked agent g1 to confirm a top-up sent by Lumicash.
    await setDoc(doc(ctx.firestore(), 'patientTopUpRequests/t1'), {
      patientId: 'p1',
      agentId: 'g1',
      status: 'payment_sent',
      amountMinor: 10000,
    });
    await setDoc(doc(ctx.firestore(), 'agentProfiles/g1'), { status: 'approved', agent: true, isActive: true });
    await setDoc(doc(ctx.firestore(), 'agentTopUps/u1'), { agentId: 'g1', patientEmail: 'p1@example.org' });
    await setDoc(doc(ctx.firestore(), 'agentAccounts/g1'), { depositMinor: 100000, exposureMinor: 0 });
    await setDoc(doc(ctx.firestore(), 'moneyMovements/m1'), { type: 'signup_bonus', postings: [] });
    await setDoc(doc(ctx.firestore(), 'platformAccounts/promotions/ledger/m1'), { amountMinor: -5000 });
    await setDoc(doc(ctx.firestore(), 'users/d1'), { role: 'doctor', status: 'active' });
    for (const id of ['n1', 'n2', 'n3']) {
      await setDoc(doc(ctx.firestore(), `notifications/${id}`), {
        userId: 'p1',
        type: 'new_message',
        title: 'Nouveau message',
        read: false,
        createdAt: Timestamp.fromMillis(0),
      });
    }
    await setDoc(doc(ctx.firestore(), 'notifications/nd1'), { userId: 'd1', title: 'x', read: false });
    await setDoc(doc(ctx.firestore(), 'announcements/an1'), {
      title: 'x',
      archivedAt: null,
      createdAt: Timestamp.fromMillis(0),
    });
    const listed = { verificationStatus: 'approved', publicProfile: true, isActive: true };
    await setDoc(doc(ctx.firestore(), 'publicDoctors/d1'), listed);
    await setDoc(doc(ctx.firestore(), 'publicDoctors/d2'), { ...listed, verificationStatus: 'submitted' });
    await setDoc(doc(ctx.firestore(), 'publicDoctors/d3'), { ...listed, publicProfile: false });
    await setDoc(doc(ctx.firestore(), 'publicDoctors/d4'), { ...listed, isActive: false });
    await setDoc(doc(ctx.firestore(), 'specialties/cardio'), { isActive: true, name: { fr: 'Cardiologie' } });
    await setDoc(doc(ctx.firestore(), 'specialties/old'), { isActive: false });
    await setDoc(doc(ctx.firestore(), 'doctorSlots/s1'), { doctorId: 'd1', status: 'available' });
    await setDoc(doc(ctx.firestore(), 'doctorSlots/s2'), { doctorId: 'd1', status: 'booked' });
    await setDoc(doc(ctx.firestore(), 'availabilityRules/r1'), { doctorId: 'd1', weekday: 1, isActive: true });
    await setDoc(doc(ctx.firestore(), 'availabilityExceptions/e1'), { doctorId: 'd1', date: '2026-03-02' });
    await setDoc(doc(ctx.firestore(), 'availabilitySettings/d1'), { durationMinutes: 30 });
    await setDoc(doc(ctx.firestore(), 'doctorProfiles/d1'), { verificationStatus: 'submitted' });
    await setDoc(doc(ctx.firestore(), 'platformSettings/feeRanges'), { online: { minMinor: 1, maxMinor: 9 } });
    await setDoc(doc(ctx.firestore(), 'platformSettings/other'), { secret: true });
    // d1 wrote to the support team; d2 has no request.
    await setDoc(doc(ctx.firestore(), 'supportTickets/t1'), {
      userId: 'd1',
      subject: 'Paiement',
      status: 'open',
      lastMessageAt: Timestamp.fromMillis(0),
    });
    await setDoc(doc(ctx.firestore(), 'supportTickets/t1/events/e1'), {
      type: 'message',
      actorId: 'd1',
      body: 'Bonjour',
    });
    await setDoc(doc(ctx.firestore(), 'platformSettings/supportContact'), { phone: '+257 22 00 00 00' });
    await setDoc(doc(ctx.firestore(), 'carePlans/cp1'), { doctorId: 'd1', isActive: true, visitCount: 4 });
    await setDoc(doc(ctx.firestore(), 'carePlans/cp2'), { doctorId: 'd1', isActive: false, visitCount: 2 });
    // p1 subscribed to cp1 of d1.
    await setDoc(doc(ctx.firestore(), 'patientCarePlans/pc1'), { patientId: 'p1', doctorId: 'd1', planId: 'cp1' });
    await setDoc(doc(ctx.firestore(), 'urgentRequests/ur1'), {
      patientId: 'p1',
      doctorId: 'd1',
      status: 'awaiting_doctor',
    });
    await setDoc(doc(ctx.firestore(), 'doctorPresence/d1'), { isAcceptingUrgent: true });
    // p1 gave a town at sign-up; p2 is a patient with no location yet.
    await setDoc(doc(ctx.firestore(), 'patientProfiles/p1'), { province: 'Gitega', city: 'Gitega', signUp: true });
    await setDoc(doc(ctx.firestore(), 'users/p2'), { role: 'patient', status: 'active' });
    // p1's record: d1 holds a live grant, d2 one that p1 withdrew; p2's grant to d1 has run out.
    const later = Timestamp.fromMillis(Date.now() + 86_400_000);
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1'), { summary: { allergies: ['Pénicilline'] } });
    const every = ['summary', 'consultations', 'prescriptions', 'examinations', 'documents', 'timeline'];
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/accessGrants/d1'), { accessUntil: later, scopes: every });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/accessGrants/d2'), {
      accessUntil: later,
      scopes: every,
      revokedAt: Timestamp.now(),
    });
    // d5 may see p1's documents only; d6's grant has no end, so it is never live.
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/accessGrants/d5'), {
      accessUntil: later,
      scopes: ['documents'],
    });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/accessGrants/d6'), { scopes: every });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/summaryItems/i1'), { category: 'allergy', value: 'Latex' });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/documents/doc1'), { category: 'laboratory' });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p2/documents/doc2'), { category: 'imaging' });
    // p1's notes: a1 with d1 signed and a draft; a3 with d1 not written yet; a4 with d2, whose access p1 withdrew.
    // d3 holds a live grant to p1's consultations without being their doctor; d4 holds nothing.
    await setDoc(doc(ctx.firestore(), 'appointments/a3'), { patientId: 'p1', doctorId: 'd1', status: 'completed' });
    await setDoc(doc(ctx.firestore(), 'appointments/a4'), { patientId: 'p1', doctorId: 'd2', status: 'completed' });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/entries/note_a1'), { authorId: 'd1', content: {} });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/entries/note_a4'), { authorId: 'd2', content: {} });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/drafts/a1'), { doctorId: 'd1', content: {} });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/drafts/a4'), { doctorId: 'd2', content: {} });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/accessGrants/d3'), {
      accessUntil: later,
      scopes: ['summary', 'consultations'],
    });
    // p1's prescriptions: a1 with d1 signed with its draft; a3 with d1 not signed yet; a4 with d2, withdrawn.
    const rx = { patientId: 'p1', doctorId: 'd1', status: 'signed', currentVersionId: 'v1' };
    await setDoc(doc(ctx.firestore(), 'prescriptions/a1'), rx);
    await setDoc(doc(ctx.firestore(), 'prescriptions/a1/versions/v1'), { content: {} });
    await setDoc(doc(ctx.firestore(), 'prescriptions/a4'), { ...rx, doctorId: 'd2' });
    await setDoc(doc(ctx.firestore(), 'prescriptions/a4/versions/v1'), { content: {} });
    await setDoc(doc(ctx.firestore(), 'prescriptionDrafts/a1'), { doctorId: 'd1', content: {} });
    await setDoc(doc(ctx.firestore(), 'prescriptionDrafts/a4'), { doctorId: 'd2', content: {} });
    // p1's examination requests: x1 from d1, x2 from d2, whose access p1 withdrew.
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/examinationRequests/x1'), {
      patientId: 'p1',
      doctorId: 'd1',
      status: 'requested',
    });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/examinationRequests/x2'), {
      patientId: 'p1',
      doctorId: 'd2',
      status: 'reviewed',
    });
    // x3 from d5, whose grant covers the documents only; a result of x1 and of x2.
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/examinationRequests/x3'), {
      patientId: 'p1',
      doctorId: 'd5',
      status: 'requested',
    });
    // x4 from d4, who holds no grant to p1's record.
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/examinationRequests/x4'), {
      patientId: 'p1',
      doctorId: 'd4',
      status: 'requested',
    });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/examinationRequests/x4/results/r4'), { status: 'uploaded' });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/examinationRequests/x1/results/r1'), { status: 'uploaded' });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p1/examinationRequests/x2/results/r2'), { status: 'uploaded' });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p2'), { summary: {} });
    await setDoc(doc(ctx.firestore(), 'medicalRecords/p2/accessGrants/d1'), {
      accessUntil: Timestamp.fromMillis(Date.now() - 60_000),
      scopes: every,
    });
  });
});

afterAll(() => env.cleanup());

function dbOf(who: Who): Firestore {
  return (who === 'anon'
    ? env.unauthenticatedContext()
    : env.authenticatedContext(who)
  ).firestore() as unknown as Firestore;
}

// The filters of the directory's reads, which the rules require of every list.
const PUBLIC_FILTERS: Readonly<Record<string, readonly [string, unknown][]>> = {
  publicDoctors: [
    ['verificationStatus', 'approved'],
    ['publicProfile', true],
    ['isActive', true],
  ],
  specialties: [['isActive', true]],
  doctorSlots: [
    ['doctorId', 'd1'],
    ['status', 'available'],
  ],
  carePlans: [
    ['doctorId', 'd1'],
    ['isActive', true],
  ],
};

function perform(db: Firestore, path: string, op: Op, who: Who): Promise<unknown> {
  if (op === 'list public')
    return getDocs(query(collection(db, path), ...(PUBLIC_FILTERS[path] ?? []).map(([f, v]) => where(f, '==', v))));
  if (op === 'list mine')
    return getDocs(query(collection(db, path), where('participantIds', 'array-contains', who), limit(50)));
  if (op === 'list inbox') {
    const mine = where('participantIds', 'array-contains', who);
    return getDocs(query(collection(db, path), mine, orderBy('lastActivityAt', 'desc'), limit(50)));
  }
  if (op === 'list all') return getDocs(collection(db, path));
  if (op === 'list own uid') return getDocs(query(collection(db, path), where('uid', '==', who), limit(50)));
  if (op === 'list as patient') return getDocs(query(collection(db, path), where('patientId', '==', who)));
  if (op === 'list as doctor') return getDocs(query(collection(db, path), where('doctorId', '==', who)));
  if (op === "list the doctor's day")
    return getDocs(
      query(
        collection(db, path),
        where('doctorId', '==', who),
        where('startAtUtc', '>=', Timestamp.fromMillis(0)),
        orderBy('startAtUtc'),
        limit(100),
      ),
    );
  if (op === "list the doctor's requests without a start")
    return getDocs(
      query(
        collection(db, path),
        where('doctorId', '==', who),
        where('status', '==', 'pending'),
        where('startAtUtc', '==', null),
        limit(100),
      ),
    );
  if (op === 'list history of p1')
    return getDocs(query(collection(db, path), where('doctorId', '==', who), where('patientId', '==', 'p1')));
  if (op === 'list tickets')
    return getDocs(query(collection(db, path), where('userId', '==', who), orderBy('lastMessageAt', 'desc')));
  if (op === 'list as agent')
    return getDocs(query(collection(db, path), where('agentId', '==', who), where('status', '==', 'payment_sent')));
  if (op === 'list my notifications')
    return getDocs(query(collection(db, path), where('userId', '==', who), orderBy('createdAt', 'desc'), limit(100)));
  if (op === 'list live announcements')
    return getDocs(
      query(collection(db, path), where('archivedAt', '==', null), orderBy('createdAt', 'desc'), limit(50)),
    );
  const ref = doc(db, path);
  const location = { province: 'gitega', city: 'Gitega', updatedAt: serverTimestamp() };
  switch (op) {
    case 'save location':
      return setDoc(ref, location, { merge: true });
    case 'save location with an extra field':
      return setDoc(ref, { ...location, role: 'doctor' }, { merge: true });
    case 'save location in a display name':
      return setDoc(ref, { ...location, province: 'Gitega' }, { merge: true });
    case 'save location at a time of its own':
      return setDoc(ref, { ...location, updatedAt: Timestamp.fromMillis(0) }, { merge: true });
    case 'save location with a long town':
      return setDoc(ref, { ...location, city: 'x'.repeat(121) }, { merge: true });
    case 'mark read':
      return updateDoc(ref, { read: true, readAt: serverTimestamp() });
    case 'mark read at a time of its own':
      return updateDoc(ref, { read: true, readAt: Timestamp.fromMillis(0) });
    case 'mark unread':
      return updateDoc(ref, { read: false, readAt: serverTimestamp() });
    case 'mark read and retitle':
      return updateDoc(ref, { read: true, readAt: serverTimestamp(), title: 'Autre' });
    case 'get':
      return getDoc(ref);
    case 'create':
      return setDoc(ref, { role: 'doctor' });
    case 'update':
      return updateDoc(ref, { role: 'doctor' });
    case 'delete':
      return deleteDoc(ref);
  }
}

const CASES: ReadonlyArray<readonly [path: string, who: Who, op: Op, allowed: boolean]> = [
  ['users/p1', 'p1', 'get', true],
  ['users/p1', 'p2', 'get', false],
  ['users/p1', 'anon', 'get', false],
  ['users/p2', 'p2', 'get', true], // not there yet: its owner may still listen for it
  ['users/p1', 'p1', 'update', false], // role and status change only through the functions
  ['users/p1', 'p1', 'delete', false],
  ['users/p3', 'p2', 'create', false],
  ['idempotency/x', 'p1', 'get', false],
  ['idempotency/y', 'p1', 'create', false],
  ['devControls/clock', 'p1', 'update', false],
  ['devControls/clock', 'anon', 'get', false],
  // Written only by the first-profile function: codes are checked there, never listed to clients.
  ['referralCodes/MED-0001', 'p1', 'get', false],
  ['referralCodes/MED-0001', 'p1', 'create', false],
  ['publicIds/P-100001', 'p1', 'get', false],
  ['appConfig/accountSettings', 'p1', 'get', false],
  ['appConfig/accountSettings', 'anon', 'update', false],
  // The frame's unread badge: a participant reads a conversation and lists their own, nothing more.
  ['conversations/c1', 'p1', 'get', true],
  ['conversations/c1', 'p2', 'get', false],
  ['conversations/c1', 'anon', 'get', false],
  ['conversations/c1', 'p1', 'update', false], // messages and read marks go through the functions
  ['conversations/c2', 'p1', 'create', false],
  ['conversations', 'p1', 'list mine', true],
  ['conversations', 'p2', 'list mine', true], // none of them: an empty answer, not a refusal
  ['conversations', 'p1', 'list all', false],
  ['conversations/c9', 'p1', 'get', true], // none yet: reads as no data
  // The inbox: its query, and each row's conversation and appointment, for the two people; a third reads neither.
  ...(['p1', 'd1', 'p2', 'd2'] as const).map((who) => ['conversations', who, 'list inbox', true] as const),
  ...(['p1', 'd1'] as const).flatMap((who) => [
    ['conversations/a1', who, 'get', true] as const,
    ['appointments/a1', who, 'get', true] as const,
  ]),
  ...(['p2', 'd2', 'anon'] as const).flatMap((who) => [
    ['conversations/a1', who, 'get', false] as const,
    ['appointments/a1', who, 'get', false] as const,
  ]),
  ['conversations', 'anon', 'list inbox', false],
  // Messages: the conversation's two participants; the functions write them.
  ['conversations/c1/messages/m1', 'p1', 'get', true],
  ['conversations/c1/messages/m1', 'd1', 'get', true],
  ['conversations/c1/messages/m1', 'p2', 'get', false],
  ['conversations/c1/messages/m1', 'd2', 'get', false],
  ['conversations/c1/messages/m1', 'anon', 'get', false],
  ['conversations/c1/messages', 'p1', 'list all', true],
  ['conversations/c1/messages', 'p2', 'list all', false],
  ['conversations/c1/messages/m1', 'p1', 'update', false],
  ['conversations/c1/messages/m2', 'd1', 'create', false],
  ['conversations/c1/messages/m1', 'd1', 'delete', false],
  ['conversations/c1/messages/q1', 'p1', 'get', true], // a questionnaire, answered through the functions only
  ['conversations/c1/messages/q1', 'p1', 'update', false],
  ['conversations/c1/presence/p1', 'p1', 'get', false], // presence is the functions' own
  ['conversations/c1/presence/p1', 'p1', 'update', false],
  // A pair's block: its two people, also before it exists; nobody writes it but the functions.
  ['conversationBlocks/p1:d1', 'p1', 'get', true],
  ['conversationBlocks/p1:d1', 'd1', 'get', true],
  ['conversationBlocks/p1:d1', 'p2', 'get', false],
  ['conversationBlocks/p1:d1', 'd2', 'get', false],
  ['conversationBlocks/p1:d1', 'anon', 'get', false],
  ['conversationBlocks/p2:d1', 'p2', 'get', true], // none yet
  ['conversationBlocks', 'p1', 'list all', false],
  ['conversationBlocks/p1:d1', 'p1', 'update', false], // an unblock goes through the functions
  ['conversationBlocks/p2:d1', 'p2', 'create', false],
  ['conversationBlocks/p1:d1', 'p1', 'delete', false],
  // Reports: nobody reads them, their reporter included; made by the functions.
  ['userReports/r1', 'p1', 'get', false],
  ['userReports/r1', 'd1', 'get', false],
  ['userReports', 'p1', 'list all', false],
  ['userReports/r2', 'p1', 'create', false],
  // Campaigns, deliveries and opinions: the functions' alone, the delivery's own user included.
  ['adCampaigns/ad1', 'd1', 'get', false],
  ['adCampaigns', 'd1', 'list all', false],
  ['adCampaigns/ad1', 'd1', 'update', false],
  ['adDeliveries/dl1', 'd1', 'get', false],
  ['adDeliveries/dl2', 'd1', 'create', false],
  ['adOpinions/dl1', 'd1', 'get', false],
  ['adOpinions/dl2', 'd1', 'create', false],
  ['messageRates/p1', 'p1', 'get', false],
  // Onboarding texts reach the app through their function only.
  ['appConfig/onboardingTexts', 'anon', 'get', false],
  // The account page follows its own deletion request; scheduling and cancelling go through the functions.
  ['accountDeletionRequests/p1', 'p1', 'get', true],
  ['accountDeletionRequests/p2', 'p2', 'get', true], // none yet: its owner may still listen for it
  ['accountDeletionRequests/p1', 'p2', 'get', false],
  ['accountDeletionRequests/p1', 'p1', 'update', false],
  ['accountDeletionRequests/p2', 'p2', 'create', false],
  ['accountDeletionRequests/p1', 'p1', 'delete', false],
  // Export links and push devices are the functions' own: a key hash or a token never reaches a client.
  ['accountExports/e1', 'p1', 'get', false],
  ['accountExports/e2', 'p1', 'create', false],
  ['accountExportQuotas/p1', 'p1', 'get', false],
  ['accountExportQuotas/p1', 'p1', 'update', false], // a user cannot reset their own quota
  // Bonus claims tie verified identities to accounts: the first-profile function's alone.
  ['welcomeBonusClaims/w1', 'p1', 'get', false],
  ['welcomeBonusClaims/w1', 'p1', 'delete', false],
  ['welcomeBonusClaims/w2', 'p1', 'create', false],
  ['notificationDevices/n1', 'p1', 'get', false],
  ['notificationDevices/n2', 'p1', 'create', false],
  // The dev push stand-in: a user hears only what was sent to them.
  ['devPushMessages', 'p1', 'list own uid', true],
  ['devPushMessages', 'p2', 'list own uid', true],
  ['devPushMessages/m1', 'p2', 'get', false],
  ['devPushMessages', 'p1', 'list all', false],
  ['devPushMessages/m2', 'p1', 'create', false],
  // Appointments: their patient and their doctor read them and their history; only the functions write.
  ['appointments/a1', 'p1', 'get', true],
  ['appointments/a1', 'd1', 'get', true],
  ['appointments/a1', 'p2', 'get', false],
  ['appointments/a2', 'p1', 'get', false],
  ['appointments/a1', 'anon', 'get', false],
  ['appointments/gone', 'p1', 'get', true], // none: no data
  ['appointments/gone', 'anon', 'get', false],
  ['appointments', 'p1', 'list as patient', true],
  ['appointments', 'd1', 'list as doctor', true],
  ['appointments', 'd1', "list the doctor's day", true],
  ['appointments', 'd1', "list the doctor's requests without a start", true],
  ['appointments', 'p2', 'list as patient', true], // none of them: an empty answer
  ['appointments', 'p1', 'list all', false],
  ['appointments/a1', 'p1', 'update', false],
  ['appointments/a1', 'd1', 'update', false],
  ['appointments/a3', 'p1', 'create', false],
  ['appointments/a1', 'p1', 'delete', false],
  ['appointments/a1/events', 'p1', 'list all', true],
  ['appointments/a1/events', 'd1', 'list all', true],
  ['appointments/a1/events', 'p2', 'list all', false],
  ['appointments/a2/events', 'p1', 'list all', false],
  ['appointments/a1/events/e1', 'p1', 'get', true],
  ['appointments/a1/events/e2', 'p1', 'create', false],
  ['consultations/a1', 'p1', 'get', true],
  ['consultations/a1', 'd1', 'get', true],
  ['consultations/a1', 'p2', 'get', false],
  ['consultations/a2', 'p1', 'get', false], // of another's appointment, not yet started
  ['consultations/gone', 'p1', 'get', false],
  ['consultations/a1', 'p1', 'update', false],
  ['consultations/a1', 'd1', 'create', false],
  // The arrival code proves presence: neither side reads it; the patient gets it from a function.
  ['arrivalCodes/a1', 'p1', 'get', false],
  ['arrivalCodes/a1', 'd1', 'get', false],
  ['arrivalCodes/a1', 'd1', 'update', false],
  // Wallets: the owner reads the balance and the ledger; nobody writes them but the money module.
  ['wallets/p1', 'p1', 'get', true],
  ['wallets/p2', 'p2', 'get', true], // none yet: an empty wallet
  ['wallets/p1', 'p2', 'get', false],
  ['wallets/p1', 'anon', 'get', false],
  ['wallets/p1', 'p1', 'update', false],
  ['wallets/p2', 'p2', 'create', false],
  ['wallets/p1/ledger', 'p1', 'list all', true],
  ['wallets/p1/ledger/m1', 'p1', 'get', true],
  ['wallets/p1/ledger', 'p2', 'list all', false],
  ['wallets/p1/ledger/m2', 'p1', 'create', false],
  ['wallets/p1/ledger/m1', 'p1', 'delete', false],
  // A doctor's withdrawals are his to follow; a remote top-up is read by its agent only. Neither is written here.
  ['withdrawals/w1', 'd1', 'get', true],
  ['withdrawals', 'd1', 'list as doctor', true],
  ['withdrawals/w1', 'p1', 'get', false],
  ['withdrawals', 'd1', 'list all', false],
  ['withdrawals/w2', 'd1', 'create', false],
  ['withdrawals/w1', 'd1', 'update', false],
  ['patientTopUpRequests/t1', 'g1', 'get', true],
  ['patientTopUpRequests', 'g1', 'list as agent', true],
  ['patientTopUpRequests/t1', 'p1', 'get', false],
  ['patientTopUpRequests/t1', 'g2', 'get', false],
  ['patientTopUpRequests', 'g1', 'list all', false],
  ['patientTopUpRequests/t1', 'g1', 'update', false],
  ['patientTopUpRequests/t2', 'p1', 'create', false],
  // An agent reads his own profile and top-ups; his deposit account only through a function.
  ['agentProfiles/g1', 'g1', 'get', true],
  ['agentProfiles/g1', 'g2', 'get', false],
  ['agentProfiles/g1', 'g1', 'update', false],
  ['agentTopUps/u1', 'g1', 'get', true],
  ['agentTopUps/u1', 'g2', 'get', false],
  ['agentTopUps/u2', 'g1', 'create', false],
  ['agentAccounts/g1', 'g1', 'get', false],
  // The journal and the platform's accounts are the functions' alone.
  ['moneyMovements/m1', 'p1', 'get', false],
  ['moneyMovements', 'p1', 'list all', false],
  ['platformAccounts/promotions/ledger/m1', 'p1', 'get', false],
  ['platformAccounts/promotions/ledger/m2', 'p1', 'create', false],
  // The doctor directory: signed-in users of any role read what is listed; only the backend writes.
  ...(['p1', 'd1'] as const).flatMap(
    (who): Array<[string, Who, Op, boolean]> => [
      ['publicDoctors/d1', who, 'get', true],
      ['publicDoctors/d2', who, 'get', false], // not approved
      ['publicDoctors/d3', who, 'get', false], // not public
      ['publicDoctors/d4', who, 'get', false], // inactive
      ['publicDoctors', who, 'list public', true],
      ['publicDoctors', who, 'list all', false],
      ['specialties/cardio', who, 'get', true],
      ['specialties/old', who, 'get', false],
      ['specialties', who, 'list public', true],
      ['specialties', who, 'list all', false],
      ['doctorSlots/s1', who, 'get', true],
      ['doctorSlots', who, 'list public', true],
      ['doctorSlots', who, 'list all', false],
    ],
  ),
  ['publicDoctors/d1', 'anon', 'get', false],
  ['publicDoctors', 'anon', 'list public', false],
  ['specialties/cardio', 'anon', 'get', false],
  ['specialties', 'anon', 'list public', false],
  ['doctorSlots/s1', 'anon', 'get', false],
  ['doctorSlots', 'anon', 'list public', false],
  ['publicDoctors/d1', 'd1', 'update', false], // a doctor publishes through the functions, even their own
  ['publicDoctors/d9', 'd1', 'create', false],
  ['publicDoctors/d1', 'p1', 'delete', false],
  ['specialties/cardio', 'd1', 'update', false],
  ['specialties/new', 'p1', 'create', false],
  // A doctor reads his own slots in every state, and his rules, settings and exceptions; others open slots only.
  ['doctorSlots/s2', 'p1', 'get', false], // booked
  ['doctorSlots/s2', 'd2', 'get', false],
  ['doctorSlots/s2', 'd1', 'get', true],
  ['doctorSlots', 'd1', 'list as doctor', true],
  ['doctorSlots', 'd1', 'list all', false], // others' booked ones among them
  ['availabilityRules/r1', 'd1', 'get', true],
  ['availabilityRules/r1', 'd2', 'get', false],
  ['availabilityRules/r1', 'p1', 'get', false],
  ['availabilityRules', 'd1', 'list as doctor', true],
  ['availabilityRules/r1', 'd1', 'update', false],
  ['availabilityExceptions/e1', 'd1', 'get', true],
  ['availabilityExceptions/e1', 'p1', 'get', false],
  ['availabilityExceptions', 'd1', 'list as doctor', true],
  ['availabilityExceptions/e2', 'd1', 'create', false],
  ['availabilitySettings/d1', 'd1', 'get', true],
  ['availabilitySettings/d1', 'd2', 'get', false],
  ['availabilitySettings/d1', 'd1', 'update', false],
  ['doctorSlots/s1', 'p1', 'update', false], // booking goes through the functions
  ['doctorSlots/s2', 'd1', 'delete', false],
  ['doctorSlots/s9', 'd1', 'create', false],
  // The professional file: its doctor reads it (one not yet made reads as none); the functions write it.
  ['doctorProfiles/d1', 'd1', 'get', true],
  ['doctorProfiles/d2', 'd2', 'get', true],
  ['doctorProfiles/d1', 'p1', 'get', false],
  ['doctorProfiles/d1', 'anon', 'get', false],
  ['doctorProfiles', 'd1', 'list all', false],
  ['doctorProfiles/d1', 'd1', 'update', false],
  ['doctorProfiles/d2', 'd2', 'create', false],
  ['doctorProfiles/d1', 'd1', 'delete', false],
  ...(['p1', 'd1'] as const).map((who): [string, Who, Op, boolean] => ['platformSettings/feeRanges', who, 'get', true]),
  ['platformSettings/feeRanges', 'anon', 'get', false],
  ['platformSettings/feeRanges', 'd1', 'update', false],
  ['platformSettings/other', 'd1', 'get', false],
  ['platformSettings', 'p1', 'list all', false],
  // Care plans: offers on sale to anyone signed in, all of them to their doctor; subscriptions to their two people.
  ['carePlans/cp1', 'p1', 'get', true],
  ['carePlans/cp2', 'p1', 'get', false], // off sale
  ['carePlans/cp2', 'd1', 'get', true], // its own doctor
  ['carePlans', 'p1', 'list public', true],
  ['carePlans', 'p1', 'list all', false],
  ['carePlans', 'd1', 'list as doctor', true],
  ['carePlans/cp1', 'anon', 'get', false],
  ['carePlans/cp1', 'd1', 'update', false], // switched through the functions
  ['carePlans/cp9', 'd1', 'create', false],
  ['patientCarePlans/pc1', 'p1', 'get', true],
  ['patientCarePlans/pc1', 'd1', 'get', true],
  ['patientCarePlans/pc1', 'p2', 'get', false],
  ['patientCarePlans', 'p1', 'list as patient', true],
  ['patientCarePlans', 'd1', 'list as doctor', true],
  ['patientCarePlans', 'p2', 'list as patient', true], // none of them: an empty answer
  ['patientCarePlans', 'p1', 'list all', false],
  ['patientCarePlans/pc1', 'p1', 'update', false], // visits are counted by the functions
  ['patientCarePlans/pc9', 'p1', 'create', false],
  // Urgent requests: their patient and doctor read them; the functions alone write. A doctor's presence: his own.
  ['urgentRequests/ur1', 'p1', 'get', true],
  ['urgentRequests/ur1', 'd1', 'get', true],
  ['urgentRequests/ur1', 'p2', 'get', false],
  ['urgentRequests/ur1', 'd2', 'get', false],
  ['urgentRequests/ur9', 'p1', 'get', true], // not there: no data, and its random id tells nothing
  ['urgentRequests', 'p1', 'list as patient', true],
  ['urgentRequests', 'd1', 'list as doctor', true],
  ['urgentRequests', 'p1', 'list all', false],
  ['urgentRequests/ur1', 'p1', 'update', false],
  ['urgentRequests/ur9', 'p1', 'create', false],
  ['doctorPresence/d1', 'd1', 'get', true],
  ['doctorPresence/d1', 'p1', 'get', false],
  ['doctorPresence/d1', 'd1', 'update', false],
  ['doctorPresence/d2', 'd2', 'get', true], // before the first switch: no data
  // Where a patient lives: the owner, a patient, reads it and writes its three fields; nobody else.
  ['patientProfiles/p1', 'p1', 'get', true],
  ['patientProfiles/p2', 'p2', 'get', true], // none yet: its owner may still listen for it
  ['patientProfiles/p1', 'p2', 'get', false],
  ['patientProfiles/p1', 'd1', 'get', false], // doctors never see it
  ['patientProfiles/p1', 'anon', 'get', false],
  ['patientProfiles', 'p1', 'list all', false],
  ['patientProfiles/p1', 'p1', 'save location', true], // over the sign-up's fields, which stay
  ['patientProfiles/p2', 'p2', 'save location', true], // the first save makes it
  ['patientProfiles/p1', 'p2', 'save location', false],
  ['patientProfiles/d1', 'd1', 'save location', false], // a doctor has no location
  ['patientProfiles/p2', 'p2', 'save location with an extra field', false],
  ['patientProfiles/p2', 'p2', 'save location in a display name', false],
  ['patientProfiles/p2', 'p2', 'save location at a time of its own', false],
  ['patientProfiles/p2', 'p2', 'save location with a long town', false],
  ['patientProfiles/p1', 'p1', 'create', false], // a role, no location fields
  ['patientProfiles/p1', 'p1', 'delete', false],
  // Records: their patient, and a doctor while a grant is live and not withdrawn; written by the functions.
  ['medicalRecords/p1', 'p1', 'get', true],
  ['medicalRecords/p1', 'd1', 'get', true],
  ['medicalRecords/p1', 'd2', 'get', false], // withdrawn
  ['medicalRecords/p2', 'd1', 'get', false], // run out
  ['medicalRecords/p2', 'd2', 'get', false], // never granted
  ['medicalRecords/p1', 'p2', 'get', false],
  ['medicalRecords/p1', 'anon', 'get', false],
  ['medicalRecords/p2', 'p2', 'get', true],
  ['medicalRecords/p1', 'd3', 'get', true], // a grant of the summary
  ['medicalRecords/p1', 'd5', 'get', false], // documents only
  ['medicalRecords/p1', 'd6', 'get', false], // no end: never live
  ['medicalRecords', 'd1', 'list all', false],
  // What the patient declared, and whom he let in: his alone.
  ['medicalRecords/p1/summaryItems/i1', 'p1', 'get', true],
  ['medicalRecords/p1/summaryItems', 'p1', 'list all', true],
  ['medicalRecords/p1/summaryItems/i1', 'd1', 'get', false],
  ['medicalRecords/p1/summaryItems/i1', 'p2', 'get', false],
  ['medicalRecords/p1/summaryItems/i2', 'p1', 'create', false],
  ['medicalRecords/p1/accessGrants/d1', 'p1', 'get', true],
  ['medicalRecords/p1/accessGrants', 'p1', 'list all', true],
  ['medicalRecords/p1/accessGrants/d1', 'd1', 'get', false],
  ['medicalRecords/p1/accessGrants', 'd1', 'list all', false],
  ['medicalRecords/p1/accessGrants/d1', 'p2', 'get', false],
  ['medicalRecords/p1/accessGrants/d1', 'p1', 'update', false],
  // Documents: the patient, and a doctor whose live grant covers them.
  ['medicalRecords/p1/documents/doc1', 'p1', 'get', true],
  ['medicalRecords/p1/documents', 'p1', 'list all', true],
  ['medicalRecords/p1/documents/doc1', 'd1', 'get', true],
  ['medicalRecords/p1/documents', 'd5', 'list all', true],
  ['medicalRecords/p1/documents/doc1', 'd3', 'get', false], // summary and consultations only
  ['medicalRecords/p1/documents/doc1', 'd2', 'get', false], // withdrawn, though its end is to come
  ['medicalRecords/p1/documents/doc1', 'd6', 'get', false], // no end
  ['medicalRecords/p2/documents/doc2', 'd1', 'get', false], // run out
  ['medicalRecords/p1/documents/doc1', 'd4', 'get', false], // never granted
  ['medicalRecords/p1/documents/doc1', 'p2', 'get', false],
  ['medicalRecords/p1/documents/doc1', 'anon', 'get', false],
  ['medicalRecords/p1/documents/doc1', 'p1', 'update', false],
  ['medicalRecords/p1/documents/doc3', 'p1', 'create', false],
  ['medicalRecords/p1', 'p1', 'update', false],
  ['medicalRecords/p1', 'd1', 'update', false],
  ['medicalRecords/p1/accessGrants/d1', 'd1', 'update', false], // a doctor cannot extend his own grant
  ['medicalRecords/p1/accessGrants/d2', 'd2', 'delete', false],
  ['medicalRecords/p1/accessGrants/d3', 'd2', 'create', false],
  // Signed notes: the patient, the note's doctor until withdrawn, a doctor granted the consultations.
  ['medicalRecords/p1/entries/note_a1', 'p1', 'get', true],
  ['medicalRecords/p1/entries/note_a1', 'd1', 'get', true],
  ['medicalRecords/p1/entries/note_a3', 'd1', 'get', true], // not signed yet: reads as absent
  ['medicalRecords/p1/entries/note_a3', 'p1', 'get', true],
  ['medicalRecords/p1/entries/note_a4', 'd2', 'get', false], // withdrawn
  ['medicalRecords/p1/entries/note_a1', 'd3', 'get', true], // granted
  ['medicalRecords/p1/entries/note_a1', 'd4', 'get', false],
  ['medicalRecords/p1/entries/note_a1', 'p2', 'get', false],
  ['medicalRecords/p1/entries/note_a1', 'anon', 'get', false],
  ['medicalRecords/p1/entries/note_a1', 'd1', 'update', false],
  ['medicalRecords/p1/entries/note_a3', 'd1', 'create', false],
  // Drafts: their doctor only, never the patient.
  ['medicalRecords/p1/drafts/a1', 'd1', 'get', true],
  ['medicalRecords/p1/drafts/a3', 'd1', 'get', true], // none yet: reads as absent
  ['medicalRecords/p1/drafts/a1', 'p1', 'get', false],
  ['medicalRecords/p1/drafts/a3', 'p1', 'get', false],
  ['medicalRecords/p1/drafts/a4', 'd2', 'get', false], // withdrawn
  ['medicalRecords/p1/drafts/a1', 'd3', 'get', false], // a grant never shows a draft
  ['medicalRecords/p1/drafts/a1', 'd4', 'get', false],
  ['medicalRecords/p1/drafts/a1', 'd1', 'update', false],
  // Prescriptions: their patient, their doctor until withdrawn; absent for the two parties before the signature.
  ['prescriptions/a1', 'p1', 'get', true],
  ['prescriptions/a1', 'd1', 'get', true],
  ['prescriptions/a3', 'd1', 'get', true], // not signed yet: reads as absent
  ['prescriptions/a3', 'p1', 'get', true],
  ['prescriptions/a3', 'p2', 'get', false],
  ['prescriptions/a4', 'd2', 'get', false], // withdrawn
  ['prescriptions/a4', 'p1', 'get', true],
  ['prescriptions/a1', 'd3', 'get', false], // a grant alone is not his prescription
  ['prescriptions/a1', 'p2', 'get', false],
  ['prescriptions/a1', 'anon', 'get', false],
  ['prescriptions', 'p1', 'list as patient', true],
  ['prescriptions', 'p2', 'list as patient', true], // none of them: an empty answer
  ['prescriptions', 'p1', 'list all', false],
  ['prescriptions/a1', 'd1', 'update', false],
  ['prescriptions/a3', 'd1', 'create', false],
  ['prescriptions/a1/versions/v1', 'p1', 'get', true],
  ['prescriptions/a1/versions/v1', 'd1', 'get', true],
  ['prescriptions/a4/versions/v1', 'd2', 'get', false], // withdrawn
  ['prescriptions/a1/versions/v1', 'p2', 'get', false],
  ['prescriptions/a1/versions/v2', 'd1', 'create', false],
  ['prescriptionDrafts/a1', 'd1', 'get', true],
  ['prescriptionDrafts/a3', 'd1', 'get', true], // none yet: reads as absent
  ['prescriptionDrafts/a1', 'p1', 'get', false],
  ['prescriptionDrafts/a4', 'd2', 'get', false], // withdrawn
  ['prescriptionDrafts/a1', 'd3', 'get', false],
  ['prescriptionDrafts/a1', 'd1', 'update', false],
  // Examination requests: the patient, the request's doctor until withdrawn; a stranger to the record reads none.
  ['medicalRecords/p1/examinationRequests/x1', 'p1', 'get', true],
  ['medicalRecords/p1/examinationRequests', 'p1', 'list all', true],
  ['medicalRecords/p1/examinationRequests/x1', 'd1', 'get', true],
  ['medicalRecords/p1/examinationRequests', 'd1', 'list history of p1', true],
  ['medicalRecords/p1/examinationRequests', 'd1', 'list all', false], // another doctor's among them
  ['medicalRecords/p1/examinationRequests/x2', 'd2', 'get', false], // withdrawn
  ['medicalRecords/p1/examinationRequests/x1', 'd3', 'get', false], // a grant alone is not his request
  ['medicalRecords/p1/examinationRequests/x1', 'd4', 'get', false],
  ['medicalRecords/p1/examinationRequests/x1', 'p2', 'get', false],
  ['medicalRecords/p1/examinationRequests/x1', 'anon', 'get', false],
  ['medicalRecords/p1/examinationRequests/x1', 'd1', 'update', false],
  ['medicalRecords/p1/examinationRequests/x3', 'd5', 'get', true], // his grant leaves them out: his own all the same
  ['medicalRecords/p1/examinationRequests/x4', 'd4', 'get', true], // his own request, with no grant at all
  ['medicalRecords/p1/examinationRequests/x4/results/r4', 'd4', 'get', true],
  ['medicalRecords/p1/documents/doc1', 'd4', 'get', false], // the rest of the record stays behind the grant
  // Their results: as the request.
  ['medicalRecords/p1/examinationRequests/x1/results/r1', 'p1', 'get', true],
  ['medicalRecords/p1/examinationRequests/x1/results', 'p1', 'list all', true],
  ['medicalRecords/p1/examinationRequests/x1/results/r1', 'd1', 'get', true],
  ['medicalRecords/p1/examinationRequests/x1/results', 'd1', 'list all', true],
  ['medicalRecords/p1/examinationRequests/x2/results/r2', 'd2', 'get', false], // withdrawn
  ['medicalRecords/p1/examinationRequests/x1/results/r1', 'd3', 'get', false],
  ['medicalRecords/p1/examinationRequests/x1/results/r1', 'p2', 'get', false],
  ['medicalRecords/p1/examinationRequests/x1/results/r1', 'p1', 'create', false],
  ['medicalRecords/p1/examinationRequests/missing/results', 'd1', 'list all', false],
  // The doctor's history of one patient: his own rows only; one without any reads no tab's rows of another's.
  ['appointments', 'd1', 'list history of p1', true],
  ['prescriptions', 'd1', 'list history of p1', true],
  ['prescriptions', 'd2', 'list history of p1', false], // withdrawn
  ['medicalRecords/p1/documents', 'd4', 'list all', false],
  ['medicalRecords/p1', 'd4', 'get', false],
  // Support requests: their doctor reads them and their thread; written by the functions only.
  ['supportTickets/t1', 'd1', 'get', true],
  ['supportTickets/t1', 'd2', 'get', false],
  ['supportTickets/t1', 'p1', 'get', false],
  ['supportTickets/t1', 'anon', 'get', false],
  ['supportTickets/t9', 'd2', 'get', true], // not there: reads as absent
  ['supportTickets', 'd1', 'list tickets', true],
  ['supportTickets', 'd2', 'list tickets', true], // none of them: an empty answer
  ['supportTickets', 'd1', 'list all', false],
  ['supportTickets/t1', 'd1', 'update', false],
  ['supportTickets/t2', 'd1', 'create', false],
  ['supportTickets/t1', 'd1', 'delete', false],
  ['supportTickets/t1/events/e1', 'd1', 'get', true],
  ['supportTickets/t1/events', 'd1', 'list all', true],
  ['supportTickets/t1/events/e1', 'd2', 'get', false],
  ['supportTickets/t1/events', 'd2', 'list all', false],
  ['supportTickets/t1/events/e1', 'anon', 'get', false],
  ['supportTickets/t1/events/e2', 'd1', 'create', false],
  ['supportTickets/t1/events/e1', 'd1', 'update', false],
  ['supportTickets/t9/events', 'd1', 'list all', false],
  ['platformSettings/supportContact', 'p1', 'get', false], // through its function
  ['platformSettings/supportContact', 'd1', 'update', false],
  ['appointmentReviews/a1', 'p1', 'create', false],
  ['appointmentReviews/a1', 'd1', 'get', false],
  // Notifications: their owner reads, marks read and deletes them; the functions alone make them.
  ['notifications', 'p1', 'list my notifications', true],
  ['notifications', 'p1', 'list all', false],
  ['notifications/n1', 'p1', 'get', true],
  ['notifications/n1', 'd1', 'get', false],
  ['notifications/n1', 'p1', 'mark read', true],
  ['notifications/n1', 'p1', 'mark read', true], // again: only the time moves
  ['notifications/n2', 'p1', 'mark read at a time of its own', false],
  ['notifications/n2', 'p1', 'mark unread', false],
  ['notifications/n2', 'p1', 'mark read and retitle', false],
  ['notifications/n2', 'p1', 'update', false],
  ['notifications/nd1', 'p1', 'mark read', false],
  ['notifications/nd1', 'p1', 'delete', false],
  ['notifications/n9', 'p1', 'create', false],
  ['notifications/n3', 'anon', 'get', false],
  ['notifications/n3', 'p1', 'delete', true],
  // Announcements: every signed-in user reads them; nobody writes them from the app.
  ['announcements', 'p1', 'list live announcements', true],
  ['announcements', 'anon', 'list live announcements', false],
  ['announcements/an1', 'd1', 'get', true],
  ['announcements/an1', 'd1', 'update', false],
  ['announcements/an2', 'p1', 'create', false],
];

describe('firestore.rules', () => {
  test.each(CASES)('%s as %s: %s → %s', async (path, who, op, allowed) => {
    const attempt = perform(dbOf(who), path, op, who);
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
  });
});
