import { REGION } from './callable';
import type { Services } from './services';

/** The address of one of this backend's HTTP functions: the deployed one, or the local stack's. */
export async function functionUrl(s: Pick<Services, 'env' | 'isEmulator'>, name: string): Promise<string> {
  const project = s.env.GCLOUD_PROJECT ?? '';
  if (!s.isEmulator) return `https://${REGION}-${project}.cloudfunctions.net/${name}`;
  // Set by the local stack for the functions it serves (scripts/backend/localBackend.ts).
  const host = s.env.FUNCTIONS_EMULATOR_HOST;
  if (host === undefined || host === '') throw new Error('FUNCTIONS_EMULATOR_HOST is not set');
  return `http://${host}/${project}/${REGION}/${name}`;
}
