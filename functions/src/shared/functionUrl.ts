import { REGION } from './callable';
import type { Services } from './services';

/** The address of one of this backend's HTTP functions: the deployed one, or the Functions emulator's. */
export async function functionUrl(s: Pick<Services, 'env' | 'isEmulator'>, name: string): Promise<string> {
  const project = s.env.GCLOUD_PROJECT ?? '';
  if (!s.isEmulator) return `https://${REGION}-${project}.cloudfunctions.net/${name}`;
  const hub = s.env.FIREBASE_EMULATOR_HUB;
  if (hub === undefined || hub === '') throw new Error('The emulator hub is not known');
  const listed = (await (await fetch(`http://${hub}/emulators`)).json()) as {
    functions?: { host?: string; port?: number };
  };
  const host = listed.functions?.host;
  const port = listed.functions?.port;
  if (typeof host !== 'string' || typeof port !== 'number') throw new Error('The Functions emulator is not running');
  return `http://${host}:${port}/${project}/${REGION}/${name}`;
}
