import {
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  getDoc,
  getDocFromServer,
  onSnapshot,
  type Query,
} from 'firebase/firestore';
import { logDebug } from '../log';
import type { StreamOpener } from '../streams';

// How repositories read documents: always through the collection's decoder, so a malformed document is a clear
// error (or, in a list, a left-out item) and never a half-read value deep in a page.

/** Decodes the document's data; undefined while it does not exist. */
function decoded<T>(snap: DocumentSnapshot, decode: Decode<T>): T | undefined {
  return snap.exists() ? decode(snap.data(), snap.id) : undefined;
}

/** A collection's decoder: the document's data, and its id for the records that carry it. */
export type Decode<T> = (data: unknown, id: string) => T;

/** How a live read takes a "does not exist" that only the phone's cache gave. */
export interface DocumentStreamOptions {
  /**
   * "absent" (the default): as the answer. "unknown": as no answer yet. Offline at start, the cache may simply not
   * hold the document; a page that would act on its absence (a form filled with nothing, an empty wallet) waits
   * until the server says so or a copy is there.
   */
  readonly cachedAbsence?: 'absent' | 'unknown';
}

/**
 * The document live, decoded; undefined while it does not exist. A document its decoder refuses reaches `fail`,
 * and a later version that decodes is delivered again.
 */
export function documentStream<T>(
  ref: DocumentReference,
  decode: Decode<T>,
  options: DocumentStreamOptions = {},
): StreamOpener<T | undefined> {
  const waitForServer = options.cachedAbsence === 'unknown';
  return (next, fail) => {
    const deliver = (snap: DocumentSnapshot) => {
      // The cache's absence alone says nothing; the server's answer comes as a change of metadata only.
      if (waitForServer && !snap.exists() && snap.metadata.fromCache) return;
      let value: T | undefined;
      try {
        value = decoded(snap, decode);
      } catch (error) {
        fail(error);
        return;
      }
      next(value);
    };
    return waitForServer
      ? onSnapshot(ref, { includeMetadataChanges: true }, deliver, fail)
      : onSnapshot(ref, deliver, fail);
  };
}

/**
 * The documents added to the query's results once the server has first answered, decoded, each once: what the
 * results held before is old news. One its decoder refuses is left out and logged.
 */
export function queryAdditions<T>(query: Query, decode: Decode<T>): StreamOpener<T> {
  return (next, fail) => {
    let baseline = false;
    return onSnapshot(
      query,
      { includeMetadataChanges: true },
      (snap) => {
        if (!baseline) {
          baseline = !snap.metadata.fromCache;
          return;
        }
        for (const change of snap.docChanges()) {
          if (change.type !== 'added') continue;
          let item: T;
          try {
            item = decode(change.doc.data(), change.doc.id);
          } catch (error) {
            logDebug(`${change.doc.ref.path} left out: `, error);
            continue;
          }
          next(item);
        }
      },
      fail,
    );
  };
}

/**
 * The query's documents live, decoded, in the query's order; one its decoder refuses is left out and logged, or,
 * with `malformed: 'fail'`, fails the whole read (for lists that must be shown whole or not at all).
 *
 * A document that did not change keeps the very item it was decoded to, and a snapshot that changes no item (the
 * server's answer to a list first shown from the cache, a write of the same values) is not delivered: lists of
 * thousands of documents redraw only the rows that changed.
 */
export function queryStream<T>(
  query: Query,
  decode: Decode<T>,
  options: { malformed: 'skip' | 'fail' } = { malformed: 'skip' },
): StreamOpener<readonly T[]> {
  return (next, fail) => {
    // Per document id: its data as last decoded, and the item (none when the decoder refused it).
    let known = new Map<string, { data: DocumentData; item?: T }>();
    let delivered: readonly T[] | undefined;
    return onSnapshot(
      query,
      (snap) => {
        const changed = new Set<string>();
        for (const change of snap.docChanges()) if (change.type !== 'removed') changed.add(change.doc.id);
        const current = new Map<string, { data: DocumentData; item?: T }>();
        const items: T[] = [];
        for (const doc of snap.docs) {
          let entry = known.get(doc.id);
          if (entry === undefined || changed.has(doc.id)) {
            const data = doc.data();
            if (entry === undefined || !sameValue(entry.data, data)) {
              try {
                entry = { data, item: decode(data, doc.id) };
              } catch (error) {
                if (options.malformed === 'fail') {
                  fail(error);
                  return;
                }
                // The path names the document; its data may be personal and stays out of the log.
                logDebug(`${doc.ref.path} left out: `, error);
                entry = { data };
              }
            }
          }
          current.set(doc.id, entry);
          if ('item' in entry) items.push(entry.item as T);
        }
        known = current;
        if (delivered !== undefined && sameItems(delivered, items)) return;
        delivered = items;
        next(items);
      },
      fail,
    );
  };
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** Whether two values of document data are equal: maps and arrays by content, the SDK's types by `isEqual`. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (Array.isArray(b)) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const equal = (a as { isEqual?: unknown }).isEqual;
  if (typeof equal === 'function') return equal.call(a, b) === true;
  const keys = Object.keys(a);
  const record = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => Object.hasOwn(record, k) && sameValue((a as Record<string, unknown>)[k], record[k]))
  );
}

/**
 * The document once, decoded, or undefined when it does not exist. From the server only when asked: a document
 * written a moment ago must be seen, and offline that read fails rather than guess.
 */
export async function readDocument<T>(
  ref: DocumentReference,
  decode: Decode<T>,
  source: 'default' | 'server' = 'default',
): Promise<T | undefined> {
  return decoded(await (source === 'server' ? getDocFromServer(ref) : getDoc(ref)), decode);
}
