/*
 * Tests which pictures get re-encoded and when the result is kept, then the size arithmetic by
 * itself. Each lightenImage case passes in the `shrink` of a recorder built by `worker`, so no
 * real worker or image decoder runs. The recorder's `jobs` show whether a job was made, and the
 * return value shows whether its answer was used.
 */
import { describe, expect, test } from 'vitest';
import { LIGHTEN_FROM_BYTES, lightenImage } from './lightenImage';
import type { ShrinkJob, ShrinkResult } from './ShrinkJob';
import { shrinkTarget } from './shrinkTarget';

/** A stand-in worker that records its jobs and answers with `answer(job)`. */
function worker(answer: (job: ShrinkJob) => ShrinkResult | Promise<ShrinkResult>) {
  const jobs: ShrinkJob[] = [];
  const shrink = async (job: ShrinkJob) => {
    jobs.push(job);
    return answer(job);
  };
  return { jobs, shrink };
}
/**
 * Fake bytes are enough, since lightenImage compares lengths and never looks inside a result.
 */
const halved = (job: ShrinkJob) => job.bytes.slice(0, job.bytes.length / 2);
const photo = (size: number) => new Uint8Array(size).fill(3);

describe('lightenImage', () => {
  // The size bound is inclusive: 307,199 bytes stay out and 307,200 go in. The extension is what
  // follows the last dot, in lower case, so "scan.PNG" and "a.b.webp" count as photos, while
  // "photo." has an empty extension.
  test.each([
    ['photo.jpg', LIGHTEN_FROM_BYTES - 1, false],
    ['photo.jpg', LIGHTEN_FROM_BYTES, true],
    ['scan.PNG', 2_000_000, true],
    ['a.b.webp', 400_000, true],
    ['x.JPEG', 400_000, true],
    ['report.pdf', 5_000_000, false],
    ['photo', 5_000_000, false],
    ['photo.', 5_000_000, false],
    ['photo.gif', 5_000_000, false],
  ])('%s of %i bytes goes to the worker: %s', async (name, size, processed) => {
    const { jobs, shrink } = worker(halved);
    const result = await lightenImage(photo(size), name, shrink);
    expect(jobs).toHaveLength(processed ? 1 : 0);
    expect(result !== undefined).toBe(processed);
  });

  test('the worker is asked for 1600 px and quality 80; the name ends in .jpg', async () => {
    const { jobs, shrink } = worker(halved);
    const result = await lightenImage(photo(2_000_000), 'Scan.du.jour.PNG', shrink);
    expect(jobs[0]).toMatchObject({ maxSide: 1600, quality: 80 });
    expect(result?.name).toBe('Scan.du.jour.jpg');
    expect(result?.bytes.length).toBe(1_000_000);
  });

  // Equal length is already refused: 400,000 bytes back for 400,000 sent gains nothing.
  test.each([
    ['no smaller', (job: ShrinkJob) => job.bytes.slice()],
    ['larger', (job: ShrinkJob) => new Uint8Array(job.bytes.length + 1)],
    ['undecodable', () => null],
    ['a worker failure', () => Promise.reject(new Error('worker died'))],
  ])('a result that is %s leaves the picture as given', async (_, answer) => {
    const { shrink } = worker(answer);
    expect(await lightenImage(photo(400_000), 'p.jpg', shrink)).toBeUndefined();
  });
});

describe('shrinkTarget', () => {
  // 4000 × 3000 gives a height of 3000 × 1600 / 4000 = 1200. For 10,000 × 1 the height comes to
  // 0.16, which rounds to 0 and is raised to 1.
  test.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1200, 1600, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [2000, 2000, 1600, 1600],
    [1601, 10, 1600, 10],
    [10_000, 1, 1600, 1],
  ])('%i × %i → %i × %i', (w, h, width, height) => {
    expect(shrinkTarget(w, h, 1600)).toEqual({ width, height });
  });
});
