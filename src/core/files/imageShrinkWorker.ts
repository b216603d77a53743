// Runs off the page's event loop: decodes, turns upright, scales, flattens on white and encodes as JPEG.
import type { ShrinkJob, ShrinkResult } from './ShrinkJob';
import { shrinkTarget } from './shrinkTarget';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ShrinkJob>) => void): void;
  postMessage(message: ShrinkResult, transfer?: Transferable[]): void;
}
const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  shrink(event.data).then(
    (result) => scope.postMessage(result, result ? [result.buffer] : []),
    () => scope.postMessage(null),
  );
});

async function shrink({ bytes, maxSide, quality }: ShrinkJob): Promise<ShrinkResult> {
  // "from-image" applies the EXIF orientation, so portrait photos come out upright.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const { width, height } = shrinkTarget(bitmap.width, bitmap.height, maxSide);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
