import * as z from 'zod/mini';

/**
 * A document id as a callable takes it, up to `max` characters: never empty, never a path, and none of the names
 * Firestore keeps for itself ("." and "..", or `__…__`), which it refuses with an error rather than a clean miss.
 */
export function documentIdUpTo(max: number) {
  return z.string().check(
    z.regex(new RegExp(`^[^/]{1,${max}}$`)),
    z.refine((id) => id !== '.' && id !== '..' && !/^__.*__$/.test(id), 'not a document id'),
  );
}

/** The id of a document a callable names: users, appointments, requests. */
export const documentId = documentIdUpTo(128);
