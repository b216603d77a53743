/*
 * Renders the doctor's urgent page with a fake repository and plays the backend by hand: `open`
 * captures the page's two stream callbacks, and each test pushes presence and requests through
 * them. The tests then read the screen for the availability switch, the request cards with their
 * countdowns, and the disabled buttons while offline. The page and the timestamps share the fake
 * clock, so expiry is reached by advancing it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ConnectionMonitor } from '../../../core/connectivity/ConnectionMonitor';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeLifecycle } from '../../../core/platform/fakes';
import type { StreamOpener } from '../../../core/streams';
import { type DoctorPresence, decodeUrgentRequest, type UrgentRequest } from '../../../domain/urgent/urgentRequest';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { fakeClockEachTest } from '../../../testing/fakeClockEachTest';
import { loadedTexts } from '../../../testing/loadedTexts';
import { UrgentDoctorPage } from './UrgentDoctorPage';

/**
 * The texts are loaded before any test is defined, since the tests look elements up by their
 * French labels.
 */
const t = await loadedTexts('fr');
const NOW = Date.UTC(2026, 5, 1, 8, 0, 0);
const clock = fakeClockEachTest(NOW);
// The offline test installs its own monitor for the whole module; left in place, it would keep
// later tests offline.
afterEach(() => ConnectionMonitor.resetForTests());

function open() {
  // Does nothing until the page subscribes and its callback takes this place, so a value pushed
  // earlier would be lost.
  let presence: (p: DoctorPresence) => void = () => {};
  let pending: (r: readonly UrgentRequest[]) => void = () => {};
  const repository = {
    watchDoctorPresence: (): StreamOpener<DoctorPresence> => (next) => {
      presence = next;
      return () => {};
    },
    watchPendingRequests: (): StreamOpener<readonly UrgentRequest[]> => (next) => {
      pending = next;
      return () => {};
    },
    setUrgentAvailability: vi.fn(async () => NOW),
    heartbeatUrgentAvailability: vi.fn(async () => NOW),
    acceptUrgentRequest: vi.fn(async () => {}),
    declineUrgentRequest: vi.fn(async () => {}),
    readRequest: vi.fn(async () => undefined),
    serverTimeMs: vi.fn(async () => NOW),
  };
  const navigation = new NavigationService(async () => ({ kind: 'stay' }));
  renderInTheme(
    <NavigationContext.Provider value={navigation}>
      <UrgentDoctorPage repository={repository} uid="d1" />
    </NavigationContext.Provider>,
  );
  // The pushing functions are wrapped in `act`, so React has rendered the new value before the
  // next assertion.
  return {
    repository,
    presence: (p: DoctorPresence) => act(() => presence(p)),
    // Raw documents go through the real decoder, so the fallbacks for absent fields are tested
    // too. Ids follow position: r0, r1 and so on.
    pending: (...docs: Record<string, unknown>[]) =>
      act(() => pending(docs.map((d, i) => decodeUrgentRequest(d, `r${i}`)))),
  };
}

/**
 * Stands in for a Firestore timestamp with just the one method used to read its milliseconds.
 */
const at = (ms: number) => ({ toMillis: () => ms });

describe('UrgentDoctorPage', () => {
  test('a spinner until presence answers; the switch then edits, and Save sends it', async () => {
    const f = open();
    expect(screen.queryByRole('switch')).toBeNull();
    f.presence({ isAcceptingUrgent: false });
    expect(screen.getByText(t.rxModeUrgenceDesactive)).toBeInTheDocument();
    // The switch still equals the stored value, so there is nothing to save. The click below makes
    // them differ and enables the button.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    await userEvent.click(screen.getByRole('switch', { name: t.rxDisponibiliteUrgente }));
    expect(screen.getByText('Actif')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(f.repository.setUrgentAvailability).toHaveBeenCalledWith(true);
  });

  test('requests: countdown capped and truncated, expired ones left out, fallbacks for absent fields', () => {
    const f = open();
    f.presence({ isAcceptingUrgent: true, lastHeartbeatAtMs: NOW });
    // Three cases in one push: 200 s left is shown as 120, 30.9 s is cut to 30 and not rounded to
    // 31, and a request that expired 1 ms ago gets no card, which leaves two.
    f.pending(
      {
        expiresAt: at(NOW + 200_000),
        patientDisplayName: 'Aline',
        reason: 'Fièvre',
        amountMinor: 12_500,
        currency: 'BIF',
      },
      { expiresAt: at(NOW + 30_900), amountMinor: 1500 },
      { expiresAt: at(NOW - 1) },
    );
    const cards = screen.getAllByRole('article');
    expect(cards).toHaveLength(2);
    expect(within(cards[0] as HTMLElement).getByText(t.rxSecondsShort(120))).toBeInTheDocument();
    const second = within(cards[1] as HTMLElement);
    expect(second.getByText(t.rxSecondsShort(30))).toBeInTheDocument();
    expect(second.getByText(t.msgPatientMavendo)).toBeInTheDocument();
    // The second request has neither reason nor currency: the text for an immediate consultation
    // and "BIF" take their places.
    expect(second.getByText(t.rxUrgentReasonBlocked(t.rxImmediateConsultation, '1500', 'BIF'))).toBeInTheDocument();
    // 31,000 ms passes the second expiry at 30,900 and leaves the first with 169,000 ms, so one
    // card goes without a new push from the stream.
    act(() => clock().advance(31_000));
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  test('offline: Save and every answer are disabled; the switch still moves', async () => {
    const monitor = new ConnectionMonitor(async () => null, new FakeLifecycle());
    ConnectionMonitor.resetForTests(monitor);
    // Both checks end before the page is rendered, so it is offline from its first render.
    await act(() => monitor.check());
    await act(() => monitor.check());
    const f = open();
    f.presence({ isAcceptingUrgent: false });
    f.pending({ expiresAt: at(NOW + 60_000) });
    // Moving the switch makes the draft differ from the stored value. Save would then be enabled,
    // so its disabled state below can only come from being offline.
    await userEvent.click(screen.getByRole('switch', { name: t.rxDisponibiliteUrgente }));
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: t.rxAccept })).toBeDisabled();
    expect(screen.getByRole('button', { name: t.rxRefuse })).toBeDisabled();
  });
});
