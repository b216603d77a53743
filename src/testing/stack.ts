import { inject } from 'vitest';
import type { StackUrls } from '../../scripts/backend/localBackend';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The suite's stacks, one per worker (`VITEST_POOL_ID` 1 uses the first). */
    stacks: StackUrls[];
  }
}

export type { StackUrls };

/**
 * The stack of this file's worker. A worker runs one file at a time, so a file has its stack to itself: what it
 * does to the stack's shared state (the functions' clock, published texts, demo data) meets no other file running.
 */
export function workerStack(): StackUrls {
  const stacks = inject('stacks');
  const worker = Number(process.env.VITEST_POOL_ID ?? '1');
  const stack = stacks[worker - 1];
  if (stack === undefined) throw new Error(`No stack for worker ${worker} of ${stacks.length}`);
  return stack;
}
