import { setLogLevel } from 'firebase/firestore';
import './quietLog';
import { workerStack } from './stack';

// The Admin SDK finds the emulators through these; set before any test file makes its services.
const stack = workerStack();
process.env.FIRESTORE_EMULATOR_HOST = new URL(stack.firestore).host;
process.env.FIREBASE_AUTH_EMULATOR_HOST = new URL(stack.auth).host;
process.env.FIREBASE_STORAGE_EMULATOR_HOST = new URL(stack.storage).host;
process.env.GCLOUD_PROJECT = stack.projectId;

// Denied requests are what the rules tests expect; the SDK would print each one as an error.
setLogLevel('silent');
