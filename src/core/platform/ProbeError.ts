export type ProbeFailure = 'connect-timeout' | 'response-timeout' | 'connection';

/** A HEAD probe that got no answer: no connection, or a time limit passed. */
export class ProbeError extends Error {
  override readonly name = 'ProbeError';
  constructor(readonly reason: ProbeFailure) {
    super(`probe failed: ${reason}`);
  }
}
