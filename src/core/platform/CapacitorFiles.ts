/*
 * Keeps files in one private folder and offers reading, writing, renaming, listing and settable
 * modified times. Callers pass full paths; each is first turned into a path relative to the data
 * directory, which serves both the plugin calls and the keys of the time index. That index is
 * loaded once into a shared map, changed in place and then saved. Operations that change files
 * touch the disk first and the index afterwards.
 */
import type { FileInfo } from '@capacitor/filesystem';
import { logDebug } from '../log';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FilesError } from './FilesError';
import type { FileEntry, FilesPort } from './ports';
import { joinSupportPath, supportSegments } from './supportPath';

/**
 * Returns the module; callers take the plugin out of it after awaiting.
 */
const filesystem = () => import('@capacitor/filesystem');

// Everything lives under "support" in the app's private files folder; the plugin cannot set a file's modified
// time, so times set by `setModified` are kept in a small index beside it.
const FOLDER = 'support';
/**
 * Sits next to the "support" folder, not in it, so `list` does not show it.
 */
const TIMES_FILE = 'support-mtimes.json';

/** A time set by hand, valid while the file still has the system time it had then (no write since). */
interface SetTime {
  /**
   * Milliseconds reported in place of the system's time.
   */
  setTo: number;
  /**
   * The file's own modified time at the moment `setTo` was stored; a different one later makes the
   * entry void.
   */
  systemTime: number;
}

export class CapacitorFiles implements FilesPort {
  /**
   * Shared by concurrent callers, so the folder's address is asked for once.
   */
  private _root: Promise<string> | undefined;
  /**
   * The one live map; a second load would lose changes not yet saved.
   */
  private _times: Promise<Map<string, SetTime>> | undefined;
  /**
   * Tail of the queue of index writes.
   */
  private _saving: Promise<void> = Promise.resolve();

  supportDirectory(): Promise<string> {
    this._root ??= filesystem()
      .then(async ({ Filesystem, Directory }) => {
        const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: FOLDER });
        // Trailing slashes go, so that paths can be joined to the root with a single one.
        return uri.replace(/\/+$/, '');
      })
      .catch((error: unknown) => {
        // Forget the failure, so that the next call asks again instead of getting the same
        // rejection.
        this._root = undefined;
        throw error;
      });
    return this._root;
  }

  /**
   * Succeeds quietly if the directory is already there; a file of that name is an error. Missing
   * parents are created.
   */
  async makeDirectory(path: string): Promise<void> {
    const rel = await this.relative(path);
    const { Filesystem, Directory } = await filesystem();
    const found = await this.statRaw(rel);
    if (found?.type === 'directory') return;
    if (found !== null) throw new FilesError('not-a-directory');
    await Filesystem.mkdir({ path: rel, directory: Directory.Data, recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.statRaw(await this.relative(path))) !== null;
  }

  /**
   * Looks before reading, so that callers get a `FilesError` with a reason rather than the
   * plugin's own error.
   */
  async readBytes(path: string): Promise<Uint8Array> {
    const rel = await this.relative(path);
    const { Filesystem, Directory } = await filesystem();
    const found = await this.statRaw(rel);
    if (found === null) throw new FilesError('not-found');
    if (found.type === 'directory') throw new FilesError('is-a-directory');
    const { data } = await Filesystem.readFile({ path: rel, directory: Directory.Data });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const rel = await this.relative(path);
    // The root itself has no segments after "support", and it can't be written as a file.
    if (rel === FOLDER) throw new FilesError('is-a-directory');
    const { Filesystem, Directory } = await filesystem();
    await Filesystem.writeFile({ path: rel, directory: Directory.Data, data: bytesToBase64(bytes), recursive: true });
    // The new content has a new time, so one set by hand no longer applies.
    await this.forgetTimes(rel, false);
  }

  async rename(from: string, to: string): Promise<void> {
    const fromRel = await this.relative(from);
    const toRel = await this.relative(to);
    const { Filesystem, Directory } = await filesystem();
    // Tested before the equal-path shortcut, so renaming a missing file to itself still fails.
    if ((await this.statRaw(fromRel)) === null) throw new FilesError('not-found');
    if (fromRel === toRel) return;
    await Filesystem.rename({ from: fromRel, to: toRel, directory: Directory.Data, toDirectory: Directory.Data });
    const times = await this.times();
    // Times of whatever stood at the target go first; otherwise they would mix with those moved in
    // below.
    for (const key of [...times.keys()]) if (under(key, toRel)) times.delete(key);
    for (const [key, value] of [...times]) {
      if (under(key, fromRel)) {
        times.delete(key);
        // Moves a whole subtree: from 'support/a' to 'support/b', the key 'support/a/x.txt'
        // becomes 'support/b' + '/x.txt'.
        times.set(toRel + key.slice(fromRel.length), value);
      }
    }
    await this.saveTimes();
  }

  async remove(path: string): Promise<void> {
    const rel = await this.relative(path);
    const { Filesystem, Directory } = await filesystem();
    const found = await this.statRaw(rel);
    // Removing something absent counts as done.
    if (found === null) return;
    if (found.type === 'directory') await Filesystem.rmdir({ path: rel, directory: Directory.Data, recursive: true });
    else await Filesystem.deleteFile({ path: rel, directory: Directory.Data });
    // With children, since a removed directory takes its files along.
    await this.forgetTimes(rel, true);
  }

  async stat(path: string): Promise<FileEntry | null> {
    const rel = await this.relative(path);
    const found = await this.statRaw(rel);
    return found === null ? null : this.entryOf(await this.supportDirectory(), rel, found);
  }

  async setModified(path: string, modifiedAtMs: number): Promise<void> {
    const rel = await this.relative(path);
    const found = await this.statRaw(rel);
    if (found === null) throw new FilesError('not-found');
    if (found.type === 'directory') throw new FilesError('is-a-directory');
    // Stores the present system time beside the wanted one; `entryOf` compares the two later.
    (await this.times()).set(rel, { setTo: modifiedAtMs, systemTime: found.mtime });
    await this.saveTimes();
  }

  async list(directory: string): Promise<readonly FileEntry[]> {
    const rel = await this.relative(directory);
    const { Filesystem, Directory } = await filesystem();
    const found = await this.statRaw(rel);
    if (found === null) throw new FilesError('not-found');
    if (found.type !== 'directory') throw new FilesError('not-a-directory');
    const { files } = await Filesystem.readdir({ path: rel, directory: Directory.Data });
    const root = await this.supportDirectory();
    // `readdir` gives bare names, so the parent's path is put in front to match the index keys.
    return Promise.all(files.map((info) => this.entryOf(root, `${rel}/${info.name}`, info)));
  }

  /**
   * Gives 'support' for the root and 'support/a/b.txt' for a file in it; the index depends on this
   * one form.
   */
  private async relative(path: string): Promise<string> {
    const segments = supportSegments(await this.supportDirectory(), path);
    return [FOLDER, ...segments].join('/');
  }

  /**
   * Null stands for a path that `stat` rejects; callers decide whether that is an error.
   */
  private async statRaw(rel: string): Promise<FileInfo | null> {
    const { Filesystem, Directory } = await filesystem();
    try {
      return await Filesystem.stat({ path: rel, directory: Directory.Data });
    } catch {
      return null;
    }
  }

  private async entryOf(root: string, rel: string, info: FileInfo): Promise<FileEntry> {
    const isDirectory = info.type === 'directory';
    // Directories carry no set time, as `setModified` refuses them.
    const set = isDirectory ? undefined : (await this.times()).get(rel);
    // Drops the leading 'support': 'support/a/b.txt' leaves 'a' and 'b.txt'. For example, with
    // `setTo` 1000 and `systemTime` 5000, a file still at 5000 reports 1000, but one at 9000
    // reports 9000.
    const segments = rel.split('/').slice(1);
    return {
      path: joinSupportPath(root, segments),
      name: segments.at(-1) ?? '',
      size: isDirectory ? 0 : info.size,
      modifiedAtMs: set !== undefined && set.systemTime === info.mtime ? set.setTo : info.mtime,
      isDirectory,
    };
  }

  private times(): Promise<Map<string, SetTime>> {
    this._times ??= filesystem().then(async ({ Filesystem, Directory, Encoding }) => {
      try {
        const { data } = await Filesystem.readFile({
          path: TIMES_FILE,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        const parsed: unknown = JSON.parse(typeof data === 'string' ? data : await data.text());
        const times = new Map<string, SetTime>();
        if (parsed !== null && typeof parsed === 'object') {
          for (const [key, value] of Object.entries(parsed)) {
            const v = value as Partial<SetTime> | null;
            // Entries without two numbers are skipped one by one; the rest of the index survives.
            if (typeof v?.setTo === 'number' && typeof v.systemTime === 'number') {
              times.set(key, { setTo: v.setTo, systemTime: v.systemTime });
            }
          }
        }
        return times;
      } catch {
        // No index yet, or a damaged one: the system times stand.
        return new Map<string, SetTime>();
      }
    });
    return this._times;
  }

  private async forgetTimes(rel: string, withChildren: boolean): Promise<void> {
    const times = await this.times();
    let changed = false;
    for (const key of [...times.keys()]) {
      // The delete stands left of `||` so that it still runs once `changed` is true.
      if (key === rel || (withChildren && under(key, rel))) changed = times.delete(key) || changed;
    }
    // Spares a disk write when no time was set, the usual case for a plain write.
    if (changed) await this.saveTimes();
  }

  /** Writes of the index run one after the other, each with the latest map. */
  private saveTimes(): Promise<void> {
    this._saving = this._saving.then(async () => {
      const { Filesystem, Directory, Encoding } = await filesystem();
      // Read when this write's turn comes, not when it was queued, so it includes changes made
      // meanwhile.
      const data = JSON.stringify(Object.fromEntries(await this.times()));
      await Filesystem.writeFile({ path: TIMES_FILE, directory: Directory.Data, data, encoding: Encoding.UTF8 }).catch(
        (e: unknown) => logDebug('File times could not be kept: ', e),
      );
    });
    return this._saving;
  }
}

/**
 * The slash keeps neighbours apart: 'support/ab' is not under 'support/a'.
 */
function under(key: string, root: string): boolean {
  return key === root || key.startsWith(`${root}/`);
}
