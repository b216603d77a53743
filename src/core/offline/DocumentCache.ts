/*
 * Keeps downloaded document bytes as files in a folder per signed-in user, and decides on each
 * fetch whether the kept copy or the download comes first. A file's modification time does two
 * jobs: it orders eviction and it is compared with the age limit, so a plain read moves it forward
 * while a read with a limit leaves it. Reading, writing and removing one copy first work out the
 * user's folder and the hashed file name, and do nothing when no user is known. Storage failures
 * are logged and end as a miss or a skipped write, so they do not replace the download's result.
 */
import { withTimeout } from '../calls/withTimeout';
import { clock } from '../clock';
import { errorCode } from '../firebase/errorCode';
import { logDebug } from '../log';
import { platformPorts } from '../platform/platformPorts';
import type { FilesPort } from '../platform/ports';
import { currentUserId } from './currentUserId';
import { sha256Hex } from './sha256Hex';

export const DOCUMENT_CACHE_TOTAL_BYTES = 62_914_560;
/**
 * Inclusive: a document of exactly this many bytes is still written, one byte more is not.
 */
export const DOCUMENT_CACHE_FILE_BYTES = 10_485_760;
/**
 * Applies to the revalidating path only; a plain fetch waits for its download without a limit.
 */
export const REVALIDATE_FETCH_LIMIT_MS = 20_000;
/**
 * Inclusive as well, because `read` drops a copy only when its age is greater than this.
 */
export const REVALIDATE_FALLBACK_AGE_MS = 86_400_000;
const ROOT = 'offline_documents';
const PART = '.part';
// The document is gone or no longer the user's: never serve it from the device.
const DENIED_CODES: ReadonlySet<string> = new Set(['unauthorized', 'permission-denied', 'object-not-found']);

export interface FetchOptions {
  /** Download first and fall back to a copy younger than 24 hours, instead of copy first. */
  revalidate?: boolean;
}

/** Copies of opened documents, per user, at most 10 MiB each and 60 MiB in all, least recently used evicted first. */
export class DocumentCache {
  private static _instance: DocumentCache | undefined;

  constructor(
    private readonly _files: FilesPort,
    private readonly _currentUser: () => string | undefined = currentUserId,
  ) {}

  /**
   * Built on first use, so the platform ports are not asked for while the module loads.
   */
  static get instance(): DocumentCache {
    DocumentCache._instance ??= new DocumentCache(platformPorts().files);
    return DocumentCache._instance;
  }

  /** Tests: use `cache` as the instance (or forget it). */
  static resetForTests(cache?: DocumentCache): void {
    DocumentCache._instance = cache;
  }

  /** The id of the signed-in user as the cache knows it, or undefined. */
  currentUserId(): string | undefined {
    const uid = this._currentUser();
    return uid === '' ? undefined : uid;
  }

  async fetch(
    download: () => Promise<Uint8Array | null | undefined>,
    key: string,
    { revalidate = false }: FetchOptions = {},
  ): Promise<Uint8Array | undefined> {
    // Copy first: a hit returns without calling `download` at all. A download that yields null or
    // undefined is passed on as undefined and nothing is written.
    if (!revalidate) {
      const copy = await this.read(key);
      if (copy !== undefined) return copy;
      const bytes = (await download()) ?? undefined;
      if (bytes !== undefined) await this.write(key, bytes);
      return bytes;
    }
    try {
      const bytes = (await withTimeout(download(), REVALIDATE_FETCH_LIMIT_MS)) ?? undefined;
      if (bytes !== undefined) await this.write(key, bytes);
      return bytes;
    } catch (error) {
      // Must come before the fallback below, which would otherwise hand out the copy for a refused
      // document. Removing it also forces a later plain fetch to download again.
      if (DENIED_CODES.has(errorCode(error))) {
        await this.remove(key);
        throw error;
      }
      const copy = await this.read(key, { maxAgeMs: REVALIDATE_FALLBACK_AGE_MS });
      // The caller gets the download's error, not a message about the missing copy.
      if (copy === undefined) throw error;
      return copy;
    }
  }

  /** With `maxAgeMs` the copy's time is left alone, so its age keeps counting from the download. */
  async read(key: string, { maxAgeMs }: { maxAgeMs?: number } = {}): Promise<Uint8Array | undefined> {
    try {
      const folder = await this._userFolder();
      if (folder === undefined) return undefined;
      const path = await this._copyPath(folder, key);
      const entry = await this._files.stat(path);
      if (entry === null || entry.isDirectory) return undefined;
      // A copy stamped 25 hours ago is 90,000,000 ms old, over the 86,400,000 limit, so it is
      // deleted and `fetch` rethrows its download error.
      if (maxAgeMs !== undefined && clock.now() - entry.modifiedAtMs > maxAgeMs) {
        await this._files.remove(path);
        return undefined;
      }
      const bytes = await this._files.readBytes(path);
      // An empty file counts as a miss, matching `write`, which does not store empty bytes.
      if (bytes.length === 0) return undefined;
      // Moves the copy to the end of the eviction order in `_makeRoom`.
      if (maxAgeMs === undefined) await this._files.setModified(path, clock.now());
      return bytes;
    } catch (error) {
      logDebug(`Document cache: could not read "${key}": `, error);
      return undefined;
    }
  }

  async write(key: string, bytes: Uint8Array): Promise<void> {
    if (bytes.length === 0 || bytes.length > DOCUMENT_CACHE_FILE_BYTES) return;
    try {
      const folder = await this._userFolder();
      if (folder === undefined) return;
      const path = await this._copyPath(folder, key);
      // Has to run before the partial file is written, since `_makeRoom` deletes every partial
      // file it finds in the folder.
      await this._makeRoom(folder, bytes.length);
      // Through a partial file, so a copy is either whole or absent.
      await this._files.writeBytes(path + PART, bytes);
      await this._files.rename(path + PART, path);
    } catch (error) {
      logDebug(`Document cache: could not keep "${key}": `, error);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      const folder = await this._userFolder();
      if (folder === undefined) return;
      const path = await this._copyPath(folder, key);
      if (await this._files.exists(path)) await this._files.remove(path);
    } catch (error) {
      logDebug(`Document cache: could not remove "${key}": `, error);
    }
  }

  /** Every user's copies: used at sign-out. */
  async clear(): Promise<void> {
    try {
      // Works from the shared root, not from a user's folder, so it needs no signed-in user.
      const root = `${await this._files.supportDirectory()}/${ROOT}`;
      if (await this._files.exists(root)) await this._files.remove(root);
    } catch (error) {
      logDebug('Document cache: could not be emptied: ', error);
    }
  }

  private async _userFolder(): Promise<string | undefined> {
    const uid = this._currentUser();
    if (uid === undefined || uid === '') return undefined;
    // The hash gives a fixed-length folder name whatever characters the id holds, and keeps the id
    // itself out of the path.
    const folder = `${await this._files.supportDirectory()}/${ROOT}/${(await sha256Hex(uid)).slice(0, 24)}`;
    await this._files.makeDirectory(folder);
    return folder;
  }

  private async _copyPath(folder: string, key: string): Promise<string> {
    return `${folder}/${await sha256Hex(key)}.doc`;
  }

  /**
   * Evicts the oldest copies until the incoming bytes fit. With six copies of 10,485,760 bytes
   * (62,914,560 in all) and 5,242,880 incoming, the sum is 68,157,440; removing the oldest brings
   * it to 57,671,680 and the loop stops.
   */
  private async _makeRoom(folder: string, incoming: number): Promise<void> {
    const copies = [];
    for (const entry of await this._files.list(folder)) {
      if (entry.isDirectory) continue;
      if (entry.name.endsWith(PART)) await this._files.remove(entry.path);
      else copies.push(entry);
    }
    copies.sort((a, b) => a.modifiedAtMs - b.modifiedAtMs);
    let total = copies.reduce((sum, c) => sum + c.size, 0);
    for (const copy of copies) {
      if (incoming + total <= DOCUMENT_CACHE_TOTAL_BYTES) break;
      await this._files.remove(copy.path);
      total -= copy.size;
    }
  }
}
