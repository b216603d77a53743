import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { type LocalBackend, ROOT, type StartOptions, startLocalBackend } from '../../scripts/backend/localBackend';
import './stack';

/**
 * One local backend per worker of the suite (its `maxWorkers`), each on free ports and a throw-away data folder,
 * started side by side and handed to the tests as `workerStack()`; the returned function stops them and removes
 * their folders, keeping their logs in `test-results/logs/<suite><n>/` (npm test's MAVENDO_TEST_RESULTS) to read
 * after a failure.
 */
export async function startSuiteStacks(
  project: TestProject,
  name: string,
  options: Omit<StartOptions, 'dataDir'>,
): Promise<() => Promise<void>> {
  const count = project.config.maxWorkers ?? 1;
  const logs = join(process.env.MAVENDO_TEST_RESULTS ?? join(ROOT, 'test-results'), 'logs');
  const dataDirs = Array.from({ length: count }, (_, i) => mkdtempSync(join(tmpdir(), `mavendo-${name}${i + 1}-`)));
  const keptLogs = (i: number) => join(logs, `${name}${i + 1}`);
  // The suite's logs of an earlier run go first, however many stacks it had.
  if (existsSync(logs))
    for (const kept of readdirSync(logs).filter((d) => new RegExp(`^${name}\\d+$`).test(d)))
      rmSync(join(logs, kept), { recursive: true, force: true });
  const started = await Promise.allSettled(dataDirs.map((dataDir) => startLocalBackend({ dataDir, ...options })));
  const backends = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stop = async () => {
    await Promise.all(backends.map((b: LocalBackend) => b.stop()));
    dataDirs.forEach((dir, i) => {
      if (existsSync(join(dir, 'logs'))) cpSync(join(dir, 'logs'), keptLogs(i), { recursive: true });
      rmSync(dir, { recursive: true, force: true });
    });
  };
  const failed = started.find((s) => s.status === 'rejected');
  if (failed !== undefined) {
    await stop();
    throw failed.reason;
  }
  project.provide(
    'stacks',
    backends.map((b) => b.urls),
  );
  return stop;
}
