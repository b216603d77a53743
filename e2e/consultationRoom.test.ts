import { Timestamp } from 'firebase-admin/firestore';
import { RoomServiceClient } from 'livekit-server-sdk';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import { VIDEO_DEV_KEY, VIDEO_DEV_SECRET } from '../scripts/backend/localBackend';
import type { AppLocalizations } from '../src/l10n/AppLocalizations.generated';
import { loadedTexts } from '../src/testing/loadedTexts';
import { openedApps, stack } from './harness/browser';
import { callUnsigned } from './harness/devControls';
import { addDocument, adminFirestore, createAccount, openSignedIn, storedDocument } from './harness/testAccounts';
import { seesVideo, startVideoRoom } from './harness/video';

// The consultation room from both sides, with Chromium's fake camera and microphone against the local video
// server: the patient comes early and waits, the doctor starts, both see each other, the patient's link is cut and
// restored, the doctor ends; and a doctor whose patient never came reports the absence.

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});

const apps = openedApps();
const MIN = 60_000;

const openAs = (uid: string, path: string) => openSignedIn(apps, uid, path);

/** An approved doctor, an active patient and their confirmed teleconsultation starting in `startInMs`. */
async function teleconsultation(startInMs: number) {
  const doctor = await createAccount({ profile: { role: 'doctor', status: 'active', fullName: 'Dr Salle Test' } });
  await addDocument(`doctorProfiles/${doctor.uid}`, { verificationStatus: 'approved' });
  const patient = await createAccount({ profile: { role: 'patient', status: 'active', fullName: 'Patiente Salle' } });
  const id = `e2e-room-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}`;
  const when = times(startInMs);
  await addDocument(`appointments/${id}`, {
    status: 'confirmed',
    consultationType: 'online',
    patientId: patient.uid,
    doctorId: doctor.uid,
    doctorName: 'Dr Salle Test',
    patientName: 'Patiente Salle',
    ...when,
    amountMinor: 10000,
    heldMinor: 0,
    paymentMode: 'wallet',
    eventCount: 1,
    chiefComplaint: 'Toux depuis trois jours',
  });
  return { doctorId: doctor.uid, patientId: patient.uid, id, start: when.startAtUtc.toMillis() };
}

const times = (startInMs: number) => {
  const start = Date.now() + startInMs;
  return { startAtUtc: Timestamp.fromMillis(start), endAtUtc: Timestamp.fromMillis(start + 30 * MIN) };
};

const duration = (page: Page) => page.getByTestId('call-duration').textContent();

describe('consultation room', () => {
  test('early, waiting, started, both in the call, camera off keeps the report closed, ended, completed', async () => {
    const { doctorId, patientId, id } = await teleconsultation(45 * MIN);

    // The patient comes from the appointment's detail before the room opens.
    const patient = await openAs(patientId, `/appointment-detail?id=${id}`);
    await patient.getByRole('button', { name: fr.joinWaitingRoom }).click();
    await patient.getByText(fr.consSallePasEncoreOuverte).waitFor();

    // The appointment moves closer: the screen follows it live, and the patient waits for the doctor.
    await adminFirestore()
      .doc(`appointments/${id}`)
      .update(times(10 * MIN));
    await patient.getByRole('button', { name: fr.consRejoindreLaConsultation }).click();
    await patient.getByText(fr.consEnAttenteDuMedecinVous).waitFor();
    await patient.getByRole('button', { name: fr.consArreterDAttendre }).waitFor();

    // The doctor starts from the workspace; the waiting patient enters by itself.
    const doctor = await openAs(doctorId, `/consultation-workspace?id=${id}`);
    await startVideoRoom(doctor, fr);
    await seesVideo(doctor);
    await seesVideo(patient);
    await expect.poll(() => duration(patient)).toMatch(/^\d\d:\d\d$/);
    expect(await duration(doctor)).toMatch(/^\d\d:\d\d$/);
    expect((await storedDocument(`consultations/${id}`))?.status).toBe('in_progress');

    // The server puts the patient out of the room: the call says the link is lost, and Reconnect enters again.
    const roomService = new RoomServiceClient(stack().video, VIDEO_DEV_KEY, VIDEO_DEV_SECRET);
    await roomService.removeParticipant(`consultation-${id}`, patientId);
    await patient.getByText(fr.callLinkLost).waitFor();
    await doctor.getByText(fr.consEnAttenteDeLAutre).waitFor();
    await patient.getByRole('button', { name: fr.callRejoin }).click();
    await expect.poll(() => doctor.getByText(fr.consEnAttenteDeLAutre).count()).toBe(0);
    expect(await patient.getByText(fr.callLinkLost).count()).toBe(0);
    await seesVideo(doctor);

    // The patient's camera goes off: no video on the doctor's side, yet no absent report either.
    await patient.getByRole('button', { name: fr.consModeAudioSeul }).click();
    await patient.getByRole('button', { name: fr.consActiverLaCamera }).waitFor();
    await doctor.getByText(fr.consEnAttenteDeLAutre).waitFor();
    expect(await doctor.getByRole('button', { name: fr.consSignalerLePatientAbsent }).count()).toBe(0);

    // The doctor ends; the patient's detail shows it completed.
    await doctor.getByRole('button', { name: fr.consTerminerLaSession }).click();
    await doctor.getByRole('dialog').getByRole('button', { name: fr.consCloturer }).click();
    await doctor.getByText(fr.consConsultationClotureeAvecSucces).waitFor();
    // The patient's screen leaves the call by itself, for the ended state.
    await patient.getByText(fr.doc8ConsultationCloturee).filter({ visible: true }).waitFor();
    expect(await patient.getByRole('button', { name: fr.consQuitterLaSession }).count()).toBe(0);
    await patient.goto(new URL(`/appointment-detail?id=${id}`, patient.url()).toString());
    await expect
      .poll(() => patient.getByText(fr.statusCompleted, { exact: true }).filter({ visible: true }).count())
      .toBeGreaterThan(0);
    expect(await storedDocument(`appointments/${id}`)).toMatchObject({ status: 'completed' });
  });

  test('a patient who never came: the end turns into the absent report', async () => {
    const { doctorId, id } = await teleconsultation(-5 * MIN);
    const doctor = await openAs(doctorId, `/consultation-workspace?id=${id}`);
    await startVideoRoom(doctor, fr);
    await doctor.getByText(fr.consEnAttenteDeLAutre).waitFor();
    // The panel counts down toward the report.
    await doctor.getByText(fr.consSignalementDisponibleDans('').trim(), { exact: false }).waitFor();
    // Ten minutes in the room, as far as both clocks can tell.
    await adminFirestore()
      .doc(`consultations/${id}`)
      .update({ startedAt: Timestamp.fromMillis(Date.now() - 11 * MIN) });
    // Ended before the room has heard of the earlier start, the session would close with no report to offer.
    await doctor.getByText(fr.consVousAvezAttenduAuMoins).waitFor();
    await doctor.getByRole('button', { name: fr.consTerminerLaSession }).click();
    await doctor.getByRole('dialog').getByRole('button', { name: fr.consCloturer }).click();
    const report = doctor.getByRole('dialog').getByRole('button', { name: fr.consSignalerLAbsence });
    await report.click();
    await expect.poll(async () => (await storedDocument(`appointments/${id}`))?.status).toBe('no_show_pending_review');
    // Back on the workspace, which tells it.
    await doctor.getByText(fr.consSignalementEnregistreLePatientEt).waitFor();
  });

  test('before the room opens, a live text of the patient’s line shows with the 30 minutes and the opening time', async () => {
    const before = await callUnsigned<{ texts: Record<string, Record<string, string>> }>('getAppTexts', {});
    try {
      // Both lines, the opening's day being today's or, late in the evening, the next one's.
      await callUnsigned('devPublishAppTexts', {
        texts: {
          fr: {
            consOpenJoinToday: 'Salle ouverte {minutes} min avant : dès {time}.',
            consOpenJoinOn: 'Salle ouverte {minutes} min avant : le {date}.',
          },
        },
      });
      const { patientId, id, start } = await teleconsultation(45 * MIN);
      const inBujumbura = (options: Intl.DateTimeFormatOptions) => (ms: number) =>
        new Intl.DateTimeFormat('fr-FR', { timeZone: 'Africa/Bujumbura', ...options }).format(ms);
      const opening = inBujumbura({ hour: '2-digit', minute: '2-digit' })(start - 30 * MIN);
      const day = inBujumbura({ dateStyle: 'short' });
      const line =
        day(start - 30 * MIN) === day(Date.now())
          ? `Salle ouverte 30 min avant : dès ${opening}.`
          : new RegExp(`^Salle ouverte 30 min avant : le .+ ${opening}\\.$`);
      // The app reads live texts when it starts.
      const patient = await openAs(patientId, `/appointment-detail?id=${id}`);
      await patient.getByRole('button', { name: fr.joinWaitingRoom }).click();
      await patient.getByText(fr.consSallePasEncoreOuverte).waitFor();
      await patient.getByText(line).waitFor();
      // Neither built-in line is left.
      expect(await patient.getByText('La salle ouvre', { exact: false }).count()).toBe(0);
    } finally {
      // Later test files compare the page with the built-in texts.
      await callUnsigned('devPublishAppTexts', { texts: before.texts, replace: true });
    }
  });
});
