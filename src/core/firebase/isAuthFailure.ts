/** Whether `e` is a failure reported by the sign-in service (its code starts with "auth/"). */
export function isAuthFailure(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('auth/');
}
