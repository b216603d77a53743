/*
 * Checks the start-up failure page through its props alone: which message and icon an error leads
 * to, and that a retry cannot be started twice. The retry tests hand in a promise they settle
 * themselves, so they control how long the launch lasts.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { TimeoutError } from '../core/calls/withTimeout';
import { doubleTap } from '../shared/testing/doubleTap';
import { StartupFailurePage } from './StartupFailurePage';
import { StateError } from './StateError';

describe('StartupFailurePage', () => {
  // A timeout counts as a network problem, a StateError as a configuration one and a plain Error
  // as unknown; only the first gets the cloud icon.
  test.each([
    [
      new TimeoutError(5000),
      'Connexion à Mavendo impossible. Vérifiez votre connexion internet puis réessayez.',
      'icon-cloud-off',
    ],
    [
      new StateError('MAVENDO_ENV doit valoir dev, test ou prod.'),
      'Connexion à Mavendo impossible. Vérifiez la configuration Firebase puis réessayez.',
      'icon-error',
    ],
    [
      new Error('platform'),
      'Connexion à Mavendo impossible. Réessayez dans un instant ; si le problème continue, vérifiez la configuration Firebase.',
      'icon-error',
    ],
  ])('%s: its text and icon', (error, text, icon) => {
    render(<StartupFailurePage startupError={error} onRetry={async () => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByTestId(icon)).toBeInTheDocument();
  });

  test('retry runs one launch while it lasts, showing "Connexion…", then is enabled again', async () => {
    // Replaced by the promise's own resolve once onRetry runs; calling it ends the launch.
    let finish = () => {};
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<StartupFailurePage startupError={undefined} onRetry={onRetry} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    const busy = screen.getByRole('button', { name: 'Connexion…' });
    expect(busy).toBeDisabled();
    // user-event can reject a click on a disabled MUI button, which takes no pointer events. The
    // rejection is swallowed because only the call count matters.
    await user.click(busy).catch(() => {});
    expect(onRetry).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
  });

  test('a double tap before the button draws again starts one launch', async () => {
    let finish = () => {};
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<StartupFailurePage startupError={undefined} onRetry={onRetry} />);
    // Both taps land before the disabled state is drawn, so the button's attribute cannot be what
    // stops the second one.
    doubleTap(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => finish());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
