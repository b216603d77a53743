/** A start-up check that failed: the build or its configuration is wrong, not the network. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
