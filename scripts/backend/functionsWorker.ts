// One process of the local stack's functions (`functionsHost.ts` starts a few): it loads the built functions once and
// serves every one of them, many calls at once, as Cloud Run serves a function's requests. It runs on the Node.js the
// functions deploy on, straight from this file (Node strips the types), so it imports nothing of the project's.
//   node functionsWorker.ts <bundle> <port>
// The host sends each call with the function's name in `x-function-name` and the path below the function's own.
import { AsyncLocalStorage } from 'node:async_hooks';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The header naming the function a call is for. */
const FUNCTION_HEADER = 'x-function-name';

interface Endpoint {
  name: string;
  kind: 'callable' | 'https' | 'schedule' | 'other';
  region: string;
  /** The secrets the function names; only its calls see them. */
  secrets: string[];
  timeoutSeconds?: number;
}

type Handler = (req: unknown, res: Reply) => unknown;

interface Reply {
  headersSent: boolean;
  status(code: number): Reply;
  json(body: unknown): void;
  send(body: string): void;
}

interface Request {
  header(name: string): string | undefined;
  url: string;
  rawBody?: Buffer;
}

const [bundle, port] = process.argv.slice(2);
if (bundle === undefined || port === undefined) throw new Error('usage: functionsWorker.ts <bundle> <port>');

// The secrets come in one variable that leaves the environment at once: a function sees only those it names, as
// where it deploys, and only while one of its calls runs.
const secretValues = JSON.parse(process.env.MAVENDO_FUNCTION_SECRETS ?? '{}') as Record<string, string>;
delete process.env.MAVENDO_FUNCTION_SECRETS;
const callScope = new AsyncLocalStorage<Readonly<Record<string, string>>>();
const shared = process.env;
const inCall = (key: string | symbol) => (typeof key === 'string' ? callScope.getStore()?.[key] : undefined);
process.env = new Proxy(shared, {
  get: (target, key) => inCall(key) ?? Reflect.get(target, key),
  has: (target, key) => inCall(key) !== undefined || Reflect.has(target, key),
  ownKeys: (target) => [...new Set([...Reflect.ownKeys(target), ...Object.keys(callScope.getStore() ?? {})])],
  getOwnPropertyDescriptor: (target, key) => {
    const value = inCall(key);
    if (value === undefined) return Reflect.getOwnPropertyDescriptor(target, key);
    return { value, writable: true, enumerable: true, configurable: true };
  },
});

// The functions' own dependencies, from the folder they deploy from: the working directory.
const functionsRequire = createRequire(join(process.cwd(), 'package.json'));
const express = functionsRequire('express') as ExpressModule;
const loaded = (await import(pathToFileURL(bundle).href)) as Record<string, unknown>;

const endpoints: Endpoint[] = [];
const handlers = new Map<string, { handler: Handler; scope: Readonly<Record<string, string>> }>();
for (const [name, exported] of Object.entries(loaded)) {
  const endpoint = (exported as { __endpoint?: RawEndpoint } | undefined)?.__endpoint;
  if (typeof exported !== 'function' || endpoint === undefined) continue;
  const secrets = (endpoint.secretEnvironmentVariables ?? []).map((s) => s.key);
  endpoints.push({
    name,
    kind: endpoint.callableTrigger
      ? 'callable'
      : endpoint.httpsTrigger
        ? 'https'
        : endpoint.scheduleTrigger
          ? 'schedule'
          : 'other',
    region: endpoint.region?.[0] ?? 'us-central1',
    secrets,
    ...(typeof endpoint.timeoutSeconds === 'number' ? { timeoutSeconds: endpoint.timeoutSeconds } : {}),
  });
  const scope: Record<string, string> = { K_SERVICE: name, FUNCTION_TARGET: name, FUNCTION_SIGNATURE_TYPE: 'http' };
  for (const key of secrets) if (secretValues[key] !== undefined) scope[key] = secretValues[key];
  handlers.set(name, { handler: exported as Handler, scope });
}

// As the Functions framework takes a request: its body parsed by type, the bytes kept as `rawBody`.
const app = express();
app.enable('trust proxy');
const keepRaw = (req: { rawBody?: Buffer }, _res: unknown, buf: Buffer) => {
  req.rawBody = buf;
};
const limit = '32mb';
app.use(express.json({ limit, verify: keepRaw }));
app.use(express.text({ limit, verify: keepRaw }));
app.use(express.urlencoded({ extended: true, limit, verify: keepRaw }));
app.use(express.raw({ type: '*/*', limit, verify: keepRaw }));
app.get('/__/endpoints', (_req: unknown, res: Reply) => res.json(endpoints));
app.use((req: Request, res: Reply) => {
  const name = req.header(FUNCTION_HEADER) ?? '';
  const target = handlers.get(name);
  if (target === undefined) return res.status(404).send(`No function ${name} here`);
  callScope.run(target.scope, () => {
    Promise.resolve()
      .then(() => target.handler(req, res))
      .catch((error: unknown) => {
        // What the Functions framework does with an HTTP function's failure: logged, answered 500.
        console.error(`${name} failed:`, error);
        if (!res.headersSent) res.status(500).send('Internal Server Error');
      });
  });
});
app.listen(Number(port), '127.0.0.1', () => console.log(`functions worker ${process.pid} serving ${bundle}`));

interface RawEndpoint {
  region?: string[];
  callableTrigger?: object;
  httpsTrigger?: object;
  scheduleTrigger?: object;
  secretEnvironmentVariables?: Array<{ key: string }>;
  timeoutSeconds?: number | null;
}

type Middleware = (req: never, res: never, next: () => void) => void;

interface ExpressApp {
  enable(setting: string): void;
  use(handler: Middleware | ((req: Request, res: Reply) => unknown)): void;
  get(path: string, handler: (req: unknown, res: Reply) => unknown): void;
  listen(port: number, host: string, ready: () => void): void;
}

interface ExpressModule {
  (): ExpressApp;
  json(options: object): Middleware;
  text(options: object): Middleware;
  urlencoded(options: object): Middleware;
  raw(options: object): Middleware;
}
