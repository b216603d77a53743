/*
 * Checks that the browser's crash reports are written to the debug log while collection is
 * enabled, and dropped before and after.
 */
import { expect, test } from 'vitest';
import { captureLog } from '../log';
import { WebCrashReports } from './WebCrashReports';

test('reports reach the debug log only while collection is on', async () => {
  const log = captureLog();
  try {
    const reports = new WebCrashReports();
    await reports.recordError(new Error('before'), { fatal: true });
    await reports.setCollectionEnabled(true);
    await reports.recordError(new TypeError('boom'), { fatal: true });
    await reports.recordError(new Error('soft'), { fatal: false });
    await reports.log('Opened the agenda');
    await reports.setCollectionEnabled(false);
    await reports.log('after');
    // The exact list also proves that "before" and "after" left no line.
    expect(log.lines).toEqual([
      'Crash report (fatal): TypeError: boom',
      'Crash report: Error: soft',
      'Crash log: Opened the agenda',
    ]);
  } finally {
    // Runs even when the expectation fails, so the capture ends with this test.
    log.restore();
  }
});
