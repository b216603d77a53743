import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocsFromCache,
  getDocsFromServer,
  initializeFirestore,
  limit,
  memoryLocalCache,
  memoryLruGarbageCollector,
  onSnapshot,
  orderBy,
  query,
  where,
} from 'firebase/firestore';
import type { StackUrls } from '../backend/localBackend';
import { benchDb } from './benchPage';

// A where + orderBy + limit 20 query over 10,000 documents: from the SDK's local cache versus from the emulator.

const COUNT = 10_000;

export async function firestoreCacheBench(urls: StackUrls): Promise<readonly string[]> {
  const { host, port } = new URL(urls.firestore);
  process.env.FIRESTORE_EMULATOR_HOST = host;
  const admin = benchDb(urls);
  const coll = `benchSlots${Date.now()}`;
  for (let start = 0; start < COUNT; start += 500) {
    const batch = admin.batch();
    for (let i = start; i < Math.min(start + 500, COUNT); i++) {
      batch.set(admin.doc(`${coll}/s${i}`), {
        doctorId: `d${i % 50}`,
        status: i % 3 === 0 ? 'booked' : 'available',
        startAtUtc: 1_800_000_000_000 + i * 60_000,
      });
    }
    await batch.commit();
  }

  const app = initializeApp({ apiKey: 'bench', appId: '1:0:web:0', projectId: urls.projectId }, `bench-${Date.now()}`);
  // The browser build keeps its cache in IndexedDB; Node has none, so the same query engine runs over memory here.
  const db = initializeFirestore(app, {
    localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }),
  });
  // The emulator's owner token reads past the rules, which would refuse a bench collection.
  connectFirestoreEmulator(db, new URL(urls.firestore).hostname, Number(port), { mockUserToken: 'owner' });
  try {
    const all = collection(db, coll);
    // Fill the local cache with the whole collection, as a listener on it would.
    await new Promise<void>((resolve, reject) => {
      const stop = onSnapshot(
        all,
        (s) => {
          if (!s.metadata.fromCache) {
            stop();
            resolve();
          }
        },
        reject,
      );
    });
    const q = query(all, where('doctorId', '==', 'd7'), orderBy('startAtUtc'), limit(20));
    const server = await timed(() => getDocsFromServer(q));
    const cache = await timed(() => getDocsFromCache(q));
    return [
      `Firestore where+orderBy+limit(20) over ${COUNT} docs (median of 15): local cache ${cache.toFixed(1)} ms · emulator ${server.toFixed(1)} ms`,
    ];
  } finally {
    await deleteApp(app);
  }
}

async function timed(work: () => Promise<{ size: number }>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    const t0 = performance.now();
    const r = await work();
    if (r.size !== 20) throw new Error(`expected 20 documents, got ${r.size}`);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[7] ?? Number.NaN;
}
