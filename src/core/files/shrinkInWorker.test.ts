/*
 * Runs shrinkInWorker against a fake `Worker` global and plays the worker's side by hand. A test
 * starts a job, picks up the instance from `FakeWorker.last`, fires one of its handlers and then
 * awaits the result.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { shrinkInWorker } from './shrinkInWorker';

// Without this the stubbed `Worker` would leak into the next test.
afterEach(() => vi.unstubAllGlobals());

class FakeWorker {
  /**
   * shrinkInWorker builds its worker internally, so the constructor leaves the instance here for
   * the test to reach.
   */
  static last: FakeWorker | undefined;
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: unknown;
  transfer: unknown;
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.last = this;
  }
  postMessage(message: unknown, transfer: unknown) {
    this.posted = message;
    this.transfer = transfer;
  }
  terminate() {
    this.terminated = true;
  }
}

test('one module worker per job, handed a copy of the bytes, ended after its answer', async () => {
  vi.stubGlobal('Worker', FakeWorker);
  const bytes = new Uint8Array([1, 2, 3]);
  const result = shrinkInWorker({ bytes, maxSide: 1600, quality: 80 });
  // No await is needed first: a promise's executor runs synchronously, so the worker exists and
  // has its job by now.
  const w = FakeWorker.last;
  expect(w?.options).toEqual({ type: 'module' });
  expect(String(w?.url)).toMatch(/imageShrinkWorker/);
  const job = w?.posted as { bytes: Uint8Array; maxSide: number; quality: number };
  // Posting transfers the buffer, which would leave the caller's array empty if it were the same
  // one.
  expect(job.bytes).not.toBe(bytes);
  expect(job).toEqual({ bytes, maxSide: 1600, quality: 80 });
  w?.onmessage?.(new MessageEvent('message', { data: new Uint8Array([9]) }));
  expect(await result).toEqual(new Uint8Array([9]));
  expect(w?.terminated).toBe(true);
});

test('a crashed worker gives null and is ended', async () => {
  vi.stubGlobal('Worker', FakeWorker);
  const result = shrinkInWorker({ bytes: new Uint8Array(3), maxSide: 1600, quality: 80 });
  FakeWorker.last?.onerror?.();
  expect(await result).toBeNull();
  expect(FakeWorker.last?.terminated).toBe(true);
});

test('without workers (an old WebView) the picture stays as given', async () => {
  // `new` on undefined throws, and shrinkInWorker turns that into null.
  vi.stubGlobal('Worker', undefined);
  expect(await shrinkInWorker({ bytes: new Uint8Array(3), maxSide: 1600, quality: 80 })).toBeNull();
});
