import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { functionEndpoints } from '../backend/functionEndpoints';
import { killTree, type NpmStart, npmStart } from '../backend/npmStartChild';
import {
  BACKEND_MEMORY_BOUND_BYTES,
  BURST_FUNCTIONS,
  burstOfCalls,
  CALLERS,
  callerTokens,
  callFunction,
  type Sampled,
  sampling,
} from '../backend/stackLoad';

// The whole local backend's memory, as `npm start -- --no-app` runs it: the RSS of its process tree (npm, the start
// script with its stand-ins, the Firebase CLI, the functions' processes, the Firestore emulator, the video server)
// while a signed-in caller calls every function the app can call, then while 5 callers call 18 functions at once.
// Beside it, how long the first call of a function takes against a call once it is warm.

const MB = 1024 * 1024;
/** A stack past this is stopped at once: the machine is shared, and the figure is over its bound anyway. */
const SAFETY_CEILING_BYTES = 4096 * MB;

/** Measured on main (d53193a) before the functions ran in a fixed pool, with firebase-tools' per-function workers. */
const BEFORE = {
  walk: 'passed 4096 MB (safety stop) after 18 of 130 functions',
  burst: 'passed 4096 MB (safety stop) within 10 s, 23 processes',
  firstCall: 'median 2601 ms (slowest 3181 ms) against 9 ms',
};

const mb = (bytes: number) => `${Math.round(bytes / MB)} MB`;
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function backendMemoryBench(): Promise<readonly string[]> {
  const endpoints = functionEndpoints();
  const callable = endpoints.filter((e) => e.kind === 'callable' || e.kind === 'https');
  const scheduled = endpoints.filter((e) => e.kind === 'schedule').length;
  const folder = mkdtempSync(join(tmpdir(), 'mavendo-bench-memory-'));
  // Stopped at the end however it ends: a stack left running would hold its gigabyte.
  const stacks: NpmStart[] = [];
  const start = async (...args: Parameters<typeof npmStart>) => {
    const started = await npmStart(...args);
    stacks.push(started);
    return started;
  };
  try {
    let stack = await start(join(folder, 'data'));
    const safety = () => ({ bytes: SAFETY_CEILING_BYTES, onCeiling: () => killTree(stack.npm.pid) });
    const walk = await sampling(
      stack.npm.pid ?? -1,
      async (stopped) => {
        const [token] = await callerTokens(stack.urls, 1);
        const first: number[] = [];
        const warm: number[] = [];
        let unanswered = 0;
        let called = 0;
        for (const endpoint of callable) {
          if (stopped()) break;
          const cold = await callFunction(stack.urls, endpoint, token as string);
          if (stopped()) break;
          const again = await callFunction(stack.urls, endpoint, token as string);
          called++;
          first.push(cold.ms);
          warm.push(again.ms);
          if (!cold.answered || !again.answered) unanswered++;
        }
        return { first, warm, unanswered, called };
      },
      safety(),
    );
    if (walk.sampled.passedCeiling) {
      await stack.stop(5_000);
      stack = await start(join(folder, 'data-again'), {}, ['--no-seed', '--reset']);
    }
    const burst = await sampling(
      stack.npm.pid ?? -1,
      async () => burstOfCalls(stack.urls, endpoints, await callerTokens(stack.urls, CALLERS)),
      safety(),
    );
    await stack.stop();

    const parts = (s: Sampled) =>
      [...s.peakParts]
        .sort((a, b) => b[1].bytes - a[1].bytes)
        .map(([part, p]) => `${part} ${mb(p.bytes)}${p.processes > 1 ? ` in ${p.processes}` : ''}`)
        .join(', ');
    const verdict = (s: Sampled) => (!s.passedCeiling && s.peakBytes <= BACKEND_MEMORY_BOUND_BYTES ? 'OK' : 'OVER');
    const figure = (s: Sampled) =>
      s.passedCeiling ? `passed ${mb(SAFETY_CEILING_BYTES)} (safety stop)` : `peak ${mb(s.peakBytes)}`;
    const { first, warm, unanswered, called } = walk.result;
    const walkWhat = walk.sampled.passedCeiling
      ? `${figure(walk.sampled)} after ${called} of ${callable.length} functions`
      : `${figure(walk.sampled)} (${parts(walk.sampled)})`;
    const answers = (n: number) => (n === 0 ? 'all answered' : `${n} unanswered`);
    return [
      `Local backend memory (npm start --no-app, process tree RSS), each of the ${callable.length} functions the app can call, called twice by one caller (the ${scheduled} scheduled ones run only where deployed): ${walkWhat}, ${answers(unanswered)} · bound ${mb(BACKEND_MEMORY_BOUND_BYTES)} ${verdict(walk.sampled)} · before: ${BEFORE.walk}`,
      `Local backend memory, then ${CALLERS} callers × ${BURST_FUNCTIONS.length} functions at once: ${figure(burst.sampled)} (${parts(burst.sampled)}), ${answers(burst.result.unanswered)} in ${(burst.result.ms / 1000).toFixed(1)} s · bound ${mb(BACKEND_MEMORY_BOUND_BYTES)} ${verdict(burst.sampled)} · before: ${BEFORE.burst}`,
      `Functions, first call of each function against a warm call: median ${median(first).toFixed(0)} ms (slowest ${Math.max(0, ...first).toFixed(0)} ms) against ${median(warm).toFixed(0)} ms · before: ${BEFORE.firstCall}`,
    ];
  } finally {
    for (const started of stacks) await started.stop(5_000);
    rmSync(folder, { recursive: true, force: true });
  }
}
