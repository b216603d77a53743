import * as z from 'zod/mini';
import type { Schema } from './callableContract';

/** A value that does not match its schema; `path` names the first field that failed ("" for the value itself). */
export class DecodeError extends TypeError {
  readonly path: string;

  constructor(message: string, path: string) {
    super(path === '' ? message : `${message} (at ${path})`);
    this.name = 'DecodeError';
    this.path = path;
  }
}

/** The value as the schema reads it, or a `DecodeError` naming the first field that does not match. */
export function decodeWith<S extends Schema>(schema: S, value: unknown): z.output<S> {
  const parsed = z.safeParse(schema, value);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  throw new DecodeError(issue?.message ?? 'Invalid value', issue?.path.map(String).join('.') ?? '');
}
