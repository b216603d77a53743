// The document database's service endpoint; the dev build points it at a local server that answers HEAD.
const PRODUCTION_PROBE_URL = 'https://firestore.googleapis.com/';

export function probeUrl(vars: Record<string, string | boolean | undefined> = import.meta.env): string {
  const configured = vars.MAVENDO_PROBE_URL;
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : PRODUCTION_PROBE_URL;
}
