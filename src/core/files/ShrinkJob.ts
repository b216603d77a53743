/** What the shrinking worker is handed; it shares nothing else with the page. */
export interface ShrinkJob {
  bytes: Uint8Array;
  maxSide: number;
  /** JPEG quality from 0 to 100. */
  quality: number;
}

/** The JPEG bytes, or null when the picture could not be decoded or encoded. */
export type ShrinkResult = Uint8Array | null;
