/*
 * Checks suiteWorkers against invented machines and explicit overrides, so the results do not
 * depend on the cores or free memory of the host that runs the tests.
 */
import { describe, expect, test } from 'vitest';
import { suiteWorkers, WORKER_NEEDS } from './testWorkers';

const GIB = 1024 ** 3;
const e2e = WORKER_NEEDS.e2e;

// An empty override is one not set, whatever the shell running the tests has set.
describe('the workers of a backend suite', () => {
  // The memory case has 10 GiB free: less the 2 GiB reserve that leaves 8, and 8 / 3.5 floors to
  // 2, far below the 32 that 64 cores allow. With 1 GiB free the memory bound is negative, and the
  // floor of one worker decides.
  test.each([
    ['the cores bound it on a machine with memory to spare', { cores: 8, freeBytes: 512 * GIB }, 8 / e2e.cores],
    ['the free memory bounds it', { cores: 64, freeBytes: 2 * GIB + 2 * e2e.bytes + GIB }, 2],
    ['one worker at least, however little is free', { cores: 1, freeBytes: GIB }, 1],
    ['never more than eight', { cores: 256, freeBytes: 4096 * GIB }, 8],
  ])('%s', (_case, machine, expected) => {
    expect(suiteWorkers('e2e', machine, '')).toBe(Math.floor(expected));
  });

  test('MAVENDO_TEST_WORKERS decides when set, and must be a whole number of at least one', () => {
    expect(suiteWorkers('emulator', { cores: 2, freeBytes: GIB }, '6')).toBe(6);
    expect(suiteWorkers('emulator', { cores: 8, freeBytes: 64 * GIB }, '')).toBe(
      Math.floor(8 / WORKER_NEEDS.emulator.cores),
    );
    for (const wrong of ['0', '-1', '2.5', 'many'])
      expect(() => suiteWorkers('e2e', { cores: 8, freeBytes: GIB }, wrong)).toThrow(/MAVENDO_TEST_WORKERS/);
  });
});
