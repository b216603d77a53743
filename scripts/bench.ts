// `npm run bench`: measurements, not tests. Starts its own backend (no demo data, no app: the first-screen bench
// builds and serves the production app itself); the backend's memory is measured first, on an `npm start` of its
// own, before that backend runs beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QUIET_ENV, startLocalBackend } from './backend/localBackend';
import { agentTopUpsBench } from './bench/agentTopUpsBench';
import { agendaBench, appointmentsBench } from './bench/appointmentsBench';
import { backendMemoryBench } from './bench/backendMemoryBench';
import { closeEmulatorApp } from './bench/benchPage';
import { bookingBench } from './bench/bookingBench';
import { doctorPatientsBench } from './bench/doctorPatientsBench';
import { doctorSearchBench } from './bench/doctorSearchBench';
import { firestoreCacheBench } from './bench/firestoreCacheBench';
import { firstScreenBench } from './bench/firstScreenBench';
import { l10nBench } from './bench/l10nBench';
import { scheduleBench } from './bench/scheduleBench';
import { shrinkBench } from './bench/shrinkBench';
import { slotsBench } from './bench/slotsBench';
import { templateBench } from './bench/templateBench';
import { videoBench } from './bench/videoBench';
import { walletTapBench } from './bench/walletTapBench';

// Set before a section or the backend starts, so code that reads `process.env` from here on sees
// these values; the modules imported above were already evaluated without them.
Object.assign(process.env, QUIET_ENV);
// `npm run bench -- <name> …` runs only the sections named.
const only = process.argv.slice(2);
/**
 * Names must match exactly, so one with a space needs quotes: `npm run bench -- "wallet tap"
 * slots`.
 */
const chosen = (name: string) => only.length === 0 || only.includes(name);
let failed = false;
/**
 * A section's lines print together once it has finished. A throw is caught here so that the
 * sections after it still run, and is remembered for the exit code. Only a throw counts:
 * `agentTopUpsBench`, for one, returns its OVER verdict as text, which leaves `failed` unset.
 */
const report = async (name: string, run: () => Promise<readonly string[]>) => {
  try {
    for (const line of await run()) console.log(line);
  } catch (e) {
    failed = true;
    console.error(`${name}: ${e instanceof Error ? e.message : String(e)}`);
  }
};
if (chosen('backend memory')) await report('backend memory', backendMemoryBench);
// `every` is true of an empty list, so without the length check a run with no names would end
// here. With `"backend memory" slots` the run goes on to the shared backend.
if (only.length > 0 && only.every((name) => name === 'backend memory')) process.exit(failed ? 1 : 0);
const dataDir = mkdtempSync(join(tmpdir(), 'mavendo-bench-'));
const backend = await startLocalBackend({ dataDir, seed: false, app: 'none' });
try {
  // Functions rather than started promises: nothing runs until the loop below calls it.
  const sections: Array<[string, () => Promise<readonly string[]>]> = [
    ['booking', () => bookingBench(backend.urls)],
    ['agent top-ups', () => agentTopUpsBench(backend.urls)],
    ['wallet tap', () => walletTapBench(backend.urls, dataDir)],
    ['slots', () => slotsBench(backend.urls)],
    ['schedule editor', () => scheduleBench(backend.urls, dataDir)],
    ['first screen', () => firstScreenBench(dataDir)],
    ['local cache', () => firestoreCacheBench(backend.urls)],
    ['doctor search', () => doctorSearchBench(backend.urls, dataDir)],
    ['appointments', () => appointmentsBench(backend.urls, dataDir)],
    ['agenda', () => agendaBench(backend.urls, dataDir)],
    ['doctor patients', () => doctorPatientsBench(backend.urls, dataDir)],
    ['localisation', () => l10nBench()],
    ['templates', () => templateBench()],
    ['photo shrink', () => shrinkBench(dataDir)],
    ['video', () => videoBench(dataDir)],
  ];
  // One at a time, so sections do not load the machine during each other's measurements. The order
  // is the table's, not the command line's: `video booking` runs booking first.
  for (const [name, run] of sections) if (chosen(name)) await report(name, run);
} finally {
  // The directory goes last, since the backend was started on it.
  await closeEmulatorApp();
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
