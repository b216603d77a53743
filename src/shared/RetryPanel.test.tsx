/*
 * Covers the retry panel's button and, separately, the offline note of the EmptyState it is built
 * on. Each test installs its own connection monitor with scripted probe answers, and the monitor
 * is reset after each test so that no state carries over.
 */
import Inbox from '@mui/icons-material/Inbox';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { ConnectionMonitor } from '../core/connectivity/ConnectionMonitor';
import { FakeLifecycle } from '../core/platform/fakes';
import { loadCatalogue } from '../l10n/catalogueTexts';
import { localizationsForLocale } from '../l10n/localizationsForLocale';
import { EmptyState } from './EmptyState';
import { RetryPanel } from './RetryPanel';
import { renderInTheme } from './testing/renderInTheme';

beforeAll(() => loadCatalogue('fr'));
afterEach(() => ConnectionMonitor.resetForTests());
/**
 * A function, not a constant, so that the texts are looked up inside the tests, after beforeAll
 * has loaded them.
 */
const fr = () => localizationsForLocale('fr');

/** A monitor whose probe answers in `ms`, or not at all for null. */
function monitorAnswering(answers: (number | null)[]) {
  // Each probe takes the next answer from the list; once the list is empty, every further probe
  // counts as unanswered.
  const monitor = new ConnectionMonitor(async () => answers.shift() ?? null, new FakeLifecycle());
  // EmptyState is given no monitor as a prop, so the scripted one has to be installed here before
  // rendering.
  ConnectionMonitor.resetForTests(monitor);
  return monitor;
}

describe('RetryPanel', () => {
  test('shows its message and calls back on each tap of the retry button', async () => {
    monitorAnswering([]);
    const onRetry = vi.fn();
    renderInTheme(<RetryPanel message="Impossible de charger vos rendez-vous" onRetry={onRetry} />);
    expect(screen.getByText('Impossible de charger vos rendez-vous')).toBeInTheDocument();
    expect(screen.getByTestId('CloudOffOutlinedIcon')).toBeInTheDocument();
    const button = screen.getByRole('button', { name: fr().medReessayer });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('EmptyState offline note', () => {
  test('shows only while the monitor reports offline, not weak, and follows changes', async () => {
    // Two unanswered probes followed by one answered in 100 ms: the first null only makes the
    // connection weak, the second makes it offline, and the answer ends that.
    const monitor = monitorAnswering([null, null, 100]);
    renderInTheme(<EmptyState icon={Inbox} title="Aucun rendez-vous" message="Réservez une consultation" />);
    const note = () => screen.queryByText(fr().emptyOfflineNote);
    expect(note()).toBeNull();

    // Awaiting the check inside act lets the probe finish and the note re-render before it is
    // queried.
    await act(() => monitor.check());
    expect(monitor.value).toBe('weak');
    expect(note()).toBeNull();

    await act(() => monitor.check());
    expect(monitor.value).toBe('offline');
    expect(note()).toBeInTheDocument();

    await act(() => monitor.check());
    expect(note()).toBeNull();
  });
});
