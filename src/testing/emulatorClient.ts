import type { Firestore } from 'firebase/firestore';
import { appDatabase } from '../core/firebase/appDatabase';
import { type FirebaseServices, initFirebase, resetFirebaseForTests } from '../core/firebase/firebaseApp';
import type { StackUrls } from './stack';

const host = (url: string) => new URL(url).host;

/**
 * The app's own SDK set-up (memory cache: Node has no IndexedDB) wired to the suite's emulators. `functionsHost`
 * lets a test point the callables at an address that never answers.
 */
export function emulatorClient(stack: StackUrls, functionsHost = host(stack.functions)): EmulatorClient {
  resetFirebaseForTests();
  const services = initFirebase({
    options: {
      apiKey: 'demo-api-key',
      appId: '1:000000000000:web:0000',
      messagingSenderId: '000000000000',
      projectId: stack.projectId,
      authDomain: `${stack.projectId}.firebaseapp.com`,
      storageBucket: `${stack.projectId}.appspot.com`,
    },
    env: 'dev',
    emulators: {
      auth: host(stack.auth),
      firestore: host(stack.firestore),
      functions: functionsHost,
      storage: host(stack.storage),
    },
    persistence: 'memory',
  });
  return { ...services, db: appDatabase() };
}

export type EmulatorClient = FirebaseServices & { db: Firestore };
