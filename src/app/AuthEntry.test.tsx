/*
 * Drives AuthEntry with two stub pages, so the tests see only which page is chosen and when. The
 * first tests pass a store as a prop, which makes the component ask it after mounting. The nested
 * group passes none, so the first render uses the answer AuthEntry.prepare left in a module
 * variable; each case there prepares again before rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '../core/log';
import { FakeSecureStore, fakeDevicePorts } from '../core/platform/fakes';
import { resetPlatformPortsForTests, setPlatformPortsForTests } from '../core/platform/platformPorts';
import { ONBOARDING_SEEN_KEY, SecureOnboardingStore } from '../features/onboarding/data/SecureOnboardingStore';
import type { LocaleController } from '../l10n/LocaleController';
import { AuthEntry } from './AuthEntry';

const Onboarding = ({ onDone }: { onDone: () => void }) => (
  <button type="button" onClick={onDone}>
    slides
  </button>
);
const Auth = () => <p>sign-in page</p>;
const locale = {} as LocaleController;

describe('AuthEntry', () => {
  test('a new device sees the slides once; after them, and on the next visit, the sign-in page', async () => {
    // Both mounts share this store: the first writes through markSeen what the second reads
    // through hasSeen.
    const store = new SecureOnboardingStore(new FakeSecureStore());
    const first = render(<AuthEntry store={store} localeController={locale} onboarding={Onboarding} auth={Auth} />);
    await userEvent.click(await screen.findByRole('button', { name: 'slides' }));
    expect(await screen.findByText('sign-in page')).toBeInTheDocument();
    expect(await store.hasSeen()).toBe(true);
    // Left mounted, the first view would give the next findByText two matches, which makes it
    // throw.
    first.unmount();
    render(<AuthEntry store={store} localeController={locale} onboarding={Onboarding} auth={Auth} />);
    expect(await screen.findByText('sign-in page')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'slides' })).toBeNull();
  });

  test('a store that cannot be read counts as seen; one that cannot be written still lets the user in', async () => {
    const log = captureLog();
    try {
      const broken = { hasSeen: vi.fn().mockRejectedValue(new Error('keystore')), markSeen: vi.fn() };
      const view = render(<AuthEntry store={broken} localeController={locale} onboarding={Onboarding} auth={Auth} />);
      expect(await screen.findByText('sign-in page')).toBeInTheDocument();
      view.unmount();
      const unwritable = {
        hasSeen: vi.fn().mockResolvedValue(false),
        markSeen: vi.fn().mockRejectedValue(new Error('full')),
      };
      // The component switches to the sign-in page before it calls markSeen and only logs a
      // rejection, so a failed write cannot hold the user on the slides.
      render(<AuthEntry store={unwritable} localeController={locale} onboarding={Onboarding} auth={Auth} />);
      await userEvent.click(await screen.findByRole('button', { name: 'slides' }));
      expect(await screen.findByText('sign-in page')).toBeInTheDocument();
    } finally {
      log.restore();
    }
  });

  describe('prepared by its route', () => {
    afterEach(() => resetPlatformPortsForTests());

    test.each([
      ['a new device', null, 'slides'],
      ['a device that saw the slides', '1', 'sign-in page'],
    ])('%s shows its page in the first frame, with no progress', async (_, stored, page) => {
      const ports = fakeDevicePorts();
      // A null row leaves the key absent, as on a new device.
      if (stored !== null) ports.secureStore.values.set(ONBOARDING_SEEN_KEY, stored);
      setPlatformPortsForTests(ports);
      // The ports must be in place by now, because prepare reads the device's store.
      await AuthEntry.prepare();
      render(<AuthEntry localeController={locale} onboarding={Onboarding} auth={Auth} />);
      // getByText does not wait, unlike findByText above, so the page has to be there straight
      // after render.
      expect(screen.getByText(page)).toBeInTheDocument();
      expect(screen.queryByRole('progressbar')).toBeNull();
    });
  });
});
