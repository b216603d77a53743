/** The "reason" text of a callable failure's details; undefined unless the details are a map with a text reason. */
export function callableErrorReason(details: unknown): string | undefined {
  if (typeof details !== 'object' || details === null || Array.isArray(details)) return undefined;
  const reason = (details as Record<string, unknown>).reason;
  return typeof reason === 'string' ? reason : undefined;
}
