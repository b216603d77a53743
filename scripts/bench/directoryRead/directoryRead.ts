// The yardstick for the doctor search's first page: the SDK alone, set up as the app sets it up, reading the same
// first page of the directory with the same query, after the same first read of the user's own document.
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  enablePersistentCacheIndexAutoCreation,
  getDoc,
  getDocs,
  getPersistentCacheIndexManager,
  initializeFirestore,
  limit,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  type QueryDocumentSnapshot,
  query,
  startAfter,
  where,
} from 'firebase/firestore';

declare global {
  interface Window {
    __read?: number;
    __filled?: number;
  }
}

const params = new URLSearchParams(location.search);
const uid = params.get('uid') ?? '';
const app = initializeApp({ apiKey: 'bench', appId: '1:0:web:0', projectId: params.get('project') ?? '' });
const db = initializeFirestore(app, {
  localCache: persistentLocalCache({ cacheSizeBytes: 104_857_600, tabManager: persistentMultipleTabManager() }),
});
if (params.has('autoindex')) {
  const m = getPersistentCacheIndexManager(db);
  if (m) enablePersistentCacheIndexAutoCreation(m);
}
connectFirestoreEmulator(db, params.get('host') ?? '', Number(params.get('port')), { mockUserToken: { sub: uid } });

const page = (after?: QueryDocumentSnapshot) =>
  getDocs(
    query(
      collection(db, 'publicDoctors'),
      where('verificationStatus', '==', 'approved'),
      where('publicProfile', '==', true),
      where('isActive', '==', true),
      orderBy('updatedAt', 'desc'),
      limit(50),
      ...(after === undefined ? [] : [startAfter(after)]),
    ),
  );

await getDoc(doc(db, `users/${uid}`)).catch(() => undefined);
const t0 = performance.now();
const first = await page();
window.__read = performance.now() - t0;
if (params.has('fill')) {
  // Every page once, as "Load more" would, so the local cache holds the whole directory.
  let last = first.docs.at(-1);
  let count = first.size;
  while (last !== undefined) {
    const next = await page(last);
    count += next.size;
    last = next.docs.at(-1);
  }
  window.__filled = count;
}
