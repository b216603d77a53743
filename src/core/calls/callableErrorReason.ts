import { isRecord } from '../../domain/isRecord';

/** The "reason" text of a callable failure's details; undefined unless the details are a map with a text reason. */
export function callableErrorReason(details: unknown): string | undefined {
  if (!isRecord(details)) return undefined;
  const reason = details.reason;
  return typeof reason === 'string' ? reason : undefined;
}
