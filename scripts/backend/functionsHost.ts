import { createWriteStream } from 'node:fs';
import { Agent, createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { anyFreePort } from './freePorts';
import { FUNCTIONS_BUNDLE } from './functionEndpoints';
import { FUNCTIONS_DIR, functionsNode } from './functionsNode';
import { type Managed, startProcess } from './processes';

// The local stack's functions, served as the Functions emulator serves them (`POST /<project>/<region>/<name>`, the
// callable protocol, the Auth emulator's tokens) by a fixed pool of processes that each load the built functions
// once and serve all of them, many calls at once. firebase-tools' own emulator keeps, for every function once
// called, workers of its own (about 150 MB each) until it stops: gigabytes once a session has called dozens of the
// functions. Here the memory is the pool's, whatever the functions called, and no call waits for a cold start.

/** Processes serving the functions. Two, so a call still finds one while the other starts again after a crash. */
export const FUNCTIONS_WORKERS = 2;
/**
 * Calls one process runs at once (four in all); the rest wait their turn. The Firestore emulator's transactions
 * wait on each other's locks far more widely than the service's: past four at once, 50 bookings of one doctor's
 * slots at once went from 5 a second to under 1.5, with failures.
 */
export const CALLS_PER_WORKER = 2;
/** Each process's JavaScript heap; past it the process stops and is started again. */
const WORKER_HEAP_MB = 512;
/** A function's time limit when it sets none, as where it deploys. */
const DEFAULT_TIMEOUT_S = 60;
const LOAD_TIMEOUT_MS = 60_000;
/** After a load that failed, the next try waits this long, then twice as long each time, up to 30 s. */
const RELOAD_FIRST_MS = 2_000;
const FUNCTION_HEADER = 'x-function-name';
/** How long a process whose connection broke under a call takes no call, unless its exit is seen first. */
const SUSPECT_MS = 1_000;
const WORKER = join(import.meta.dirname, 'functionsWorker.ts');

export interface HostedEndpoint {
  readonly name: string;
  readonly kind: 'callable' | 'https' | 'schedule' | 'other';
  readonly region: string;
  readonly secrets: readonly string[];
  readonly timeoutSeconds?: number;
}

export interface FunctionsHostOptions {
  host: string;
  port: number;
  projectId: string;
  /** The built functions (default functions/lib/emulator.js, the local backend's). */
  bundle?: string;
  workers?: number;
  /** The functions' environment: emulator addresses, settings. */
  env: NodeJS.ProcessEnv;
  /** Functions secrets by name; each function is given those it names. */
  secrets: Readonly<Record<string, string>>;
  /** The processes' output and one line per call. */
  logFile: string;
  /** One line for the developer when calls cannot be served (npm start prints it). */
  report: (line: string) => void;
  /** A callable each process answers once before it serves, so the first calls find its connections open. */
  warmUp?: string;
}

export interface FunctionsHost {
  readonly url: string;
  readonly endpoints: readonly HostedEndpoint[];
  /** The ids of the processes serving now. */
  workerPids(): number[];
  close(): Promise<void>;
}

interface Worker {
  readonly index: number;
  state: 'loading' | 'ready' | 'failed' | 'stopped';
  process?: Managed;
  port?: number;
  agent?: Agent;
  running: number;
  /** Why the last load failed. */
  failure?: string;
  /** The wait before the next start after a failed load or a quick death; doubles each time, up to 30 s. */
  reloadMs: number;
}

interface Pending {
  readonly endpoint: HostedEndpoint;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  /** The path below the function's own, as the function sees it. */
  readonly path: string;
  readonly started: number;
  /** Its time limit, counted from when a process takes it, as where it deploys. */
  deadline?: NodeJS.Timeout;
  proxied?: ReturnType<typeof request>;
  done: boolean;
}

export async function startFunctionsHost(options: FunctionsHostOptions): Promise<FunctionsHost> {
  const bundle = options.bundle ?? FUNCTIONS_BUNDLE;
  const log = createWriteStream(options.logFile, { flags: 'a' });
  const note = (line: string) => log.write(`${new Date().toISOString()} ${line}\n`);
  const workers: Worker[] = Array.from({ length: options.workers ?? FUNCTIONS_WORKERS }, (_, index) => ({
    index,
    state: 'loading',
    running: 0,
    reloadMs: RELOAD_FIRST_MS,
  }));
  const queue: Pending[] = [];
  const running = new Set<Pending>();
  let endpoints: HostedEndpoint[] = [];
  let closing = false;
  // Said once each time calls start being refused, until a process serves again.
  let refusalReported = false;
  // A process that dies again and again is said once a minute at most; the log has each.
  let deathReportedAt = Number.NEGATIVE_INFINITY;
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, ms);
    timers.add(timer);
  };

  const workerEnv = {
    ...options.env,
    MAVENDO_FUNCTION_SECRETS: JSON.stringify(options.secrets),
  };

  /** Starts (again) the worker's process; resolves once it serves or its load failed. */
  const load = async (worker: Worker): Promise<void> => {
    worker.state = 'loading';
    worker.running = 0;
    const port = await anyFreePort(options.host);
    const child = startProcess(
      `functions-${worker.index}`,
      functionsNode(),
      [`--max-old-space-size=${WORKER_HEAP_MB}`, WORKER, bundle, String(port)],
      { env: workerEnv, cwd: FUNCTIONS_DIR, logFile: options.logFile },
    );
    worker.process = child;
    const listed = await endpointsOf(options.host, port, child);
    if (closing) {
      await child.stop('SIGKILL');
      return;
    }
    if (typeof listed === 'string') {
      worker.state = 'failed';
      worker.failure = listed;
      note(`functions process ${worker.index} failed to load ${bundle}: ${listed}`);
      void child.stop('SIGKILL');
      later(worker.reloadMs, () => void load(worker));
      worker.reloadMs = Math.min(worker.reloadMs * 2, 30_000);
      refuseWhileNoneServes();
      return;
    }
    endpoints = listed;
    worker.port = port;
    worker.agent = new Agent({ keepAlive: true });
    if (options.warmUp !== undefined) await warm(options.host, port, options.warmUp, worker.agent);
    worker.state = 'ready';
    worker.failure = undefined;
    refusalReported = false;
    const readyAt = Date.now();
    void child.exited.then((code) => {
      if (worker.process !== child) return;
      worker.agent?.destroy();
      if (closing) {
        worker.state = 'stopped';
        return;
      }
      worker.state = 'loading';
      note(`functions process ${worker.index} (pid ${child.child.pid}) exited (${code}); starting it again`);
      if (Date.now() - deathReportedAt > 60_000) {
        deathReportedAt = Date.now();
        options.report(
          `✖ The functions' process ${child.child.pid} stopped (exit code ${code}); its calls failed and it starts again. Log: ${options.logFile}`,
        );
      }
      // One that dies soon after it started waits longer each time, rather than starting again in a loop.
      if (Date.now() - readyAt < 10_000) {
        later(worker.reloadMs, () => void load(worker));
        worker.reloadMs = Math.min(worker.reloadMs * 2, 30_000);
      } else {
        worker.reloadMs = RELOAD_FIRST_MS;
        void load(worker);
      }
    });
    dispatch();
  };

  /** Calls that cannot be served now are answered at once when no process serves and none is loading. */
  const refuseWhileNoneServes = () => {
    if (workers.some((w) => w.state === 'ready' || w.state === 'loading')) return;
    for (const pending of queue.splice(0)) refuse(pending);
  };

  const refuse = (pending: Pending) => {
    const why = workers.find((w) => w.failure !== undefined)?.failure ?? 'no process serves the functions';
    if (!refusalReported) {
      refusalReported = true;
      options.report(
        `✖ The function ${pending.endpoint.name} failed to load (${firstLine(why)}); calls fail until it loads. Log: ${options.logFile}`,
      );
    }
    finish(
      pending,
      503,
      'UNAVAILABLE',
      `The function ${pending.endpoint.name} failed to load: ${firstLine(why)} (log: ${options.logFile})`,
    );
  };

  let turn = 0;
  /** The least busy process that may take one more call; among equals, each in turn, so every one stays warm. */
  const leastBusy = (cap: number) => {
    turn++;
    return workers
      .filter((w) => w.state === 'ready' && w.running < cap)
      .sort(
        (a, b) => a.running - b.running || ((a.index + turn) % workers.length) - ((b.index + turn) % workers.length),
      )[0];
  };
  const dispatch = () => {
    // An HTTP function (an operator's callback) is often called by a call that waits for it: behind the cap it
    // would wait for its own caller, so it never waits its turn.
    for (const pending of queue.filter((p) => p.endpoint.kind === 'https')) {
      const free = leastBusy(Number.POSITIVE_INFINITY);
      if (free === undefined) break;
      queue.splice(queue.indexOf(pending), 1);
      run(pending, free);
    }
    while (queue.length > 0) {
      const free = leastBusy(CALLS_PER_WORKER);
      if (free === undefined) break;
      run(queue.shift() as Pending, free);
    }
    refuseWhileNoneServes();
  };

  const run = (pending: Pending, worker: Worker) => {
    worker.running++;
    running.add(pending);
    const timeoutMs = (pending.endpoint.timeoutSeconds ?? DEFAULT_TIMEOUT_S) * 1000;
    pending.deadline = setTimeout(() => {
      // The process may still run it, as where it deploys; the caller is told now.
      const within = `${timeoutMs / 1000} s`;
      finish(
        pending,
        504,
        'DEADLINE_EXCEEDED',
        `The function ${pending.endpoint.name} did not answer within ${within}`,
      );
    }, timeoutMs);
    const { req, res, endpoint } = pending;
    let released = false;
    // The call's share of the process is given back once the process is done with it, answered here or not.
    const release = () => {
      if (released) return;
      released = true;
      running.delete(pending);
      worker.running = Math.max(0, worker.running - 1);
      dispatch();
    };
    const headers = { ...req.headers, [FUNCTION_HEADER]: endpoint.name };
    const proxied = request(
      { host: options.host, port: worker.port, method: req.method, path: pending.path, headers, agent: worker.agent },
      (answer) => {
        answer.once('close', release);
        if (pending.done) return void answer.resume();
        res.writeHead(answer.statusCode ?? 500, answer.headers);
        answer.pipe(res);
        answer.once('end', () => {
          if (pending.done) return;
          pending.done = true;
          clearTimeout(pending.deadline);
          note(`${endpoint.name} ${answer.statusCode} ${Date.now() - pending.started} ms`);
        });
      },
    );
    pending.proxied = proxied;
    proxied.once('error', (e) => {
      // The connection broke under a call not yet answered: most often the process died, and its exit may be seen
      // here only later. Until it is known to live, it takes no call, so the next call waits for a process that
      // serves (the one started again) rather than failing on the dead one's port too.
      if (!pending.done) suspect(worker);
      release();
      finish(
        pending,
        500,
        'INTERNAL',
        `The function ${endpoint.name} stopped before it answered (${e.message}); log: ${options.logFile}`,
      );
    });
    req.pipe(proxied);
  };

  const suspect = (worker: Worker) => {
    const child = worker.process;
    if (worker.state !== 'ready' || child === undefined) return;
    worker.state = 'loading';
    let gone = false;
    void child.exited.then(() => {
      gone = true;
    });
    later(SUSPECT_MS, () => {
      if (gone || closing || worker.process !== child || worker.state !== 'loading') return;
      worker.state = 'ready';
      dispatch();
    });
  };

  /** Answers the call from here (a refusal, a time-out), in the function's own protocol. */
  const finish = (pending: Pending, httpStatus: number, status: string, message: string) => {
    if (pending.done) return;
    pending.done = true;
    clearTimeout(pending.deadline);
    pending.proxied?.destroy();
    note(`${pending.endpoint.name} ${httpStatus} ${Date.now() - pending.started} ms: ${message}`);
    answerHere(pending.req, pending.res, pending.endpoint.kind, httpStatus, status, message);
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://functions');
    const match = /^\/([^/]+)\/([^/]+)\/([^/]+)(\/.*)?$/.exec(url.pathname);
    const [, project, region, name, rest] = match ?? [];
    const endpoint = endpoints.find((e) => e.name === name && e.region === region);
    if (project !== options.projectId || endpoint === undefined || !servedOverHttp(endpoint)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end(
        `Function ${region}-${name} does not exist, valid functions are: ${endpoints.map((e) => e.name).join(', ')}`,
      );
      return;
    }
    const pending: Pending = {
      endpoint,
      req,
      res,
      path: `${rest ?? '/'}${url.search}`,
      started: Date.now(),
      done: false,
    };
    res.once('close', () => {
      // The caller went away: nothing to answer.
      if (!pending.done) {
        pending.done = true;
        pending.proxied?.destroy();
      }
      const at = queue.indexOf(pending);
      if (at >= 0) queue.splice(at, 1);
      clearTimeout(pending.deadline);
    });
    if (req.method === 'OPTIONS' && !workers.some((w) => w.state === 'ready')) {
      // A browser's preflight while nothing serves: allowed, so the call itself gets its clear refusal.
      pending.done = true;
      clearTimeout(pending.deadline);
      res.writeHead(204, corsHeaders(req, true));
      res.end();
      return;
    }
    queue.push(pending);
    dispatch();
  };

  const server: Server = createServer(onRequest);
  const stop = async () => {
    closing = true;
    for (const timer of timers) clearTimeout(timer);
    // Calls under way are not waited for: a stopping stack answers them at once.
    for (const pending of [...queue.splice(0), ...running]) {
      finish(pending, 503, 'UNAVAILABLE', 'The local backend is stopping');
    }
    const closed = new Promise<void>((r) => server.close(() => r()));
    server.closeAllConnections();
    await Promise.all([closed, ...workers.map((w) => w.process?.stop('SIGTERM', 5_000))]);
    await new Promise<void>((r) => log.end(() => r()));
  };

  await Promise.all(workers.map((w) => load(w)));
  if (!workers.some((w) => w.state === 'ready')) {
    const why = workers[0]?.failure ?? 'unknown';
    await stop();
    throw new Error(`The functions failed to load (${bundle}):\n${why}`);
  }
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => resolve());
    });
  } catch (e) {
    await stop();
    throw e;
  }
  server.keepAliveTimeout = 65_000;
  return {
    url: `http://${options.host}:${options.port}`,
    get endpoints() {
      return endpoints;
    },
    workerPids: () =>
      workers.flatMap((w) => (w.state === 'ready' && w.process?.child.pid !== undefined ? [w.process.child.pid] : [])),
    close: stop,
  };
}

/** Scheduled functions are started by the scheduler where they deploy; their dev controls run their work here. */
const servedOverHttp = (e: HostedEndpoint) => e.kind === 'callable' || e.kind === 'https';

/** The line of a load failure that says what went wrong: Node prints the source line, then the error, then where. */
function firstLine(text: string): string {
  const lines = text.split('\n').map((l) => l.trim());
  return (
    lines.find((l) => /^([A-Z]\w*)?Error\b/.test(l)) ??
    lines.filter((l) => l !== '' && !l.startsWith('at ')).at(-1) ??
    text
  );
}

/** What the process serving on `port` lists once its functions are loaded, or why it did not load. */
async function endpointsOf(host: string, port: number, child: Managed): Promise<HostedEndpoint[] | string> {
  let exited = false;
  void child.exited.then(() => {
    exited = true;
  });
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited) return child.tail().trim() || 'the process exited while loading';
    try {
      const res = await fetch(`http://${host}:${port}/__/endpoints`, { signal: AbortSignal.timeout(2_000) });
      if (res.ok) return (await res.json()) as HostedEndpoint[];
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return `not loaded within ${LOAD_TIMEOUT_MS / 1000} s`;
}

/** One call of `name` on the process at `port`, its answer dropped (a refusal warms as well as a result). */
async function warm(host: string, port: number, name: string, agent: Agent): Promise<void> {
  await new Promise<void>((resolve) => {
    const call = request(
      {
        host,
        port,
        method: 'POST',
        path: '/',
        agent,
        headers: { 'content-type': 'application/json', [FUNCTION_HEADER]: name },
        timeout: 30_000,
      },
      (answer) => {
        answer.resume();
        answer.once('close', () => resolve());
      },
    );
    call.once('error', () => resolve());
    call.once('timeout', () => call.destroy());
    call.end(JSON.stringify({ data: {} }));
  });
}

function corsHeaders(req: IncomingMessage, preflight: boolean): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined) return {};
  return {
    'access-control-allow-origin': origin,
    vary: 'Origin',
    ...(preflight
      ? {
          'access-control-allow-methods': 'GET,HEAD,PUT,PATCH,POST,DELETE',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
        }
      : {}),
  };
}

/** An answer of the host's own: a callable's error as the callable protocol sends one, else a line of text. */
function answerHere(
  req: IncomingMessage,
  res: ServerResponse,
  kind: HostedEndpoint['kind'],
  httpStatus: number,
  status: string,
  message: string,
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const callable = kind === 'callable';
  res.writeHead(httpStatus, {
    ...corsHeaders(req, false),
    'content-type': callable ? 'application/json' : 'text/plain',
  });
  res.end(callable ? JSON.stringify({ error: { status, message } }) : message);
}
