// `npm run bench`: measurements, not tests. Starts its own backend (no demo data, no app: the first-screen bench
// builds and serves the production app itself).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QUIET_ENV, startLocalBackend } from './backend/localBackend';
import { agentTopUpsBench } from './bench/agentTopUpsBench';
import { agendaBench, appointmentsBench } from './bench/appointmentsBench';
import { closeEmulatorApp } from './bench/benchPage';
import { bookingBench } from './bench/bookingBench';
import { doctorPatientsBench } from './bench/doctorPatientsBench';
import { doctorSearchBench } from './bench/doctorSearchBench';
import { firestoreCacheBench } from './bench/firestoreCacheBench';
import { firstScreenBench } from './bench/firstScreenBench';
import { functionsMemoryBench } from './bench/functionsMemoryBench';
import { l10nBench } from './bench/l10nBench';
import { scheduleBench } from './bench/scheduleBench';
import { shrinkBench } from './bench/shrinkBench';
import { slotsBench } from './bench/slotsBench';
import { templateBench } from './bench/templateBench';
import { videoBench } from './bench/videoBench';

Object.assign(process.env, QUIET_ENV);
const dataDir = mkdtempSync(join(tmpdir(), 'mavendo-bench-'));
const backend = await startLocalBackend({ dataDir, seed: false, app: 'none' });
let failed = false;
try {
  const sections: Array<[string, () => Promise<readonly string[]>]> = [
    // First, while no other function has workers of its own: the burst is the only load the emulator has had.
    ['functions memory', () => functionsMemoryBench(backend)],
    ['booking', () => bookingBench(backend.urls)],
    ['agent top-ups', () => agentTopUpsBench(backend.urls)],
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
  // `npm run bench -- <name> …` runs only the sections named.
  const only = process.argv.slice(2);
  for (const [name, run] of sections) {
    if (only.length > 0 && !only.includes(name)) continue;
    try {
      for (const line of await run()) console.log(line);
    } catch (e) {
      failed = true;
      console.error(`${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
} finally {
  await closeEmulatorApp();
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
