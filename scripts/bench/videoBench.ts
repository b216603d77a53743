import { readFileSync } from 'node:fs';
import { AccessToken, TrackSource } from 'livekit-server-sdk';
import { type Browser, chromium, type Page } from 'playwright-core';
import { anyFreePort } from '../backend/freePorts';
import { QUIET_ENV, startVideoServerProcess, VIDEO_DEV_KEY, VIDEO_DEV_SECRET } from '../backend/localBackend';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { serveRoomPage } from '../videoServer/roomPage/serveRoomPage';

// The local video server on loopback, two Chromium pages with the fake camera at 640x480: how long a second person
// waits from room.connect to the first frame of the first, and the server's CPU with that room of two running.

const RUNS = 5;
/** On loopback a second person sees the first within this, from the call to room.connect. */
export const FIRST_FRAME_BUDGET_MS = 1500;
const WIDTH = 640;
const HEIGHT = 480;
const CPU_SAMPLE_MS = 10_000;

export async function videoBench(dataDir: string): Promise<readonly string[]> {
  const port = await anyFreePort();
  const server = await startVideoServerProcess(port, { ...process.env, ...QUIET_ENV }, dataDir);
  const page = await serveRoomPage();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const url = `ws://127.0.0.1:${port}`;
  try {
    const firstFrames: number[] = [];
    const connects: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [a, b] = await Promise.all([open(browser, page.url), open(browser, page.url)]);
      await enter(a, url, `bench-${i}`, 'a');
      await enter(b, url, `bench-${i}`, 'b');
      const seen = await firstFrameOf(b);
      firstFrames.push(seen.firstFrameMs);
      connects.push(seen.connectMs);
      await Promise.all([a.context().close(), b.context().close()]);
    }

    const [a, b] = await Promise.all([open(browser, page.url), open(browser, page.url)]);
    await enter(a, url, 'bench-cpu', 'a');
    await enter(b, url, 'bench-cpu', 'b');
    await firstFrameOf(b);
    await firstFrameOf(a);
    // Past the start, when the senders' bandwidth estimates have settled.
    await new Promise((r) => setTimeout(r, 3000));
    const pid = server.child.pid;
    if (pid === undefined) throw new Error('the video server has no process id');
    const cpu = await cpuShare(pid, CPU_SAMPLE_MS);
    const size = (await b.evaluate(() => window.videoRoom.view())).remoteVideoSize ?? 'none';
    await Promise.all([a.context().close(), b.context().close()]);

    const sorted = [...firstFrames].sort((x, y) => x - y);
    const frame = median(firstFrames);
    return [
      `video room.connect → first decoded remote frame, loopback (median of ${RUNS}): ${frame.toFixed(0)} ms ` +
        `(fastest ${sorted[0]?.toFixed(0)}, slowest ${sorted.at(-1)?.toFixed(0)}; room.connect itself ` +
        `${median(connects).toFixed(0)} ms) (budget ${FIRST_FRAME_BUDGET_MS} ms) ` +
        `${frame > 0 && frame <= FIRST_FRAME_BUDGET_MS ? 'OK' : 'OVER'}`,
      `video server CPU, one room of two at ${WIDTH}x${HEIGHT} (received ${size}), over ${CPU_SAMPLE_MS / 1000} s: ` +
        `${(cpu * 100).toFixed(1)} % of one core (no budget set)`,
    ];
  } finally {
    await browser.close();
    await page.close();
    await server.stop('SIGTERM', 5_000);
  }
}

async function open(browser: Browser, url: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(url);
  return page;
}

async function enter(page: Page, url: string, room: string, identity: string): Promise<void> {
  const t = new AccessToken(VIDEO_DEV_KEY, VIDEO_DEV_SECRET, { identity, name: identity, ttl: 600 });
  t.addGrant({ room, roomJoin: true, canPublishSources: [TrackSource.CAMERA, TrackSource.MICROPHONE] });
  const token = await t.toJwt();
  const joined = await page.evaluate(([u, tk, w, h]) => window.videoRoom.join(u, tk, { width: w, height: h }), [
    url,
    token,
    WIDTH,
    HEIGHT,
  ] as const);
  if (!joined.ok) throw new Error(`joining failed: ${joined.error}`);
}

/** The page's own figures once the first remote frame is decoded (its `requestVideoFrameCallback`). */
async function firstFrameOf(page: Page): Promise<{ firstFrameMs: number; connectMs: number }> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    // view() reads stats, so it answers a promise: read it whole, then test it (a promise is always truthy).
    const { firstFrameMs, connectMs } = await page.evaluate(() => window.videoRoom.view());
    if (firstFrameMs !== undefined && connectMs !== undefined) return { firstFrameMs, connectMs };
    if (Date.now() > deadline) throw new Error('no remote frame within 20 s');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The process's CPU time over a wall-clock window, as a share of one core (Linux /proc accounting). */
async function cpuShare(pid: number, windowMs: number): Promise<number> {
  const ticks = () => {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    return Number(fields[11]) + Number(fields[12]);
  };
  const start = ticks();
  const startedAt = performance.now();
  await new Promise((r) => setTimeout(r, windowMs));
  const used = (ticks() - start) / CLOCK_TICKS_PER_S;
  return used / ((performance.now() - startedAt) / 1000);
}

// USER_HZ, which Linux fixes at 100 for /proc on every architecture the project runs on.
const CLOCK_TICKS_PER_S = 100;

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}
