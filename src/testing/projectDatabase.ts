import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { initializeApp as adminApp, getApps as adminApps } from 'firebase-admin/app';
import { type Firestore as AdminFirestore, getFirestore as adminFirestore } from 'firebase-admin/firestore';
import { workerStack } from './stack';

/**
 * A Firestore project of one test file's own, emptied, under the app's rules: the rules' test environment (for
 * signed-in clients) and an admin handle that writes past the rules.
 */
export async function projectDatabase(
  projectId: string,
): Promise<{ env: RulesTestEnvironment; admin: AdminFirestore }> {
  const { hostname, port } = new URL(workerStack().firestore);
  const env = await initializeTestEnvironment({
    projectId,
    firestore: { host: hostname, port: Number(port), rules: readFileSync('firestore.rules', 'utf8') },
  });
  await env.clearFirestore();
  const app = adminApps().find((a) => a.name === projectId) ?? adminApp({ projectId }, projectId);
  return { env, admin: adminFirestore(app) };
}
