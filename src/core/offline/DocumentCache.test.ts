/*
 * Exercises the document cache on a fake file store and a fake clock, so that sizes, ages and the
 * order of use are exact. Copies are files in a folder per user, and the user is looked up through
 * a function, so a test can switch users on the same cache. `fetch` either prefers the copy or,
 * with `revalidate`, tries the download first and uses the copy as a fallback. Log lines are
 * captured, since file failures show up only there.
 */
import { FirebaseError } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fakeClockEachTest } from '../../testing/fakeClockEachTest';
import { TimeoutError } from '../calls/withTimeout';
import { captureLog } from '../log';
import { FAKE_SUPPORT_DIRECTORY, FakeFiles } from '../platform/fakes';
import { DOCUMENT_CACHE_FILE_BYTES, DOCUMENT_CACHE_TOTAL_BYTES, DocumentCache } from './DocumentCache';
import { sha256Hex } from './sha256Hex';

const MiB = 1_048_576;
const HOUR = 3_600_000;
const fake = fakeClockEachTest();
let files: FakeFiles;
let uid: string | undefined;
let cache: DocumentCache;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  files = new FakeFiles();
  uid = 'patient-1';
  // The cache gets a function, not the id, so assigning `uid` later in a test changes whose folder
  // it uses.
  cache = new DocumentCache(files, () => uid);
  log = captureLog();
});
afterEach(() => {
  // Puts back the earlier sink; otherwise each test's capture would be stacked on the one before.
  log.restore();
});

const bytesOf = (size: number, fill = 1) => new Uint8Array(size).fill(fill);
/**
 * Works out the folder apart from the cache: the first 24 hex digits of the hashed user id. It
 * follows the current `uid`, so a call after a switch gives the other user's folder.
 */
const userFolder = async () =>
  `${FAKE_SUPPORT_DIRECTORY}/offline_documents/${(await sha256Hex(uid ?? '')).slice(0, 24)}`;
const names = async () => (await files.list(await userFolder())).map((e) => e.name);

/** Writes copies oldest first, a minute apart. */
async function writeAll(copies: ReadonlyArray<readonly [key: string, size: number]>) {
  for (const [key, size] of copies) {
    await cache.write(key, bytesOf(size));
    // The minute gives each copy its own time, which makes "oldest" unambiguous when copies are
    // evicted.
    fake().advance(60_000);
  }
}
/**
 * A plain read would mark the copy as just used and so change what is evicted next. Passing a
 * maximum age avoids that, and one this large rejects no copy for its age.
 */
const has = async (key: string) => (await cache.read(key, { maxAgeMs: Number.MAX_SAFE_INTEGER })) !== undefined;

describe('DocumentCache layout', () => {
  test('the copy is named by the SHA-256 of the key’s UTF-8 bytes, in the user’s folder', async () => {
    // A published digest pins `sha256Hex` itself, as the expected file names are computed with
    // that same function.
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    await cache.write('storage:medical-documents/p/a.pdf', bytesOf(3));
    expect(await names()).toEqual([`${await sha256Hex('storage:medical-documents/p/a.pdf')}.doc`]);
  });

  test('non-ASCII keys whose UTF-16 low bytes agree keep separate copies', async () => {
    // "Ł" is U+0141: its low byte is that of "A".
    await cache.write('storage:Ł.pdf', bytesOf(2, 7));
    // The different fill bytes, 7 and 9, would reveal one copy overwriting the other.
    await cache.write('storage:A.pdf', bytesOf(2, 9));
    expect(await cache.read('storage:Ł.pdf')).toEqual(bytesOf(2, 7));
    expect(await cache.read('storage:A.pdf')).toEqual(bytesOf(2, 9));
  });

  test.each([undefined, ''])('with no user (%j) nothing is kept or read', async (noUser) => {
    uid = noUser;
    await cache.write('k', bytesOf(3));
    expect(await cache.read('k')).toBeUndefined();
    // Not even the parent folder may be created without a user.
    expect(await files.exists(`${FAKE_SUPPORT_DIRECTORY}/offline_documents`)).toBe(false);
  });
});

describe('DocumentCache limits', () => {
  // The limit is inclusive, and an empty document is never kept. A refused write does not throw;
  // the copy is just absent.
  test.each([
    [DOCUMENT_CACHE_FILE_BYTES, true],
    [DOCUMENT_CACHE_FILE_BYTES + 1, false],
    [0, false],
  ])('a document of %i bytes is kept: %s', async (size, kept) => {
    await cache.write('k', bytesOf(size));
    expect(await has('k')).toBe(kept);
  });

  test('the copies plus the new one may total exactly 60 MiB; one byte more evicts the oldest', async () => {
    await writeAll([
      ['old', 5 * MiB],
      ['b', 10 * MiB],
      ['c', 10 * MiB],
      ['d', 10 * MiB],
      ['e', 10 * MiB],
      ['f', 10 * MiB],
    ]);
    // The six copies total 55 MiB, so 5 MiB more reaches the limit of 60 exactly and nothing has
    // to go.
    await cache.write('fits', bytesOf(5 * MiB));
    expect(files.totalBytes()).toBe(DOCUMENT_CACHE_TOTAL_BYTES);
    expect(await has('old')).toBe(true);
    await cache.remove('fits');
    // Removing "fits" brings the total back to 55 MiB, so this copy passes the limit by one byte.
    // Dropping "old" frees 5 MiB, which is enough to keep "b".
    await cache.write('over', bytesOf(5 * MiB + 1));
    expect(await has('old')).toBe(false);
    expect(await has('b')).toBe(true);
    expect(await has('over')).toBe(true);
  });

  test('with 60 MiB of copies a 5 MiB copy evicts only the oldest it must', async () => {
    await writeAll(['a', 'b', 'c', 'd', 'e', 'f'].map((k) => [k, 10 * MiB] as const));
    // 60 + 5 is 65 MiB; dropping "a" alone leaves 55, so "b" must survive.
    await cache.write('new', bytesOf(5 * MiB));
    expect(await Promise.all(['a', 'b', 'new'].map(has))).toEqual([false, true, true]);
    expect(files.totalBytes()).toBe(55 * MiB);
  });

  test('a copy read without maxAge becomes the most recently used and is evicted last', async () => {
    await writeAll([
      ['a', 10 * MiB],
      ['b', 10 * MiB],
      ['c', 10 * MiB],
      ['d', 10 * MiB],
      ['e', 10 * MiB],
      ['f', 10 * MiB],
    ]);
    // Makes "a" the latest used and leaves "b" the oldest. The next write would bring the total to
    // 61 MiB, so "b" goes.
    await cache.read('a');
    await cache.write('new', bytesOf(MiB));
    expect(await has('a')).toBe(true);
    expect(await has('b')).toBe(false);
  });

  test('leftover partial files are deleted by the next write', async () => {
    const folder = await userFolder();
    // Written straight to the store, past the cache, as an interrupted write might leave it.
    await files.writeBytes(`${folder}/abc.doc.part`, bytesOf(4));
    await cache.write('k', bytesOf(4));
    expect(await names()).toEqual([`${await sha256Hex('k')}.doc`]);
  });

  test('an empty copy on disk reads as nothing', async () => {
    // Placed by hand because `write` keeps no empty copy.
    await files.writeBytes(`${await userFolder()}/${await sha256Hex('k')}.doc`, new Uint8Array());
    expect(await cache.read('k')).toBeUndefined();
  });
});

describe('DocumentCache.fetch', () => {
  // The error code decides what happens to the copy when revalidating: a refusal removes it, while
  // a network failure may fall back on it.
  const denied = new FirebaseError('storage/unauthorized', 'no');
  const network = new FirebaseError('storage/retry-limit-exceeded', 'no network');

  test('copy first: a copy is given without downloading; otherwise the download is kept', async () => {
    let downloads = 0;
    const download = async () => {
      downloads++;
      return bytesOf(3, 5);
    };
    expect(await cache.fetch(download, 'k')).toEqual(bytesOf(3, 5));
    expect(await cache.fetch(download, 'k')).toEqual(bytesOf(3, 5));
    expect(downloads).toBe(1);
  });

  test('copy first: a zero-byte download is given and not kept; a failure passes unchanged', async () => {
    expect(await cache.fetch(async () => new Uint8Array(), 'k')).toEqual(new Uint8Array());
    expect(await has('k')).toBe(false);
    // The empty download above left no copy, so this download really runs and its error reaches
    // the caller as the same object.
    await expect(cache.fetch(() => Promise.reject(denied), 'k')).rejects.toBe(denied);
  });

  // A copy may be exactly 24 hours old; one millisecond more is too old.
  test.each([
    [23 * HOUR, true],
    [24 * HOUR, true],
    [24 * HOUR + 1, false],
    [25 * HOUR, false],
  ])('revalidating offline with a copy downloaded %i ms ago serves it: %s', async (age, served) => {
    await cache.fetch(async () => bytesOf(3, 5), 'k', { revalidate: true });
    fake().advance(age);
    const outcome = cache.fetch(() => Promise.reject(network), 'k', { revalidate: true });
    if (served) await expect(outcome).resolves.toEqual(bytesOf(3, 5));
    else {
      await expect(outcome).rejects.toBe(network);
      // `has` accepts any age, so this shows that the expired copy was deleted and not merely
      // passed over.
      expect(await has('k')).toBe(false);
    }
  });

  test('the fallback read does not refresh the copy’s age', async () => {
    await cache.fetch(async () => bytesOf(3), 'k', { revalidate: true });
    fake().advance(20 * HOUR);
    await cache.fetch(() => Promise.reject(network), 'k', { revalidate: true });
    // The download is now 20 + 5 = 25 hours old, past the limit. Had the fallback read renewed the
    // age, the copy would count as 5 hours old and be served.
    fake().advance(5 * HOUR);
    await expect(cache.fetch(() => Promise.reject(network), 'k', { revalidate: true })).rejects.toBe(network);
  });

  test.each(['storage/unauthorized', 'permission-denied', 'storage/object-not-found'])(
    'revalidating after %s removes even a fresh copy and throws',
    async (code) => {
      // The copy has no age at all, so only the error code can be what removes it.
      await cache.write('k', bytesOf(3));
      const error = new FirebaseError(code, 'gone');
      await expect(cache.fetch(() => Promise.reject(error), 'k', { revalidate: true })).rejects.toBe(error);
      expect(await has('k')).toBe(false);
    },
  );

  test('revalidating waits 20 s for the download, then falls back to the copy', async () => {
    await cache.write('k', bytesOf(3, 4));
    // This download never settles, so only the 20 s limit can end the wait.
    const outcome = cache.fetch(() => new Promise<never>(() => {}), 'k', { revalidate: true });
    await fake().advanceAsync(20_000);
    await expect(outcome).resolves.toEqual(bytesOf(3, 4));
    // With no copy under this key there is nothing to fall back on, and the timeout itself reaches
    // the caller.
    const none = cache.fetch(() => new Promise<never>(() => {}), 'other', { revalidate: true });
    await fake().advanceAsync(20_000);
    await expect(none).rejects.toBeInstanceOf(TimeoutError);
  });

  test('revalidating replaces the copy with the fresh download', async () => {
    await cache.write('k', bytesOf(3, 1));
    // Both length and fill differ from the old copy, so a stale answer could not pass.
    expect(await cache.fetch(async () => bytesOf(4, 2), 'k', { revalidate: true })).toEqual(bytesOf(4, 2));
    expect(await cache.read('k')).toEqual(bytesOf(4, 2));
  });
});

describe('DocumentCache failures and clearing', () => {
  test('clear deletes the whole folder, other users’ copies included', async () => {
    await cache.write('k', bytesOf(3));
    // The same key now lands in a second user's folder; `clear` must remove the parent of both.
    uid = 'patient-2';
    await cache.write('k', bytesOf(3));
    await cache.clear();
    expect(await files.exists(`${FAKE_SUPPORT_DIRECTORY}/offline_documents`)).toBe(false);
  });

  test('file failures are logged with the key and never thrown', async () => {
    files.failWith = new Error('io');
    await expect(cache.write('k', bytesOf(3))).resolves.toBeUndefined();
    await expect(cache.read('k')).resolves.toBeUndefined();
    await expect(cache.remove('k')).resolves.toBeUndefined();
    await expect(cache.clear()).resolves.toBeUndefined();
    // Each line names the key but neither the user nor the file's path, and the lines come in the
    // order of the calls.
    expect(log.lines).toEqual([
      'Document cache: could not keep "k": Error: io',
      'Document cache: could not read "k": Error: io',
      'Document cache: could not remove "k": Error: io',
      'Document cache: could not be emptied: Error: io',
    ]);
  });
});
