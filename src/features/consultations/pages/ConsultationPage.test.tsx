import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeLifecycle } from '../../../core/platform/fakes';
import { type Appointment, decodeAppointmentDocument } from '../../../domain/appointments/appointmentDocument';
import type { AppLocalizations } from '../../../l10n/AppLocalizations.generated';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { ConsultationPage } from './ConsultationPage';

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
afterEach(() => ConnectionMonitor.resetForTests());

const local = (d: number, h: number, m: number) => new Date(2026, 5, d, h, m).getTime();
const fake = fakeClockEachTest(local(12, 8, 0));

function page(isDoctor: boolean, fields: Record<string, unknown> | undefined, landed = true) {
  let show: (a: Appointment | undefined) => void = () => {};
  const deps = {
    backend: {
      startOrJoin: vi.fn(() => new Promise<never>(() => {})),
      markConsultationWaiting: vi.fn(async () => {}),
      reportPatientNoShow: vi.fn(async () => {}),
      endConsultation: vi.fn(async () => {}),
      watchConsultation: () => () => () => {},
    },
    watchAppointment: () => (next: (a: Appointment | undefined) => void) => {
      show = next;
      return () => {};
    },
    newRoom: () => {
      throw new Error('no room in these tests');
    },
    requestPermission: async () => 'granted' as const,
    confirm: async () => false,
    notice: () => {},
  };
  renderInTheme(
    <NavigationContext.Provider value={new NavigationService(async () => ({ kind: 'stay' }))}>
      <ConsultationPage appointmentId="a1" isDoctor={isDoctor} deps={deps} landed={() => landed} />
    </NavigationContext.Provider>,
  );
  if (fields !== undefined) act(() => show(decodeAppointmentDocument('a1', fields)));
  return deps;
}

const at = (start: number) => ({
  status: 'confirmed',
  startAtUtc: { toMillis: () => start },
  endAtUtc: { toMillis: () => start + 30 * 60_000 },
});

describe('entry screens', () => {
  test('before the appointment is read only a progress shows', () => {
    page(false, undefined);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: fr.consRejoindreLaConsultation })).toBeNull();
  });

  test.each([
    ['15:00 today names 14:30', local(12, 15, 0), false, (t: AppLocalizations) => t.consOpenJoinToday(30, '14:30')],
    [
      '09:00 tomorrow names the day',
      local(13, 9, 0),
      true,
      (t: AppLocalizations) => t.consOpenStartOn(30, 'samedi 13 juin 08:30'),
    ],
  ])('too early: %s', (_, start, isDoctor, text) => {
    page(isDoctor, at(start));
    expect(screen.getByText(fr.consSallePasEncoreOuverte)).toBeTruthy();
    expect(screen.getByText(text(fr))).toBeTruthy();
    expect(screen.getByRole('button', { name: fr.consContinuerParMessagerie })).toBeTruthy();
  });

  test('the doctor of an appointment still in progress past its window closes it; the patient sees the slot ended', () => {
    const start = local(12, 7, 0);
    page(true, { ...at(start), status: 'in_progress' });
    expect(screen.getByText(fr.consConsultationACloturer)).toBeTruthy();
    expect(screen.getByRole('button', { name: fr.consCloturerLaConsultation2 })).toBeTruthy();
  });

  test('the patient past the window: the slot ended, no action', () => {
    page(false, { ...at(local(12, 7, 0)), status: 'in_progress' });
    expect(screen.getByText(fr.consCreneauTermine)).toBeTruthy();
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).not.toContain(fr.consCloturerLaConsultation2);
  });

  test('the room follows the clock: too early, then ready 30 minutes before', () => {
    page(false, at(local(12, 8, 40)));
    expect(screen.getByText(fr.consSallePasEncoreOuverte)).toBeTruthy();
    act(() => fake().advance(10 * 60_000));
    expect(screen.getByText(fr.consPretARejoindre)).toBeTruthy();
  });

  test('offline: the join, audio-only buttons are disabled, the switches and messaging stay, the advice shows', async () => {
    const monitor = new ConnectionMonitor(async () => null, new FakeLifecycle());
    ConnectionMonitor.resetForTests(monitor);
    await act(() => monitor.check());
    await act(() => monitor.check());
    page(false, at(local(12, 8, 10)));
    const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
    expect(disabled(fr.consRejoindreLaConsultation)).toBe(true);
    expect(disabled(fr.consConsulterEnAudioSeul)).toBe(true);
    expect(disabled(fr.consContinuerParMessagerie)).toBe(false);
    expect((screen.getByRole('switch', { name: fr.rxMicrophone }) as HTMLInputElement).disabled).toBe(false);
    expect(screen.getByText(fr.callPreJoinWeakAdvice)).toBeTruthy();
  });

  test('no messaging page yet: no way to it', () => {
    page(false, at(local(12, 8, 10)), false);
    expect(screen.queryByRole('button', { name: fr.consContinuerParMessagerie })).toBeNull();
  });
});
