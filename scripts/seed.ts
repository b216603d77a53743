// Demo data for the local backend, written through the Admin SDK. Run by the start script on a fresh data folder
// (with the emulator addresses in the environment); safe to run again: it overwrites its own documents.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demoAccounts';
import { seedAccounts } from './seedAccounts';
import { seedAdvice } from './seedAdvice';
import { seedAgentApplications, seedAgents } from './seedAgents';
import { seedAppointments } from './seedAppointments';
import { seedCarePlans } from './seedCarePlans';
import { seedConversations } from './seedConversations';
import { seedDoctorHome } from './seedDoctorHome';
import { seedDoctorPatients } from './seedDoctorPatients';
import { seedDoctors } from './seedDoctors';
import { seedEngagement } from './seedEngagement';
import { seedInbox } from './seedInbox';
import { seedMedicalRecords } from './seedMedicalRecords';
import { seedNotifications } from './seedNotifications';
import { seedProfessionalFiles } from './seedProfessionalFiles';
import { seedRecordHistory } from './seedRecordHistory';
import { seedSupport } from './seedSupport';
import { seedUrgent } from './seedUrgent';
import { seedWallet } from './seedWallet';
import { seedWithdrawals } from './seedWithdrawals';

for (const name of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST']) {
  // Without them the Admin SDK would look for a real project.
  if (!process.env[name]) throw new Error(`${name} must point at the local emulator`);
}

const projectId = process.env.GCLOUD_PROJECT ?? 'demo-mavendo';
const app = getApps()[0] ?? initializeApp({ projectId });
const auth = getAuth(app);
const db = getFirestore(app);

for (const a of DEMO_ACCOUNTS) {
  const props = {
    email: a.email,
    emailVerified: true,
    password: DEMO_PASSWORD,
    phoneNumber: a.phoneNumber,
    displayName: a.fullName,
  };
  await auth.getUser(a.uid).then(
    () => auth.updateUser(a.uid, props),
    () => auth.createUser({ uid: a.uid, ...props }),
  );
  await db.doc(`users/${a.uid}`).set({
    role: a.role,
    status: 'active',
    publicId: a.publicId,
    fullName: a.fullName,
    displayName: a.fullName.split(' ').slice(-1)[0],
    email: a.email,
    phoneNumber: a.phoneNumber,
    preferredLanguage: 'fr',
    createdAt: new Date(),
  });
  // Taken, as sign-up takes a new account's: no one else gets it, and a doctor's is his referral code.
  await db.doc(`publicIds/${a.publicId}`).set({ uid: a.uid });
}
console.log(`Seeded ${DEMO_ACCOUNTS.length} demo accounts`);
await seedAccounts(db);
// The functions' clock (moved by the dev clock control), so the demo week is the one the backend sees.
const offset = (await db.doc('devControls/clock').get()).get('offsetMs');
const functionsNow = Date.now() + (typeof offset === 'number' ? offset : 0);
await seedDoctors(db, functionsNow);
await seedProfessionalFiles(db, auth, functionsNow);
await seedAppointments(db, functionsNow);
await seedConversations(db, functionsNow);
await seedInbox(db, functionsNow, app.options.projectId ?? projectId);
await seedCarePlans(db, functionsNow);
await seedMedicalRecords(db, functionsNow);
await seedRecordHistory(db, functionsNow);
await seedWallet(db, functionsNow);
await seedWithdrawals(db, functionsNow);
await seedAgents(db, functionsNow);
await seedAgentApplications(db, functionsNow);
await seedUrgent(db, functionsNow);
await seedDoctorHome(db, auth, functionsNow);
await seedAdvice(db, functionsNow);
await seedEngagement(db, functionsNow);
await seedSupport(db, functionsNow);
await seedNotifications(db, functionsNow);
const demoDoctor = DEMO_ACCOUNTS.find((a) => a.role === 'doctor');
if (demoDoctor !== undefined) {
  await seedDoctorPatients(db, functionsNow, { uid: demoDoctor.uid, name: demoDoctor.fullName });
}
