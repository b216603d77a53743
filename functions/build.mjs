// Bundles the functions (and the shared domain code they import from ../src/domain): lib/index.js is what deploys,
// lib/emulator.js what the local backend runs (the same functions and the dev controls).
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));

await build({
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
});
