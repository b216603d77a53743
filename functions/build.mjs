// Bundles the functions (and the shared domain code they import from ../src/domain): lib/index.js is what deploys,
// lib/emulator.js what the local backend runs (the same functions and the dev controls).
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));

const { outputFiles } = await build({
  entryPoints: [`${here}src/index.ts`, `${here}src/emulator.ts`],
  outdir: `${here}lib`,
  bundle: true,
  platform: 'node',
  target: 'node24',
  format: 'esm',
  sourcemap: 'linked',
  logLevel: 'warning',
  // The runtime installs these from functions/package.json; one zod for both folders.
  external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
  alias: { zod: `${here}node_modules/zod` },
  banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  write: false,
});

// Several local stacks run at once (npm start, the test suites' own), each building the functions before its pool
// loads them: a file that did not change is left alone, and a changed one replaced whole, so no stack reads a
// half-written bundle.
for (const file of outputFiles) {
  if (existsSync(file.path) && readFileSync(file.path).equals(file.contents)) continue;
  mkdirSync(dirname(file.path), { recursive: true });
  const partial = `${file.path}.${process.pid}.partial`;
  writeFileSync(partial, file.contents);
  renameSync(partial, file.path);
}
