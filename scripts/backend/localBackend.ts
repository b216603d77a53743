import { spawnSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { startOperatorStandIn } from '../operatorStandIn';
import { type StorageStandIn, startStorageStandIn } from '../storageStandIn';
import { exportFirestore, exportThroughHub, lastFirestoreExport, lastHubExport, startBackups } from './backups';
import { detectFirestoreRuntime, type FirestoreRuntime } from './firestoreRuntime';
import { choosePorts } from './freePorts';
import { startFunctionsHost } from './functionsHost';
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

/** Ids of the stack's processes (the Firebase CLI runs Auth, and on Java 21+ Firestore and Storage). */
export interface StackPids {
  firebase: number;
  /** The processes serving the functions when the stack was ready (one starts again in place of one that stops). */
  functions: number[];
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
      // The CLI leaves files of its own in the temp folder.
      TMPDIR: dirs.tmp,
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${ports.firestore}`,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
      FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${ports.storage}`,
      GCLOUD_PROJECT: PROJECT_ID,
    };
    const pids: Partial<StackPids> & { apps: number[] } = { apps: [] };

    if (runtime.kind === 'jar') {
      log(`Firestore: emulator JAR on Java ${runtime.javaMajor}; Storage: local stand-in`);
      const firestore = await startFirestoreJar(runtime.jar, ports.firestore, dirs, env);
      watch.process('The Firestore emulator', firestore);
      pids.firestore = firestore.child.pid;
      stoppers.push(async () => {
        await exportFirestore(urls.firestore, PROJECT_ID, dirs.firestore, AbortSignal.timeout(60_000)).catch((e) =>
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
    buildFunctions();
    const cli = await startFirebaseCli(runtime.kind, ports, dirs, env);
    watch.process(
      runtime.kind === 'cli' ? 'The Firebase emulators (Auth, Firestore, Storage)' : 'The Auth emulator',
      cli,
    );
    pids.firebase = cli.child.pid;
    stoppers.push(() => cli.stop('SIGINT', 20_000));

    const functions = await startFunctionsHost({
      host: '127.0.0.1',
      port: ports.functions,
      projectId: PROJECT_ID,
      env: functionsEnv(env, urls, ports),
      secrets: { VIDEO_API_SECRET: VIDEO_DEV_SECRET, OPERATOR_API_SECRET: OPERATOR_DEV_SECRET },
      logFile: join(dirs.logs, 'functions.log'),
      report: log,
      warmUp: 'getBackendStatus',
    });
    stoppers.push(() => functions.close());
    pids.functions = functions.workerPids();

    await waitUntil('the functions', () => functionAnswers(urls), 90_000);
    await enableImprovedEmailPrivacy(urls.auth);
    // firebase-tools runs several emulators in one process: each must keep answering on its own port.
    watch.port('The Auth emulator', ports.auth);
    if (runtime.kind === 'cli') {
      watch.port('The Firestore emulator', ports.firestore);
      watch.port('The Storage emulator', ports.storage);
    }

    if (options.backupEveryMs !== undefined) {
      const backups = startBackups(
        [
          ...(runtime.kind === 'jar'
            ? [(signal: AbortSignal) => exportFirestore(urls.firestore, PROJECT_ID, dirs.firestore, signal)]
            : []),
          (signal: AbortSignal) => exportThroughHub(urls.hub, dirs.emulators, signal),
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

/**
 * The JVM's own defaults let it take a quarter of the machine: 920 MB for 30 000 writes of 1.5 KB and an export every
 * 2 s, against 510 MB with these, for the same work (the data need far less than the heap allowed). Out of memory,
 * it exits rather than limps, so the stack says so.
 */
const FIRESTORE_JVM_OPTIONS = [
  '-XX:+UseSerialGC',
  '-Xmx768m',
  '-XX:MaxDirectMemorySize=256m',
  '-XX:ReservedCodeCacheSize=96m',
  '-XX:+ExitOnOutOfMemoryError',
];

async function startFirestoreJar(
  jar: string,
  port: number,
  dirs: { firestore: string; logs: string },
  env: NodeJS.ProcessEnv,
): Promise<Managed> {
  const args = [
    ...FIRESTORE_JVM_OPTIONS,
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
  dirs: { emulators: string; logs: string },
  env: NodeJS.ProcessEnv,
): Promise<Managed> {
  // Not its Functions emulator: the functions are served by the stack's own pool (functionsHost.ts).
  const only = kind === 'cli' ? ['auth', 'firestore', 'storage'] : ['auth'];
  const host = '127.0.0.1';
  const config = {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    storage: { rules: 'storage.rules' },
    emulators: {
      auth: { host, port: ports.auth },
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
  const configFile = join(ROOT, `.firebase-${process.pid}-${ports.auth}.json`);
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
  const cli = startProcess('firebase', process.execPath, args, {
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
 * The functions' environment, as the Functions emulator gives it: the emulators' addresses, the emulator's own
 * switches (no token checked, every origin allowed, the UTC clock of where they deploy) and the stack's settings
 * for the video server and the operators (the secrets come apart, each to the functions that name it).
 */
function functionsEnv(
  env: NodeJS.ProcessEnv,
  urls: Pick<StackUrls, 'video' | 'operator'>,
  ports: Record<keyof typeof USUAL_PORTS, number>,
): NodeJS.ProcessEnv {
  return {
    ...env,
    FUNCTIONS_EMULATOR: 'true',
    FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${ports.functions}`,
    FIREBASE_DEBUG_MODE: 'true',
    FIREBASE_DEBUG_FEATURES: JSON.stringify({ skipTokenVerification: true, enableCors: true }),
    FIREBASE_CONFIG: JSON.stringify({ projectId: PROJECT_ID, storageBucket: STORAGE_BUCKET }),
    FIREBASE_EMULATOR_HUB: `127.0.0.1:${ports.hub}`,
    STORAGE_EMULATOR_HOST: `http://127.0.0.1:${ports.storage}`,
    GOOGLE_CLOUD_PROJECT: PROJECT_ID,
    TZ: 'UTC',
    VIDEO_SERVER_URL: urls.video,
    VIDEO_API_KEY: VIDEO_DEV_KEY,
    OPERATOR_STAND_IN_URL: urls.operator,
  };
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
