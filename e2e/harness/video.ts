import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppLocalizations } from '../../src/l10n/AppLocalizations.generated';
import { workspaceSettled } from './clinical';
import { adminFirestore } from './testAccounts';

const MIN = 60_000;

/** A moment as the consultation's header writes it, on a phone in Bujumbura. */
function headerTime(ms: number): string {
  const parts = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Africa/Bujumbura',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} · ${part('hour')}:${part('minute')}`;
}

/**
 * The doctor's workspace of the appointment, its time moved to `startMs` as the clocks would have moved to it: moved
 * once the page's reads are made (the emulator can lose a write that races a listen being added) and seen on the
 * page before anything acts on it.
 */
export async function workspaceAtItsTime(doctor: Page, appointmentId: string, startMs: number): Promise<void> {
  await doctor.goto(new URL(`/consultation-workspace?id=${appointmentId}`, doctor.url()).toString());
  await doctor.getByText(/\d\d\/\d\d\/\d{4} · \d\d:\d\d/).waitFor();
  await adminFirestore()
    .doc(`appointments/${appointmentId}`)
    .update({ startAtUtc: new Date(startMs), endAtUtc: new Date(startMs + 30 * MIN) });
  await doctor.getByText(headerTime(startMs)).waitFor();
}

/** From the doctor's settled workspace into the video room, and the consultation started. */
export async function startVideoRoom(doctor: Page, fr: AppLocalizations): Promise<void> {
  await workspaceSettled(doctor, fr);
  await doctor.getByText(fr.consSalleVideo).click();
  await doctor.getByRole('button', { name: fr.consDemarrerLaConsultation }).click();
}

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
