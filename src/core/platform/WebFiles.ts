/*
 * Implements the files port over a flat table of path records, where a folder has a record of its
 * own and its contents are the keys that begin with its path and a slash. A method that takes a
 * path first turns it into a checked key, then hands its work to run, which opens the database if
 * needed and wraps the work in a transaction. Helpers such as get, removeTree and makeParents
 * receive that transaction's store, so the steps of one operation see the same state. Instances
 * keep only the connection promise between calls.
 */
import { clock } from '../clock';
import { FilesError } from './FilesError';
import type { FileEntry, FilesPort } from './ports';
import { joinSupportPath, supportSegments } from './supportPath';

// The browser's stand-in for the support folder: one IndexedDB store of files and folders keyed by path. IndexedDB
// (rather than the origin-private file system) keeps the modified time in the same record as the bytes, and lets
// every operation, a folder rename included, run as one transaction.

const ROOT = '/support';
const STORE = 'nodes';

/**
 * Folder records carry no bytes and size 0; for files, size repeats the length of bytes.
 */
interface FileRecord {
  path: string;
  isDirectory: boolean;
  bytes?: Uint8Array;
  size: number;
  modifiedAtMs: number;
}

export class WebFiles implements FilesPort {
  /**
   * Holds the promise rather than the connection, so calls that arrive while the database is
   * opening share one attempt.
   */
  private _db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly _databaseName = 'mavendo-files',
    private readonly _indexedDB?: IDBFactory,
  ) {}

  async supportDirectory(): Promise<string> {
    return ROOT;
  }

  async makeDirectory(path: string): Promise<void> {
    const segments = supportSegments(ROOT, path);
    await this.run('readwrite', (store) => makeParents(store, segments));
  }

  async exists(path: string): Promise<boolean> {
    const key = keyOf(path);
    return this.run('readonly', async (store) => (await get(store, key)) !== undefined);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const key = keyOf(path);
    return this.run('readonly', async (store) => {
      const record = await fileRecord(store, key);
      return new Uint8Array(record.bytes ?? new Uint8Array());
    });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const segments = supportSegments(ROOT, path);
    if (segments.length === 0) throw new FilesError('is-a-directory');
    const key = joinSupportPath(ROOT, segments);
    // Copied before the first await: opening the database takes time, and the caller may change
    // its array meanwhile.
    const copy = new Uint8Array(bytes);
    await this.run('readwrite', async (store) => {
      // Without this check put would replace the folder's record and leave its children stored
      // below a file.
      if ((await get(store, key))?.isDirectory) throw new FilesError('is-a-directory');
      await makeParents(store, segments.slice(0, -1));
      await request(
        store.put({ path: key, isDirectory: false, bytes: copy, size: copy.length, modifiedAtMs: clock.now() }),
      );
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const fromKey = keyOf(from);
    const toSegments = supportSegments(ROOT, to);
    const toKey = joinSupportPath(ROOT, toSegments);
    await this.run('readwrite', async (store) => {
      const moving = await get(store, fromKey);
      if (moving === undefined) throw new FilesError('not-found');
      if (fromKey === toKey) return;
      // Unlike writeBytes, rename does not create the target's parent; it must already be there as
      // a folder.
      const parent = await get(store, joinSupportPath(ROOT, toSegments.slice(0, -1)));
      if (parent === undefined) throw new FilesError('not-found');
      if (!parent.isDirectory) throw new FilesError('not-a-directory');
      // Read the children before the deletes below, which would take them away.
      const children = moving.isDirectory ? await request(store.getAll(below(fromKey))) : [];
      await removeTree(store, toKey);
      await removeTree(store, fromKey);
      for (const record of [moving, ...(children as FileRecord[])]) {
        // The part after the old key is kept: moving /support/c to /support/moved turns
        // /support/c/inner/z into /support/moved plus /inner/z. The spread carries the bytes and
        // the modified time along.
        await request(store.put({ ...record, path: toKey + record.path.slice(fromKey.length) }));
      }
    });
  }

  async remove(path: string): Promise<void> {
    const key = keyOf(path);
    await this.run('readwrite', async (store) => {
      await removeTree(store, key);
      // rename looks up the parent's record, so the root is put back, empty, after being cleared.
      if (key === ROOT) await makeParents(store, []);
    });
  }

  async stat(path: string): Promise<FileEntry | null> {
    const key = keyOf(path);
    return this.run('readonly', async (store) => {
      const record = await get(store, key);
      return record === undefined ? null : entryOf(record);
    });
  }

  async setModified(path: string, modifiedAtMs: number): Promise<void> {
    const key = keyOf(path);
    await this.run('readwrite', async (store) => {
      const record = await fileRecord(store, key);
      await request(store.put({ ...record, modifiedAtMs }));
    });
  }

  async list(directory: string): Promise<readonly FileEntry[]> {
    const key = keyOf(directory);
    return this.run('readonly', async (store) => {
      const folder = await get(store, key);
      // A new database has no root record until something is written, so listing the root then
      // gives an empty list instead of an error.
      if (folder === undefined && key !== ROOT) throw new FilesError('not-found');
      if (folder !== undefined && !folder.isDirectory) throw new FilesError('not-a-directory');
      const records = (await request(store.getAll(below(key)))) as FileRecord[];
      // getAll returned the whole subtree; a further slash in the rest of the path marks a deeper
      // level. For /support/d, u stays and u/old.doc goes.
      return records.filter((r) => !r.path.slice(key.length + 1).includes('/')).map(entryOf);
    });
  }

  /** One transaction per operation; an error inside aborts it, so nothing is half done. */
  private async run<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(STORE, mode, { durability: 'strict' });
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('file transaction aborted'));
      tx.onerror = () => reject(tx.error ?? new Error('file transaction failed'));
    });
    let result: T;
    try {
      // The body may await only requests on this store. IndexedDB commits a transaction once no
      // requests are pending, so waiting for anything else could end it early.
      result = await body(tx.objectStore(STORE));
    } catch (error) {
      // The abort makes done reject as well; with no handler that would surface as an unhandled
      // rejection.
      done.catch(() => undefined);
      try {
        tx.abort();
      } catch {
        // Already finished; the error below is the one that matters.
      }
      throw error;
    }
    // A successful request is not yet a commit, so callers get their result only after the
    // transaction completes.
    await done;
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = (this._indexedDB ?? indexedDB).open(this._databaseName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(STORE, { keyPath: 'path' });
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('file store unavailable'));
    }).catch((error: unknown) => {
      // Forget a failed attempt, otherwise each later call would get the same rejection.
      this._db = undefined;
      throw error;
    });
    return this._db;
  }
}

function keyOf(path: string): string {
  return joinSupportPath(ROOT, supportSegments(ROOT, path));
}

/** Every key strictly under `key`: "/" is followed by "0" in code-unit order, so this range is exact. */
function below(key: string): IDBKeyRange {
  // For /support/a this covers /support/a/1 but not /support/a itself, nor /support/a_keep, since
  // _ sorts after 0.
  return IDBKeyRange.bound(`${key}/`, `${key}0`, false, true);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('file request failed'));
  });
}

async function get(store: IDBObjectStore, key: string): Promise<FileRecord | undefined> {
  return (await request(store.get(key))) as FileRecord | undefined;
}

async function fileRecord(store: IDBObjectStore, key: string): Promise<FileRecord> {
  const record = await get(store, key);
  if (record === undefined) throw new FilesError('not-found');
  if (record.isDirectory) throw new FilesError('is-a-directory');
  return record;
}

async function removeTree(store: IDBObjectStore, key: string): Promise<void> {
  // Deleting absent keys succeeds in IndexedDB, so a missing path is no error.
  await request(store.delete(below(key)));
  await request(store.delete(key));
}

async function makeParents(store: IDBObjectStore, segments: readonly string[]): Promise<void> {
  // The bound is inclusive so that both the root (i = 0) and the full path are visited: segments
  // a, b give /support, /support/a, /support/a/b.
  for (let i = 0; i <= segments.length; i++) {
    const key = joinSupportPath(ROOT, segments.slice(0, i));
    const record = await get(store, key);
    if (record === undefined) {
      await request(store.put({ path: key, isDirectory: true, size: 0, modifiedAtMs: clock.now() }));
    } else if (!record.isDirectory) {
      throw new FilesError('not-a-directory');
    }
  }
}

function entryOf(record: FileRecord): FileEntry {
  return {
    path: record.path,
    name: record.path.slice(record.path.lastIndexOf('/') + 1),
    size: record.isDirectory ? 0 : record.size,
    modifiedAtMs: record.modifiedAtMs,
    isDirectory: record.isDirectory,
  };
}
