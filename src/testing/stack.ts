import type { StackUrls } from '../../scripts/backend/localBackend';

declare module 'vitest' {
  export interface ProvidedContext {
    stack: StackUrls;
  }
}

export type { StackUrls };
