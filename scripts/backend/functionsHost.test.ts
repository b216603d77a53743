// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { anyFreePort } from './freePorts';
import { CALLS_PER_WORKER, type FunctionsHost, startFunctionsHost } from './functionsHost';

// The functions' host on a small bundle of functions made as firebase-functions makes them (a handler carrying its
// `__endpoint`), run in the host's real processes.

const folder = mkdtempSync(join(tmpdir(), 'mavendo-functions-host-'));
/**
 * While this file exists, the bundle throws as it is imported. A process reads it only as it
 * loads, so writing it leaves a running process alone until that process starts again.
 */
const brokenFlag = join(folder, 'broken');
/**
 * While this file exists, a process that loads the bundle exits with code 3 about 200 ms later, so
 * it can become ready first and then die.
 */
const dyingFlag = join(folder, 'dying');
const bundle = join(folder, 'index.mjs');
// The flag paths go in through JSON.stringify, so a path with backslashes stays a valid string
// literal. `running` and `most` belong to the module, so each process keeps its own counts.
writeFileSync(
  bundle,
  `
import { existsSync } from 'node:fs';
if (existsSync(${JSON.stringify(brokenFlag)})) throw new Error('the settings file is missing');
if (existsSync(${JSON.stringify(dyingFlag)})) setTimeout(() => process.exit(3), 200);
const endpoint = (extra) => ({ platform: 'gcfv2', region: ['africa-south1'], callableTrigger: {}, ...extra });
const callable = (fn, extra = {}) =>
  Object.assign(async (req, res) => res.json({ result: await fn(req.body.data) }), { __endpoint: endpoint(extra) });
let running = 0;
let most = 0;
export const whoServes = callable(async () => process.pid);
export const atOnce = callable(async () => {
  most = Math.max(most, ++running);
  await new Promise((r) => setTimeout(r, 150));
  running--;
  return { pid: process.pid, most };
});
export const secretNamed = callable(async () => process.env.FIXTURE_SECRET ?? null, {
  secretEnvironmentVariables: [{ key: 'FIXTURE_SECRET' }],
});
export const secretNotNamed = callable(async () => process.env.FIXTURE_SECRET ?? null);
export const crash = callable(async () => {
  setTimeout(() => process.exit(7), 20);
  return new Promise(() => {});
});
// Stops serving at once, as a dying process does, and exits only half a second later.
export const vanishes = Object.assign(async (req) => {
  req.socket.server.close();
  req.socket.server.closeAllConnections();
  setTimeout(() => process.exit(9), 500);
}, { __endpoint: endpoint() });
export const hook = Object.assign(async (req, res) => res.send('called back'), {
  __endpoint: { platform: 'gcfv2', region: ['africa-south1'], httpsTrigger: {} },
});
export const waitsForHook = callable(async (data) => (await fetch(data.url, { method: 'POST' })).text());
export const neverAnswers = callable(() => new Promise(() => {}), { timeoutSeconds: 1 });
export const nightly = Object.assign(async (req, res) => res.send(''), {
  __endpoint: { platform: 'gcfv2', region: ['africa-south1'], scheduleTrigger: { schedule: 'every 24 hours' } },
});
`,
);

const hosts: FunctionsHost[] = [];
afterEach(async () => {
  // Emptying the list as it is read means no host is closed twice by a later test. The hosts close
  // before the flags go, so none of them starts again on a changed bundle.
  await Promise.all(hosts.splice(0).map((h) => h.close()));
  rmSync(brokenFlag, { force: true });
  rmSync(dyingFlag, { force: true });
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Starts a host of its own for one test, with its own port and log, and registers it for closing.
 * A start that rejects never reaches the list; the host has then already stopped its processes.
 */
async function host(workers: number) {
  const reports: string[] = [];
  const logFile = join(folder, `functions-${Date.now()}.log`);
  const started = await startFunctionsHost({
    host: '127.0.0.1',
    port: await anyFreePort(),
    projectId: 'demo-test',
    bundle,
    workers,
    env: { ...process.env },
    secrets: { FIXTURE_SECRET: 'only-for-those-who-name-it' },
    logFile,
    report: (line) => reports.push(line),
  });
  hosts.push(started);
  // `name` only builds the default path, so a test that gives its own path may leave it empty. The
  // 10 s signal turns a call that is never answered into a failure, yet leaves room for a
  // restart's 2 s wait.
  const call = async (name: string, data: unknown = {}, path = `/demo-test/africa-south1/${name}`) => {
    const res = await fetch(`${started.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data }),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await res.text();
    // Callables answer in JSON, errors included, while the host's 404 is plain text and would not
    // parse.
    return { status: res.status, body: res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text };
  };
  return { host: started, reports, logFile, call };
}

describe('the functions host', () => {
  test('serves every function from its fixed pool, many calls at once but no more per process than its share', {
    timeout: 30_000,
  }, async () => {
    const { host: h, call } = await host(2);
    const pool = h.workerPids();
    expect(pool).toHaveLength(2);
    // Two processes with two calls each run four at a time, so 40 calls of 150 ms take about ten
    // rounds.
    const answers = await Promise.all(Array.from({ length: 40 }, () => call('atOnce')));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    const results = answers.map((a) => a.body.result as { pid: number; most: number });
    expect(new Set(results.map((r) => r.pid))).toEqual(new Set(pool));
    // Each answer carries its process's highest count so far. Above 1 shows that calls overlap,
    // and the upper bound shows that the cap held.
    const most = Math.max(...results.map((r) => r.most));
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(CALLS_PER_WORKER);
    expect(h.workerPids()).toEqual(pool);
  });

  test('an HTTP function called by calls that wait for it is served beside them, not after them', {
    timeout: 30_000,
  }, async () => {
    const { host: h, call } = await host(1);
    const url = `${h.url}/demo-test/africa-south1/hook`;
    // Twice the cap on one process: two calls hold both shares while they wait for `hook`. If
    // `hook` had to queue for a share too, neither could finish, and the calls would run into
    // their 10 s limit.
    const answers = await Promise.all(
      Array.from({ length: CALLS_PER_WORKER * 2 }, () => call('waitsForHook', { url })),
    );
    expect(answers).toEqual(answers.map(() => ({ status: 200, body: { result: 'called back' } })));
  });

  // One process serves both calls, the one naming the secret first, so the second would also show
  // a value left behind in the environment.
  test('gives a function only the secrets it names', { timeout: 30_000 }, async () => {
    const { call } = await host(1);
    expect(await call('secretNamed')).toEqual({ status: 200, body: { result: 'only-for-those-who-name-it' } });
    expect(await call('secretNotNamed')).toEqual({ status: 200, body: { result: null } });
  });

  // The first three cases match no endpoint or project. `nightly` is listed by the bundle, but the
  // host serves only callable and HTTP functions.
  test.each([
    ['an unknown function', '/demo-test/africa-south1/nothing'],
    ['another region', '/demo-test/europe-west1/whoServes'],
    ['another project', '/demo-other/africa-south1/whoServes'],
    ['a scheduled function', '/demo-test/africa-south1/nightly'],
  ])('answers %s with 404', { timeout: 30_000 }, async (_, path) => {
    const { call } = await host(1);
    expect((await call('', {}, path)).status).toBe(404);
  });

  test('a call past its function’s time limit is answered DEADLINE_EXCEEDED', { timeout: 30_000 }, async () => {
    const { call } = await host(1);
    expect(await call('neverAnswers')).toMatchObject({ status: 504, body: { error: { status: 'DEADLINE_EXCEEDED' } } });
    // The time limit ends the call, not the process, so the only process still takes the next one.
    expect((await call('whoServes')).status).toBe(200);
  });

  test('a process that dies fails its calls with a clear error, says so once, and serves again', {
    timeout: 30_000,
  }, async () => {
    const { host: h, call, reports, logFile } = await host(1);
    const [before] = h.workerPids();
    const crashed = await call('crash');
    expect(crashed).toMatchObject({ status: 500, body: { error: { status: 'INTERNAL' } } });
    expect(crashed.body.error.message).toContain('The function crash stopped before it answered');
    // The process died within 10 s of being ready, so its restart waits 2 s. Meanwhile it counts
    // as loading, which keeps this call queued instead of refused.
    const again = await call('whoServes');
    expect(again.status).toBe(200);
    expect(again.body.result).not.toBe(before);
    expect(reports).toEqual([expect.stringContaining(`stopped (exit code 7)`)]);
    expect(reports[0]).toContain(logFile);
  });

  test('a call that comes after a process stopped serving, before its exit is seen, waits for its restart', {
    timeout: 30_000,
  }, async () => {
    const { host: h, call } = await host(1);
    const [before] = h.workerPids();
    // The connection breaks at once but the exit comes 500 ms later. The host holds the process
    // back for 1 s after a broken connection, long enough to see that exit, so the next call is
    // not sent to the dead port.
    expect(await call('vanishes')).toMatchObject({ status: 500, body: { error: { status: 'INTERNAL' } } });
    const again = await call('whoServes');
    expect(again.status).toBe(200);
    expect(again.body.result).not.toBe(before);
  });

  test('a process that dies right after each start is started less and less often, and said once', {
    timeout: 30_000,
  }, async () => {
    const { call, reports, logFile } = await host(1);
    // Written once the host is up, so the first process lives until `crash` ends it and only its
    // successors die by themselves.
    writeFileSync(dyingFlag, '');
    await call('crash');
    // Counts deaths in the log, which has every one, because the reports are limited to one a
    // minute.
    const deaths = () => (readFileSync(logFile, 'utf8').match(/exited \(\d+\); starting it again/g) ?? []).length;
    // The call's own death, then the first start again's, after 2 s.
    while (deaths() < 2) await new Promise((r) => setTimeout(r, 100));
    // The next start waits 4 s: without a pause, half a dozen more would have died meanwhile.
    await new Promise((r) => setTimeout(r, 3_000));
    // Two deaths are expected here, as the 4 s wait outlasts the 3 s pause; the third allowed is
    // slack.
    expect(deaths()).toBeLessThanOrEqual(3);
    expect(reports.filter((line) => line.includes('stopped'))).toHaveLength(1);
  });

  test('a function that fails to load fails its calls at once, naming it and the log in one line, until it loads', {
    timeout: 40_000,
  }, async () => {
    const { call, reports, logFile } = await host(1);
    writeFileSync(brokenFlag, '');
    await call('crash');
    // The calls go one after the other, so `whoServes` is the first refused. It arrives while the
    // restart is pending and is answered when that load fails.
    const refused = [await call('whoServes'), await call('atOnce')];
    for (const answer of refused) {
      expect(answer).toMatchObject({ status: 503, body: { error: { status: 'UNAVAILABLE' } } });
      expect(answer.body.error.message).toContain('the settings file is missing');
      expect(answer.body.error.message).toContain(logFile);
    }
    const loadLines = reports.filter((line) => line.includes('failed to load'));
    // Only the first refusal is reported, under that call's name; `atOnce` adds no line, since
    // nothing has served in between.
    expect(loadLines).toEqual([
      `✖ The function whoServes failed to load (Error: the settings file is missing); calls fail until it loads. Log: ${logFile}`,
    ]);
    expect(readFileSync(logFile, 'utf8')).toContain('Error: the settings file is missing');

    rmSync(brokenFlag);
    // The host retries by itself, with waits that double from 2 s. Calls made between tries get
    // 503, hence the pause and the loop, which only the test's own 40 s limit bounds.
    for (let answer = await call('whoServes'); answer.status !== 200; answer = await call('whoServes')) {
      await new Promise((r) => setTimeout(r, 250));
    }
  });

  test('does not start on functions that fail to load, and says why', { timeout: 30_000 }, async () => {
    writeFileSync(brokenFlag, '');
    // The reason follows on a later line than the heading, so the pattern uses `[\s\S]*`, which
    // crosses line breaks where a dot would not.
    await expect(host(2)).rejects.toThrow(/The functions failed to load[\s\S]*the settings file is missing/);
  });
});
