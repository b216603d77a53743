import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { ROOT } from '../backend/localBackend';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import type { ShrinkRun } from './shrink/ShrinkRun';

// Lightening a 4000x3000 camera photo before upload: the time the worker takes, the bytes in and out, and whether
// the page keeps drawing frames meanwhile, at full speed and with the page's thread slowed 4x (Chromium's CPU
// throttling slows the page, not the worker, so the second line shows the page's side of a slow phone).

const RUNS = 3;
const CPU_RATES = [1, 4] as const;

export async function shrinkBench(dataDir: string): Promise<readonly string[]> {
  const outDir = join(dataDir, 'bench-shrink');
  const r = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      join(ROOT, 'scripts/bench/shrink'),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--config',
      join(ROOT, 'vite.config.ts'),
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`shrink page build failed: ${r.stderr}`);
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
    const lines: string[] = [];
    for (const rate of CPU_RATES) {
      const runs = await shrinkRuns(browser, url, rate);
      const first = runs[0];
      if (!first) continue;
      if (first.bytesOut === 0) throw new Error('the photo was not lightened');
      const ms = median(runs.map((x) => x.ms));
      const gap = Math.max(...runs.map((x) => x.longestFrameGapMs));
      const fps = median(runs.map((x) => (x.frames * 1000) / x.ms));
      const longTasks = Math.max(...runs.map((x) => x.longTasks));
      if (rate === CPU_RATES[0])
        lines.push(
          `shrink 4000x3000 JPEG: in ${mb(first.bytesIn)} → out ${first.widthOut}x${first.heightOut} ${kb(first.bytesOut)} ` +
            `(${((100 * first.bytesOut) / first.bytesIn).toFixed(1)} % of the bytes)`,
        );
      lines.push(
        `shrink ${rate === 1 ? 'full-speed CPU' : `page thread ${rate}x slower`} (median of ${runs.length}): ${ms.toFixed(0)} ms; ` +
          `page meanwhile: ${fps.toFixed(0)} frames/s, longest frame gap ${gap.toFixed(0)} ms, long tasks ${longTasks}`,
      );
    }
    return lines;
  } finally {
    await browser.close();
    server.close();
  }
}

async function shrinkRuns(browser: Browser, url: string, rate: number): Promise<ShrinkRun[]> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'shrinkBench' in window);
    // Made before slowing down, so only the shrink runs on the slow CPU.
    await page.evaluate(() => (window as unknown as { shrinkBench: () => Promise<unknown> }).shrinkBench());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const runs: ShrinkRun[] = [];
    for (let i = 0; i < RUNS; i++)
      runs.push(
        await page.evaluate(() => (window as unknown as { shrinkBench: () => Promise<ShrinkRun> }).shrinkBench()),
      );
    return runs;
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.map': 'application/json',
};

function serveStatic(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
