import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The remote video plays on this page: frames of a size have been decoded. */
export async function seesVideo(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .getByTestId('remote-video')
        .evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.getVideoPlaybackQuality().totalVideoFrames > 0)
        .catch(() => false),
    )
    .toBe(true);
}
