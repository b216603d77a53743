/** Crash reporting. Reports carry error names, codes, messages and stacks: never personal or health data. */
export interface CrashReportsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean }): Promise<void>;
  /** A fixed line of context that the next report carries. */
  log(message: string): Promise<void>;
}
