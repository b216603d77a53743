import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FUNCTIONS_DIR, functionsNode } from './functionsNode';

// What the built functions export, as a deploy reads it: each export's `__endpoint`, which firebase-functions sets
// on every function it makes.

export type EndpointKind = 'callable' | 'https' | 'schedule' | 'other';

export interface FunctionEndpoint {
  readonly name: string;
  readonly kind: EndpointKind;
  readonly region: string;
}

export const FUNCTIONS_BUNDLE = join(FUNCTIONS_DIR, 'lib/index.js');

const LIST = `
const m = await import(process.argv[1]);
const out = [];
for (const [name, f] of Object.entries(m)) {
  const e = f?.__endpoint;
  if (!e) continue;
  const kind = e.callableTrigger ? 'callable' : e.httpsTrigger ? 'https' : e.scheduleTrigger ? 'schedule' : 'other';
  out.push({ name, kind, region: e.region?.[0] ?? 'us-central1' });
}
console.log(JSON.stringify(out));
`;

/** The exported functions of the built bundle, in the order of their names. */
export function functionEndpoints(bundle = FUNCTIONS_BUNDLE): FunctionEndpoint[] {
  const r = spawnSync(functionsNode(), ['--input-type=module', '-e', LIST, pathToFileURL(bundle).href], {
    cwd: FUNCTIONS_DIR,
    encoding: 'utf8',
    env: { ...process.env, FUNCTIONS_EMULATOR: 'true' },
  });
  if (r.status !== 0) throw new Error(`Listing the functions of ${bundle} failed:\n${r.stderr}`);
  return JSON.parse(r.stdout.trim().split('\n').at(-1) ?? '[]') as FunctionEndpoint[];
}
