/** What one shrink on the bench page measured. */
export interface ShrinkRun {
  ms: number;
  bytesIn: number;
  bytesOut: number;
  widthOut: number;
  heightOut: number;
  /** Animation frames drawn while the shrink ran. */
  frames: number;
  longestFrameGapMs: number;
  longTasks: number;
}
