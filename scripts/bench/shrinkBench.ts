import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../chromium';
import { buildAndServe } from './benchPage';
import type { ShrinkRun } from './shrink/ShrinkRun';

// Lightening a 4000x3000 camera photo before upload: the time the worker takes, the bytes in and out, and whether
// the page keeps drawing frames meanwhile, at full speed and with the page's thread slowed 4x (Chromium's CPU
// throttling slows the page, not the worker, so the second line shows the page's side of a slow phone).

const RUNS = 3;
const CPU_RATES = [1, 4] as const;

export async function shrinkBench(dataDir: string): Promise<readonly string[]> {
  const page = await buildAndServe('scripts/bench/shrink', join(dataDir, 'bench-shrink'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const { url } = page;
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
    page.close();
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
