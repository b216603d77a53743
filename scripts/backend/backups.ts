import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

// The emulators' data on disk, so a restart finds them: written on stop and, while the stack runs, every period.
// Each export is written beside the last one and then swapped with it, so a crash during an export leaves the last
// one whole. The promise kept: what was answered more than two periods before a crash is on disk; when backups fall
// further behind than that (failing, or too slow), the stack says so in one line.

const EXPORT_NAME = 'firestore_export';
const metadataIn = (folder: string) => join(folder, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);
/** Where the exports being written go: a folder of its own each, so one given up on cannot mix into the next. */
const NEXT_PREFIX = 'next-';
let attempts = 0;
const nextName = () => `${NEXT_PREFIX}${process.pid}-${++attempts}`;

/** The export the next start loads: the current one, or the one before when a swap was cut short. */
export function lastFirestoreExport(dir: string): string | undefined {
  return [metadataIn(dir), metadataIn(join(dir, 'previous'))].find((file) => existsSync(file));
}

/** Writes the Firestore JAR's database to `dir` (the JAR has no export of its own on SIGTERM). */
export async function exportFirestore(
  firestoreUrl: string,
  projectId: string,
  dir: string,
  signal: AbortSignal,
): Promise<void> {
  const next = join(dir, nextName());
  const previous = join(dir, 'previous');
  mkdirSync(next, { recursive: true });
  const res = await fetch(`${firestoreUrl}/emulator/v1/projects/${projectId}:export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${projectId}/databases/(default)`,
      export_directory: next,
      export_name: EXPORT_NAME,
    }),
    signal,
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
  rmSync(previous, { recursive: true, force: true });
  mkdirSync(previous);
  if (existsSync(join(dir, EXPORT_NAME))) renameSync(join(dir, EXPORT_NAME), join(previous, EXPORT_NAME));
  renameSync(join(next, EXPORT_NAME), join(dir, EXPORT_NAME));
  rmSync(previous, { recursive: true, force: true });
  // This one and those given up on before it (the emulator may have finished them since).
  for (const entry of readdirSync(dir)) {
    if (entry.startsWith(NEXT_PREFIX)) rmSync(join(dir, entry), { recursive: true, force: true });
  }
}

/** The backup of firebase-tools' emulators the next start loads: the current one, or the one before it. */
export function lastHubExport(dir: string): string | undefined {
  return [dir, `${dir}.previous`].find((folder) => existsSync(join(folder, 'firebase-export-metadata.json')));
}

/** Asks firebase-tools to write the data of the emulators it runs (Auth; Firestore and Storage too on Java 21+). */
export async function exportThroughHub(hubUrl: string, dir: string, signal: AbortSignal): Promise<void> {
  // The CLI empties the target before it moves its new export in (a copy, across file systems): a crash in between
  // would lose every account. So it writes beside the last backup, and the two are swapped as the Firestore one is.
  const next = `${dir}.${nextName()}`;
  const previous = `${dir}.previous`;
  const res = await fetch(`${hubUrl}/_admin/export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: next, initiatedBy: 'mavendo-backup' }),
    signal,
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(dir)) renameSync(dir, previous);
  renameSync(next, dir);
  rmSync(previous, { recursive: true, force: true });
  const parent = join(dir, '..');
  const base = `${dir.slice(parent.length + 1)}.${NEXT_PREFIX}`;
  for (const entry of readdirSync(parent)) {
    if (entry.startsWith(base)) rmSync(join(parent, entry), { recursive: true, force: true });
  }
}

/** What a crash may lose: what changed within this long of it (a round begins every period and takes less). */
export const atRiskMs = (everyMs: number) => 2 * everyMs;

/** A failed round is tried again this soon (or at the next period, when that comes sooner). */
const RETRY_MS = 5_000;

export interface Backups {
  /** When the last round that wrote everything began: what was answered before it is on disk. */
  lastWrittenFrom(): number;
  stop(): Promise<void>;
}

/**
 * Runs the jobs one after the other, a round every `everyMs` (a round that takes longer delays the next, never
 * overlaps it); a failed round is tried again within seconds. When no round has worked for two periods, `log` gets
 * one line saying since when a crash would lose data, and one more once a round works again.
 */
export function startBackups(
  jobs: ReadonlyArray<(signal: AbortSignal) => Promise<void>>,
  everyMs: number,
  log: (line: string) => void,
  now: () => number = Date.now,
): Backups {
  // A slow export under load is waited for rather than given up on and started again; stopping ends it at once.
  const timeoutMs = Math.max(30_000, everyMs);
  const stopping = new AbortController();
  // What the stack started from is on disk already.
  let writtenFrom = now();
  let lastError: string | undefined;
  let behind = false;
  let stopped = false;
  let running: Promise<boolean> | undefined;
  let timer: NodeJS.Timeout | undefined;

  const round = async (): Promise<boolean> => {
    const began = now();
    try {
      for (const job of jobs) await job(AbortSignal.any([stopping.signal, AbortSignal.timeout(timeoutMs)]));
      writtenFrom = began;
      if (behind) log(`The emulator data are written to the data folder again (as of ${clock(began)}).`);
      behind = false;
      return true;
    } catch (e) {
      lastError = e instanceof Error ? e.message : String(e);
      return false;
    }
  };
  const schedule = (ms: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      const began = now();
      running = round();
      void running.then((ok) => {
        running = undefined;
        schedule(ok ? Math.max(0, began + everyMs - now()) : Math.min(everyMs, RETRY_MS));
      });
    }, ms);
    timer.unref();
  };
  schedule(everyMs);

  const watch = setInterval(
    () => {
      if (behind || stopped || now() - writtenFrom <= atRiskMs(everyMs)) return;
      behind = true;
      const why = lastError ?? 'the backup under way has not finished';
      log(
        `✖ No backup of the emulator data has worked since ${clock(writtenFrom)} (${why}): a crash now loses what changed since then; backups go on being tried.`,
      );
    },
    Math.min(everyMs, 1_000),
  );
  watch.unref();

  return {
    lastWrittenFrom: () => writtenFrom,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      clearInterval(watch);
      stopping.abort();
      await running;
    },
  };
}

const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 8);
