import * as z from 'zod/mini';

/** A document id as a callable takes it: never empty, never a path. */
export const documentId = z.string().check(z.regex(/^[^/]{1,128}$/));
