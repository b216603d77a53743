import {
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

/**
 * The document live, decoded; undefined while it does not exist. A document its decoder refuses reaches `fail`,
 * and a later version that decodes is delivered again.
 */
export function documentStream<T>(ref: DocumentReference, decode: Decode<T>): StreamOpener<T | undefined> {
  return (next, fail) =>
    onSnapshot(
      ref,
      (snap) => {
        let value: T | undefined;
        try {
          value = decoded(snap, decode);
        } catch (error) {
          fail(error);
          return;
        }
        next(value);
      },
      fail,
    );
}

/**
 * The query's documents live, decoded, in the query's order; one its decoder refuses is left out and logged, or,
 * with `malformed: 'fail'`, fails the whole read (for lists that must be shown whole or not at all).
 */
export function queryStream<T>(
  query: Query,
  decode: Decode<T>,
  options: { malformed: 'skip' | 'fail' } = { malformed: 'skip' },
): StreamOpener<readonly T[]> {
  return (next, fail) =>
    onSnapshot(
      query,
      (snap) => {
        const items: T[] = [];
        for (const doc of snap.docs) {
          try {
            items.push(decode(doc.data(), doc.id));
          } catch (error) {
            if (options.malformed === 'fail') {
              fail(error);
              return;
            }
            // The path names the document; its data may be personal and stays out of the log.
            logDebug(`${doc.ref.path} left out: `, error);
          }
        }
        next(items);
      },
      fail,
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
