// Bench page: a large camera-sized JPEG through the app's own photo lightening, which shrinks it in a worker,
// while the page counts its animation frames to show whether the main thread stays free.
import { lightenImage } from '../../../src/core/files/lightenImage';
import type { ShrinkRun } from './ShrinkRun';

const WIDTH = 4000;
const HEIGHT = 3000;

/** Smooth colour with noise on top, so the JPEG weighs what a camera photo weighs rather than compressing away. */
async function cameraSizedJpeg(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  const image = context.createImageData(WIDTH, HEIGHT);
  const px = image.data;
  let seed = 12345;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = ((seed >>> 16) & 63) - 32;
      const i = (y * WIDTH + x) * 4;
      px[i] = (x * 255) / WIDTH + noise;
      px[i + 1] = (y * 255) / HEIGHT + noise;
      px[i + 2] = 128 + noise;
      px[i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function run(bytes: Uint8Array): Promise<ShrinkRun> {
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    longTasks += list.getEntries().length;
  });
  observer.observe({ type: 'longtask' });
  const frameTimes: number[] = [];
  let shrinking = true;
  const tick = (t: number) => {
    frameTimes.push(t);
    if (shrinking) requestAnimationFrame(tick);
  };
  await new Promise<void>((resolve) =>
    requestAnimationFrame((t) => {
      frameTimes.push(t);
      resolve();
    }),
  );
  requestAnimationFrame(tick);
  const start = performance.now();
  const result = await lightenImage(bytes, 'photo.jpg');
  const ms = performance.now() - start;
  shrinking = false;
  // One more frame, so a gap that ends the shrink is counted too.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  observer.disconnect();
  let longestFrameGapMs = 0;
  for (let i = 1; i < frameTimes.length; i++)
    longestFrameGapMs = Math.max(longestFrameGapMs, (frameTimes[i] ?? 0) - (frameTimes[i - 1] ?? 0));
  let widthOut = 0;
  let heightOut = 0;
  if (result) {
    const bitmap = await createImageBitmap(new Blob([result.bytes as BlobPart]));
    widthOut = bitmap.width;
    heightOut = bitmap.height;
    bitmap.close();
  }
  return {
    ms,
    bytesIn: bytes.length,
    bytesOut: result?.bytes.length ?? 0,
    widthOut,
    heightOut,
    frames: frameTimes.length - 1,
    longestFrameGapMs,
    longTasks,
  };
}

let input: Promise<Uint8Array> | undefined;

(window as unknown as { shrinkBench: () => Promise<ShrinkRun> }).shrinkBench = () => {
  input ??= cameraSizedJpeg();
  return input.then(run);
};
