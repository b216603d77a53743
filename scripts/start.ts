// `npm start`: the local backend (Auth, Functions, Firestore, Storage, video server) with demo data, and the app
// wired to it.
//   --reset            start from empty emulator data
//   --no-seed          do not write the demo data
//   --ports-file FILE  write the URLs (and the ids of the stack's processes) as JSON to FILE once everything is ready
//   --data-dir DIR     where emulator data persist (default .data/emulator-data)
//   --built            serve a production build instead of the dev server
//   --no-app           backend only
//   --variant agent    serve the agent app (the same code built as the agent build) instead of the main app
// The emulators' data are also written to the data folder every minute (MAVENDO_BACKUP_EVERY_MS sets another
// period, for tests), so a crash loses at most that much.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { FirestoreUnavailableError, ROOT, startLocalBackend } from './backend/localBackend';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demoAccounts';

const { values } = parseArgs({
  options: {
    reset: { type: 'boolean', default: false },
    'no-seed': { type: 'boolean', default: false },
    'ports-file': { type: 'string' },
    'data-dir': { type: 'string' },
    built: { type: 'boolean', default: false },
    'no-app': { type: 'boolean', default: false },
    variant: { type: 'string', default: 'mavendo' },
  },
  strict: true,
});

const variant = values.variant;
if (variant !== 'mavendo' && variant !== 'agent') {
  console.error(`--variant is "mavendo" (the main app) or "agent", not "${variant}"`);
  process.exit(2);
}

const started = Date.now();
const dataDir = resolve(values['data-dir'] ?? join(ROOT, '.data', 'emulator-data'));
let backend: Awaited<ReturnType<typeof startLocalBackend>>;
try {
  backend = await startLocalBackend({
    dataDir,
    reset: values.reset,
    seed: !values['no-seed'],
    app: values['no-app'] ? 'none' : values.built ? 'built' : 'dev',
    variants: [variant],
    preferredPorts: true,
    backupEveryMs: Number(process.env.MAVENDO_BACKUP_EVERY_MS) || 60_000,
    log: (line) => console.log(line),
  });
} catch (e) {
  if (e instanceof FirestoreUnavailableError) console.error(e.message);
  else console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}

if (values['ports-file']) {
  writeFileSync(values['ports-file'], JSON.stringify({ ...backend.urls, pids: backend.pids }, null, 2));
}

const { urls } = backend;
const appUrl = variant === 'agent' ? urls.agentApp : urls.app;
const what = appUrl === undefined ? 'backend only' : variant === 'agent' ? 'the agent app' : 'the app';
console.log(
  `\nMavendo is running (${((Date.now() - started) / 1000).toFixed(1)} s), ${what}: ${appUrl ?? urls.functions}\n`,
);
console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.role.padEnd(8)} ${a.email.padEnd(28)} ${a.phoneNumber}`);
if (variant === 'mavendo') console.log('  (the agent account signs in to the agent app: npm start -- --variant agent)');
const storageNote = urls.firestoreRuntime === 'jar' ? ' (our stand-in)' : '';
console.log('\nAddresses (free ports are taken where the usual ones are busy):');
for (const [what, address] of [
  ['Functions', `${urls.functions}/${urls.projectId}/${urls.region}/<function>`],
  ['Auth', urls.auth],
  ['Firestore', urls.firestore],
  ['Storage', `${urls.storage}${storageNote}`],
  ['Video', `${urls.video} (the local video server, standing in for LiveKit)`],
  ['Operators', `${urls.operator}/<operator> (settle a payment with devSetPaymentOutcome)`],
]) {
  console.log(`  ${what?.padEnd(10)} ${address}`);
}
const emulatorApi = `${urls.auth}/emulator/v1/projects/${urls.projectId}`;
console.log(`E-mail links (verification, password reset): ${emulatorApi}/oobCodes`);
console.log(`SMS codes: ${emulatorApi}/verificationCodes`);
console.log(`Logs: ${join(dataDir, 'logs')}`);
console.log('Ctrl-C stops everything; data stay in the data folder (npm start -- --reset starts fresh).');

let stopping = false;
const shutdown = async (exitCode: number) => {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping…');
  await backend.stop();
  process.exit(exitCode);
};
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
// Half a stack is no stack: when a part of it stops, say which and stop the rest.
void backend.died.then((death) => {
  if (stopping) return;
  console.error(`\n✖ ${death.what} ${death.why}: stopping the rest of the local backend.`);
  void shutdown(1);
});
