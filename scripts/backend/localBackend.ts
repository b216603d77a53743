import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, relative, resolve } from 'node:path';
import { startOperatorStandIn } from '../operatorStandIn';
import { type StorageStandIn, startStorageStandIn } from '../storageStandIn';
import { detectFirestoreRuntime, type FirestoreRuntime } from './firestoreRuntime';
import { choosePorts } from './freePorts';
import { functionsNode } from './functionsNode';
import { GiveUp, type Managed, startProcess, waitUntil } from './processes';
import { examinationDoctorReader, recordGrantReader } from './recordGrants';
import { type StackDeath, StackWatch } from './stackWatch';

export const PROJECT_ID = 'demo-mavendo';
export const STORAGE_BUCKET = `${PROJECT_ID}.appspot.com`;
export const REGION = 'africa-south1';
export const ROOT = resolve(import.meta.dirname, '../..');

export type AppVariantName = 'mavendo' | 'agent';

export interface StackUrls {
  /** The main app, when served. */
  app?: string;
  /** The agent app (the same code built as `vite --mode agent`), when served. */
  agentApp?: string;
  auth: string;
  functions: string;
  firestore: string;
  storage: string;
  probe: string;
  /** The local video server (ws://…), which stands in for the LiveKit deployment. */
  video: string;
  /** The local mobile-money operators (http://…/<operator>), which stand in for the real ones. */
  operator: string;
  hub: string;
  projectId: string;
  region: string;
  /** How Firestore and Storage run: the JAR plus our storage stand-in, or all of firebase-tools' emulators. */
  firestoreRuntime: 'jar' | 'cli';
}

export interface StartOptions {
  /** Emulator data and logs; kept across restarts. */
  dataDir: string;
  reset?: boolean;
  seed?: boolean;
  /** Serve the app: the Vite dev server, a production build, or not at all (backend only). */
  app?: 'dev' | 'built' | 'none';
  /** Which builds to serve (default: the main app only). */
  variants?: readonly AppVariantName[];
  /** Use the usual ports when free (npm start); tests always take free ones. */
  preferredPorts?: boolean;
  /** Write the emulators' data to the data folder this often as well as on stop, so a crash loses little. */
  backupEveryMs?: number;
  log?: (line: string) => void;
}

/** Ids of the stack's processes (the Firebase CLI runs Auth and Functions, and its function workers). */
export interface StackPids {
  firebase: number;
  firestore?: number;
  video: number;
  apps: number[];
}

export interface LocalBackend {
  urls: StackUrls;
  pids: StackPids;
  seeded: boolean;
  /** Resolves when a part of the stack stops while it runs (never once `stop` was called). */
  died: Promise<StackDeath>;
  stop(): Promise<void>;
}

/**
 * Calls the Functions emulator runs at once. It starts a worker process (about 150 MB) for each call that finds
 * none idle and keeps it, so unbounded, a burst of calls once piled up gigabytes of workers.
 */
export const FUNCTIONS_PARALLEL = 4;

export class FirestoreUnavailableError extends Error {
  constructor(readonly why: string) {
    super(`Firestore emulator cannot run on this machine: ${why}`);
  }
}

const USUAL_PORTS = {
  app: 5173,
  agentApp: 5174,
  auth: 9099,
  functions: 5001,
  firestore: 8080,
  storage: 9199,
  hub: 4400,
  logging: 4500,
  probe: 8095,
  video: 7880,
  operator: 7890,
};

/** The video server's dev key: only the emulated functions sign with it and only the local video server accepts it. */
export const VIDEO_DEV_KEY = 'mavendo-dev';
export const VIDEO_DEV_SECRET = process.env.MAVENDO_VIDEO_DEV_SECRET ?? 'mavendo-dev-video-secret-emulator-only';

/** The secret the functions and the local operators sign their messages with; nothing else accepts it. */
export const OPERATOR_DEV_SECRET =
  process.env.MAVENDO_OPERATOR_DEV_SECRET ?? 'mavendo-dev-operator-secret-emulator-only';

/** Keeps Google client libraries and the CLI on loopback: no cloud metadata probe, registry look-up or update check. */
export const QUIET_ENV = {
  CI: 'true',
  NO_UPDATE_NOTIFIER: '1',
  METADATA_SERVER_DETECTION: 'none',
  npm_config_offline: 'true',
};

/** The build number of the apps this stack builds and serves. */
export const LOCAL_BUILD_NUMBER = 100;

/** Environment of a build that talks to this stack (read by the app's build configuration). */
export function appBuildEnv(urls: Omit<StackUrls, 'app' | 'agentApp'>): Record<string, string> {
  const hostOf = (url: string) => new URL(url).host;
  return {
    MAVENDO_ENV: 'dev',
    MAVENDO_FIREBASE_API_KEY: 'demo-api-key',
    MAVENDO_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
    MAVENDO_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    MAVENDO_FIREBASE_PROJECT_ID: urls.projectId,
    MAVENDO_FIREBASE_AUTH_DOMAIN: `${urls.projectId}.firebaseapp.com`,
    MAVENDO_FIREBASE_STORAGE_BUCKET: STORAGE_BUCKET,
    MAVENDO_EMULATOR_AUTH: hostOf(urls.auth),
    MAVENDO_EMULATOR_FIRESTORE: hostOf(urls.firestore),
    MAVENDO_EMULATOR_FUNCTIONS: hostOf(urls.functions),
    MAVENDO_EMULATOR_STORAGE: hostOf(urls.storage),
    MAVENDO_PROBE_URL: `${urls.probe}/`,
    // What the update check compares with the published record (the seed's says nothing is newer).
    MAVENDO_BUILD_NUMBER: String(LOCAL_BUILD_NUMBER),
  };
}

export async function startLocalBackend(options: StartOptions): Promise<LocalBackend> {
  const log = options.log ?? (() => {});
  const runtime: FirestoreRuntime = detectFirestoreRuntime();
  if (runtime.kind === 'unavailable') throw new FirestoreUnavailableError(runtime.why);

  const dataDir = resolve(options.dataDir);
  const dirs = {
    firestore: join(dataDir, 'firestore'),
    emulators: join(dataDir, 'emulators'),
    storage: join(dataDir, 'storage'),
    logs: join(dataDir, 'logs'),
    tmp: join(dataDir, 'tmp'),
    functionsEnv: join(dataDir, 'functions-env'),
    // The CLI's config and download cache; shared across data folders so a reset does not download again.
    home: resolve(process.env.MAVENDO_EMULATOR_HOME ?? join(ROOT, '.data', 'home')),
  };
  if (options.reset)
    for (const d of [
      dirs.firestore,
      dirs.emulators,
      `${dirs.emulators}.previous`,
      dirs.storage,
      join(dataDir, 'seeded'),
    ])
      rmSync(d, { recursive: true, force: true });
  for (const d of Object.values(dirs)) mkdirSync(d, { recursive: true });

  const ports = await choosePorts(USUAL_PORTS, options.preferredPorts ?? false);
  const url = (port: number) => `http://127.0.0.1:${port}`;
  const urls: StackUrls = {
    auth: url(ports.auth),
    functions: url(ports.functions),
    firestore: url(ports.firestore),
    storage: url(ports.storage),
    probe: url(ports.probe),
    video: `ws://127.0.0.1:${ports.video}`,
    operator: url(ports.operator),
    hub: url(ports.hub),
    projectId: PROJECT_ID,
    region: REGION,
    firestoreRuntime: runtime.kind,
  };

  const watch = new StackWatch();
  const stoppers: Array<() => Promise<void>> = [];
  const stop = async () => {
    watch.end();
    while (stoppers.length > 0) {
      const next = stoppers.pop();
      await next?.().catch((e) => log(`stop: ${String(e)}`));
    }
  };

  try {
    const probe = await startProbeServer(ports.probe);
    stoppers.push(() => new Promise<void>((r) => probe.close(() => r())));

    const env: NodeJS.ProcessEnv = {
      ...process.env,
      ...QUIET_ENV,
      HOME: dirs.home,
      // The Functions emulator leaves a socket per run in the temp folder.
      TMPDIR: dirs.tmp,
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
      GCLOUD_PROJECT: PROJECT_ID,
      FUNCTIONS_EMULATOR_PARALLEL: String(FUNCTIONS_PARALLEL),
    };
    const pids: Partial<StackPids> & { apps: number[] } = { apps: [] };

    if (runtime.kind === 'jar') {
      log(`Firestore: emulator JAR on Java ${runtime.javaMajor}; Storage: local stand-in`);
      const firestore = await startFirestoreJar(runtime.jar, ports.firestore, dirs, env);
      watch.process('The Firestore emulator', firestore);
      pids.firestore = firestore.child.pid;
      stoppers.push(async () => {
        await exportFirestore(urls.firestore, dirs.firestore).catch((e) =>
          log(`Firestore export failed: ${String(e)}`),
        );
        await firestore.stop('SIGTERM');
      });
      const storage: StorageStandIn = await startStorageStandIn({
        host: '127.0.0.1',
        port: ports.storage,
        dataDir: dirs.storage,
        bucket: STORAGE_BUCKET,
        liveGrantScopes: recordGrantReader(urls.firestore, PROJECT_ID),
        accessWithdrawn: (patientId, doctorId) => grantWithdrawn(urls.firestore, patientId, doctorId),
        examinationDoctor: examinationDoctorReader(urls.firestore, PROJECT_ID),
      });
      stoppers.push(() => storage.close());
    } else {
      log(`Firestore and Storage: firebase-tools emulators on Java ${runtime.javaMajor}`);
    }

    const video = await startVideoServerProcess(ports.video, env, dirs.logs);
    watch.process('The local video server', video);
    pids.video = video.child.pid;
    stoppers.push(() => video.stop('SIGTERM', 5_000));
    const operators = await startOperatorStandIn({
      host: '127.0.0.1',
      port: ports.operator,
      secret: OPERATOR_DEV_SECRET,
      log: operatorLog(dirs.logs),
    });
    stoppers.push(() => operators.close());
    writeFunctionSettings(urls, dirs.functionsEnv);

    buildFunctions();
    const cli = await startFirebaseCli(runtime.kind, ports, dirs, env);
    watch.process('The Firebase emulators (Auth, Functions)', cli);
    pids.firebase = cli.child.pid;
    stoppers.push(() => cli.stop('SIGINT', 20_000));

    await waitUntil('the Functions emulator', () => functionAnswers(urls), 90_000);
    await enableImprovedEmailPrivacy(urls.auth);
    // firebase-tools runs several emulators in one process: each must keep answering on its own port.
    watch.port('The Auth emulator', ports.auth);
    watch.port('The Functions emulator', ports.functions);
    if (runtime.kind === 'cli') {
      watch.port('The Firestore emulator', ports.firestore);
      watch.port('The Storage emulator', ports.storage);
    }

    if (options.backupEveryMs !== undefined) {
      const backups = startBackups(
        [
          ...(runtime.kind === 'jar' ? [() => exportFirestore(urls.firestore, dirs.firestore)] : []),
          () => exportThroughHub(urls.hub, dirs.emulators),
        ],
        options.backupEveryMs,
        log,
      );
      // Stopped first (stoppers run last to first), so no backup runs beside the final export.
      stoppers.push(() => backups.stop());
    }

    const seededMarker = join(dataDir, 'seeded');
    let seeded = false;
    if ((options.seed ?? true) && !existsSync(seededMarker)) {
      await runSeed(env, dirs.logs);
      writeFileSync(seededMarker, new Date().toISOString());
      seeded = true;
    }

    if (options.app && options.app !== 'none') {
      for (const variant of options.variants ?? ['mavendo']) {
        const port = variant === 'agent' ? ports.agentApp : ports.app;
        const app = await startApp(options.app, variant, port, { ...env, ...appBuildEnv(urls) }, dataDir, dirs.logs);
        watch.process(variant === 'agent' ? 'The agent app server' : 'The app server', app);
        if (app.child.pid !== undefined) pids.apps.push(app.child.pid);
        stoppers.push(() => app.stop('SIGTERM', 5_000));
        urls[variant === 'agent' ? 'agentApp' : 'app'] = url(port);
      }
    }
    return { urls, pids: pids as StackPids, seeded, died: watch.died, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

async function startFirestoreJar(
  jar: string,
  port: number,
  dirs: { firestore: string; logs: string },
  env: NodeJS.ProcessEnv,
): Promise<Managed> {
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--project_id',
    PROJECT_ID,
    '--rules',
    join(ROOT, 'firestore.rules'),
  ];
  const seed = lastFirestoreExport(dirs.firestore);
  if (seed !== undefined) args.push('--seed_from_export', seed);
  const jvm = startProcess('firestore', 'java', args, { env, cwd: ROOT, logFile: join(dirs.logs, 'firestore.log') });
  await jvm.waitForOutput('Dev App Server is now running', 60_000);
  return jvm;
}

const EXPORT_NAME = 'firestore_export';
const metadataIn = (folder: string) => join(folder, EXPORT_NAME, `${EXPORT_NAME}.overall_export_metadata`);

/** The export the next start loads: the current one, or the one before when a swap was cut short. */
function lastFirestoreExport(dir: string): string | undefined {
  return [metadataIn(dir), metadataIn(join(dir, 'previous'))].find((file) => existsSync(file));
}

/**
 * Writes the database to disk so the next start finds it (the JAR has no export of its own on SIGTERM). It writes
 * beside the last export and then swaps the two, so a crash during an export leaves the last one whole.
 */
async function exportFirestore(firestoreUrl: string, dir: string): Promise<void> {
  const next = join(dir, 'next');
  const previous = join(dir, 'previous');
  rmSync(next, { recursive: true, force: true });
  mkdirSync(next);
  const res = await fetch(`${firestoreUrl}/emulator/v1/projects/${PROJECT_ID}:export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      database: `projects/${PROJECT_ID}/databases/(default)`,
      export_directory: next,
      export_name: EXPORT_NAME,
    }),
    signal: AbortSignal.timeout(30_000),
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
  rmSync(previous, { recursive: true, force: true });
  mkdirSync(previous);
  if (existsSync(join(dir, EXPORT_NAME))) renameSync(join(dir, EXPORT_NAME), join(previous, EXPORT_NAME));
  renameSync(join(next, EXPORT_NAME), join(dir, EXPORT_NAME));
  rmSync(previous, { recursive: true, force: true });
  rmSync(next, { recursive: true, force: true });
}

/** Asks firebase-tools to write the data of the emulators it runs (Auth; Firestore and Storage too on Java 21+). */
async function exportThroughHub(hubUrl: string, dir: string): Promise<void> {
  // The CLI empties the target before it moves its new export in (a copy, across file systems): a crash in between
  // would lose every account. So it writes beside the last backup, and the two are swapped as the Firestore one is.
  const next = `${dir}.next`;
  const previous = `${dir}.previous`;
  rmSync(next, { recursive: true, force: true });
  const res = await fetch(`${hubUrl}/_admin/export`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: next, initiatedBy: 'mavendo-backup' }),
    signal: AbortSignal.timeout(30_000),
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
  rmSync(previous, { recursive: true, force: true });
  if (existsSync(dir)) renameSync(dir, previous);
  renameSync(next, dir);
  rmSync(previous, { recursive: true, force: true });
}

/** The backup the next start loads: the current one, or the one before when a swap was cut short. */
function lastHubExport(dir: string): string | undefined {
  return [dir, `${dir}.previous`].find((folder) => existsSync(join(folder, 'firebase-export-metadata.json')));
}

/** Runs the backups one after the other every `everyMs`; a round still running when the next is due skips it. */
function startBackups(
  jobs: ReadonlyArray<() => Promise<void>>,
  everyMs: number,
  log: (line: string) => void,
): { stop(): Promise<void> } {
  let running: Promise<void> | undefined;
  // Said once, not every round, until a backup works again.
  let failing = false;
  const round = async () => {
    try {
      for (const job of jobs) await job();
      failing = false;
    } catch (e) {
      if (!failing) log(`Backup of the emulator data failed (tried again every ${everyMs / 1000} s): ${String(e)}`);
      failing = true;
    }
  };
  const timer = setInterval(() => {
    running ??= round().finally(() => {
      running = undefined;
    });
  }, everyMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}

function buildFunctions(): void {
  // Built in a child so a build error shows with its own output.
  const { status, stderr } = spawnSyncNode([join(ROOT, 'functions/build.mjs')]);
  if (status !== 0) throw new Error(`Building the functions failed:\n${stderr}`);
}

function spawnSyncNode(args: string[]): { status: number | null; stderr: string } {
  const r = spawnSync(process.execPath, args, { cwd: ROOT, encoding: 'utf8' });
  return { status: r.status, stderr: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

async function startFirebaseCli(
  kind: 'jar' | 'cli',
  ports: Record<keyof typeof USUAL_PORTS, number>,
  dirs: { emulators: string; logs: string; functionsEnv: string },
  env: NodeJS.ProcessEnv,
): Promise<Managed> {
  const only = kind === 'cli' ? ['auth', 'functions', 'firestore', 'storage'] : ['auth', 'functions'];
  const host = '127.0.0.1';
  const config = {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    storage: { rules: 'storage.rules' },
    functions: [
      {
        source: 'functions',
        codebase: 'default',
        ignore: ['node_modules', 'src'],
        // This stack's own settings file: stacks run side by side, each with its own video server address.
        configDir: relative(ROOT, dirs.functionsEnv),
      },
    ],
    emulators: {
      auth: { host, port: ports.auth },
      functions: { host, port: ports.functions },
      firestore: { host, port: ports.firestore },
      storage: { host, port: ports.storage },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      // The UI would be downloaded, and a failed download aborts the whole start.
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  // The CLI reads paths relative to its config file, so the generated one sits at the root (git-ignored).
  const configFile = join(ROOT, `.firebase-${process.pid}-${ports.functions}.json`);
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  const args = [
    join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js'),
    'emulators:start',
    '--only',
    only.join(','),
    '--project',
    PROJECT_ID,
    '--config',
    configFile,
    '--export-on-exit',
    dirs.emulators,
  ];
  const kept = lastHubExport(dirs.emulators);
  if (kept !== undefined) args.push('--import', kept);
  const cli = startProcess('firebase', functionsNode(), args, {
    env,
    cwd: ROOT,
    logFile: join(dirs.logs, 'firebase.log'),
  });
  void cli.exited.then(() => rmSync(configFile, { force: true }));
  try {
    await cli.waitForOutput('All emulators ready', 120_000);
  } catch (e) {
    await cli.stop('SIGKILL');
    throw e;
  }
  return cli;
}

export function startVideoServerProcess(port: number, env: NodeJS.ProcessEnv, logs: string): Promise<Managed> {
  const video = startProcess(
    'video',
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'scripts/videoServer/main.ts'), '--port', String(port)],
    {
      env: { ...env, MAVENDO_VIDEO_API_KEY: VIDEO_DEV_KEY, MAVENDO_VIDEO_API_SECRET: VIDEO_DEV_SECRET },
      cwd: ROOT,
      logFile: join(logs, 'video.log'),
    },
  );
  return video.waitForOutput('video server listening', 30_000).then(
    () => video,
    async (e) => {
      await video.stop('SIGKILL');
      throw new Error(`The video server did not start: ${String(e)}\n${video.tail()}`);
    },
  );
}

/**
 * The emulated functions' settings for the video server and the operators: addresses and key name in this stack's
 * settings file, the secrets in the secrets file the Functions emulator reads (functions/.secret.local,
 * git-ignored; the same dev secrets for every stack, so stacks side by side agree on them).
 */
function writeFunctionSettings(urls: Pick<StackUrls, 'video' | 'operator'>, functionsEnvDir: string): void {
  writeFileSync(
    join(functionsEnvDir, '.env.local'),
    `VIDEO_SERVER_URL=${urls.video}\nVIDEO_API_KEY=${VIDEO_DEV_KEY}\nOPERATOR_STAND_IN_URL=${urls.operator}\n`,
  );
  const secretFile = join(ROOT, 'functions', '.secret.local');
  const secrets = `VIDEO_API_SECRET=${VIDEO_DEV_SECRET}\nOPERATOR_API_SECRET=${OPERATOR_DEV_SECRET}\n`;
  if (existsSync(secretFile) && readFileSync(secretFile, 'utf8') === secrets) return;
  const partial = `${secretFile}.${process.pid}`;
  writeFileSync(partial, secrets, { mode: 0o600 });
  renameSync(partial, secretFile);
}

/** The local operators' log, `operators.log`, beside the emulators' own. */
function operatorLog(logs: string): (line: string) => void {
  const file = join(logs, 'operators.log');
  return (line) => appendFileSync(file, `${new Date().toISOString()} ${line}\n`);
}

async function functionAnswers(urls: StackUrls): Promise<boolean> {
  const res = await fetch(`${urls.functions}/${PROJECT_ID}/${REGION}/getBackendStatus`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data: {} }),
    signal: AbortSignal.timeout(15_000),
  });
  return res.ok;
}

/** Production answers a wrong password with "invalid-credential"; the emulator does so only with this on. */
async function enableImprovedEmailPrivacy(authUrl: string): Promise<void> {
  const res = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!res.ok) throw new Error(`Auth emulator config: HTTP ${res.status}`);
}

async function runSeed(env: NodeJS.ProcessEnv, logs: string): Promise<void> {
  const seed = startProcess('seed', process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/seed.ts')], {
    env,
    cwd: ROOT,
    logFile: join(logs, 'seed.log'),
  });
  const code = await seed.exited;
  if (code !== 0) throw new Error(`Seeding demo data failed (${code}):\n${seed.tail()}`);
}

async function startApp(
  mode: 'dev' | 'built',
  variant: AppVariantName,
  port: number,
  env: NodeJS.ProcessEnv,
  dataDir: string,
  logs: string,
): Promise<Managed> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  // Several stacks (npm start, test suites) may serve this project at once, each on its own port.
  const common = ['--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'];
  // The agent app's build variables come from .env.agent.
  const viteMode = variant === 'agent' ? ['--mode', 'agent'] : [];
  const name = variant === 'agent' ? 'agent-app' : 'app';
  const logFile = join(logs, `${name}.log`);
  let app: Managed;
  if (mode === 'built') {
    const outDir = join(dataDir, variant === 'agent' ? 'build-agent' : 'build');
    const r = spawnSync(
      process.execPath,
      [vite, 'build', ...viteMode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      {
        cwd: ROOT,
        env,
        encoding: 'utf8',
      },
    );
    if (r.status !== 0) throw new Error(`Building the app failed:\n${r.stdout}${r.stderr}`);
    app = startProcess(name, process.execPath, [vite, 'preview', ...viteMode, '--outDir', outDir, ...common], {
      env,
      cwd: ROOT,
      logFile,
    });
  } else {
    app = startProcess(name, process.execPath, [vite, ...viteMode, ...common], { env, cwd: ROOT, logFile });
  }
  let exited = false;
  void app.exited.then(() => {
    exited = true;
  });
  await waitUntil(
    'the app server',
    async () => {
      if (exited) throw new GiveUp(`The app server exited:\n${app.tail()}`);
      return (await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(5_000) })).ok;
    },
    120_000,
  );
  return app;
}

/** Answers the connection monitor's HEAD probe in dev, as the production probe address does. */
function startProbeServer(port: number): Promise<Server> {
  const server = createServer((req, res) => {
    res.writeHead(req.method === 'HEAD' || req.method === 'GET' ? 204 : 405, {
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    res.end();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** Whether the grant document carries `revokedAt`, read past the rules as the rules' own `firestore.get` does. */
async function grantWithdrawn(firestoreUrl: string, patientId: string, doctorId: string): Promise<boolean> {
  const path = ['medicalRecords', patientId, 'accessGrants', doctorId].map(encodeURIComponent).join('/');
  const res = await fetch(`${firestoreUrl}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (res.status === 404) return false;
  // Unknown counts as withdrawn: a read the database could not confirm is refused.
  if (!res.ok) return true;
  const grant = (await res.json()) as { fields?: Record<string, unknown> };
  return grant.fields?.revokedAt !== undefined;
}
