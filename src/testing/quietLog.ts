import { beforeEach } from 'vitest';
import { captureLog } from '../core/log';

// The debug log of the code under test stays out of the test output: tests provoke expected failures on purpose
// (a redirect that throws, a failed start), and the log says so. A failing test prints what was logged during it.
beforeEach((context) => {
  const log = captureLog();
  context.onTestFailed(() => {
    // biome-ignore lint/suspicious/noConsole: shows a failed test's debug log next to its failure
    if (log.lines.length > 0) console.log(`Debug log of "${context.task.name}":\n${log.lines.join('\n')}`);
  });
  return () => log.restore();
});
