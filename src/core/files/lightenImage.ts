import type { ShrinkJob, ShrinkResult } from './ShrinkJob';
import { shrinkInWorker } from './shrinkInWorker';

export const LIGHTEN_FROM_BYTES = 307_200;
export const LIGHTEN_MAX_SIDE = 1600;
export const LIGHTEN_QUALITY = 80;
const PHOTO_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp']);

export interface LightenedImage {
  bytes: Uint8Array;
  /** The given name with its extension replaced by ".jpg". */
  name: string;
}

/**
 * A smaller JPEG of a large photo, or undefined when the caller should upload the picture as given: not a photo,
 * under 300 KiB, not decodable, or no smaller once re-encoded.
 */
export async function lightenImage(
  bytes: Uint8Array,
  fileName: string,
  shrink: (job: ShrinkJob) => Promise<ShrinkResult> = shrinkInWorker,
): Promise<LightenedImage | undefined> {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0 || !PHOTO_EXTENSIONS.has(fileName.slice(dot + 1).toLowerCase())) return undefined;
  if (bytes.length < LIGHTEN_FROM_BYTES) return undefined;
  let result: ShrinkResult;
  try {
    result = await shrink({ bytes, maxSide: LIGHTEN_MAX_SIDE, quality: LIGHTEN_QUALITY });
  } catch {
    return undefined;
  }
  if (result === null || result.length >= bytes.length) return undefined;
  return { bytes: result, name: `${fileName.slice(0, dot)}.jpg` };
}
