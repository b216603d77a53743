/** Whether `e` is a failure reported by the callable-function service (the SDK's FunctionsError). */
export function isCallableFailure(e: unknown): e is { code: string; message: string; details?: unknown } {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('functions/');
}
