import type { ShrinkJob, ShrinkResult } from './ShrinkJob';

/** One job on a worker of its own, ended after it. Never rejects: any failure gives null. */
export function shrinkInWorker(job: ShrinkJob): Promise<ShrinkResult> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./imageShrinkWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    const finish = (result: ShrinkResult) => {
      worker.terminate();
      resolve(result);
    };
    worker.onmessage = (event: MessageEvent<unknown>) => finish(event.data instanceof Uint8Array ? event.data : null);
    worker.onerror = () => finish(null);
    worker.onmessageerror = () => finish(null);
    // A copy travels, so the caller still holds its bytes when the result is not used.
    const bytes = job.bytes.slice();
    worker.postMessage({ ...job, bytes }, [bytes.buffer]);
  });
}
