/*
 * Keeps stored files in a map by path, so code written against RecordFiles can run without a real
 * bucket. A failure placed in failNext is thrown by the next matching call only.
 */
import { StorageError, StorageErrorCode } from 'firebase/storage';
import type { RecordFiles } from '../core/files/RecordFiles';

/** A bucket in memory whose steps can be made to fail once each. */
export class FakeRecordFiles implements RecordFiles {
  readonly objects = new Map<string, { bytes: Uint8Array; meta: Record<string, string> }>();
  puts: string[] = [];
  failNext: { metadata?: unknown; put?: unknown } = {};

  async customMetadata(path: string) {
    const failure = this.failNext.metadata;
    // Cleared before the throw, so a retry gets through.
    this.failNext.metadata = undefined;
    if (failure !== undefined) throw failure;
    const object = this.objects.get(path);
    if (object === undefined) throw new StorageError(StorageErrorCode.OBJECT_NOT_FOUND, 'none');
    return object.meta;
  }

  async put(bytes: Uint8Array, _type: string, path: string, meta: Readonly<Record<string, string>>) {
    // Recorded before any failure, so failed attempts count too.
    this.puts.push(path);
    const failure = this.failNext.put;
    this.failNext.put = undefined;
    // A transfer cut short leaves nothing behind.
    if (failure !== undefined) throw failure;
    this.objects.set(path, { bytes, meta: { ...meta } });
    return path;
  }

  async read(path: string) {
    // An unknown path reads as empty bytes, whereas customMetadata throws for it.
    return this.objects.get(path)?.bytes ?? new Uint8Array();
  }
}
