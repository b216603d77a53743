import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The functions run locally on the Node.js major they deploy on (`engines.node` of functions/package.json): the
// machine's own Node when its major fits, else the one functions/ installs from the npm registry (the `node` package).

export const FUNCTIONS_DIR = join(import.meta.dirname, '../../functions');

/** The Node.js major the functions target. */
export function functionsNodeMajor(functionsDir = FUNCTIONS_DIR): number {
  const { engines } = JSON.parse(readFileSync(join(functionsDir, 'package.json'), 'utf8')) as {
    engines?: { node?: string };
  };
  const major = Number(/^\D*(\d+)/.exec(engines?.node ?? '')?.[1]);
  if (!Number.isInteger(major)) throw new Error(`functions/package.json: no Node.js major in engines.node`);
  return major;
}

const majorOf = (version: string) => Number(/^v?(\d+)/.exec(version.trim())?.[1]);

/** The executable that runs the functions: this Node when its major fits, else functions/'s. */
export function functionsNode(functionsDir = FUNCTIONS_DIR): string {
  const wanted = functionsNodeMajor(functionsDir);
  if (majorOf(process.versions.node) === wanted) return process.execPath;
  const local = join(functionsDir, 'node_modules/node/bin/node');
  const version = existsSync(local) ? spawnSync(local, ['--version'], { encoding: 'utf8' }).stdout : undefined;
  if (version === undefined || majorOf(version) !== wanted)
    throw new Error(
      `The functions run on Node.js ${wanted} and this is Node.js ${process.versions.node}; ` +
        `functions/node_modules/node should hold Node.js ${wanted}${version ? ` (it holds ${version.trim()})` : ''}: run npm install`,
    );
  return local;
}
