/**
 * Whether the app may open a download link the backend handed out: https only. The dev build also opens plain
 * http to the local Functions emulator (`devFunctionsHost`), which serves no https.
 */
export function exportLinkAllowed(url: string, devFunctionsHost: string | null): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && devFunctionsHost !== null && parsed.host === devFunctionsHost;
}
