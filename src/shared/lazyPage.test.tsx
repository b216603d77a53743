/*
 * Checks how a page moves between loading, shown and failed, and how often its code is fetched on
 * the way. The tests hand lazyPage a loader they control: a deferred promise to hold the load
 * open, a counter to see repeated loads, or an error for the first attempts. Rendering goes
 * through Suspense, so the text on screen tells whether the page suspended, showed directly or put
 * its retry there.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ConnectionMonitor } from '../core/connectivity/ConnectionMonitor';
import { FakeLifecycle } from '../core/platform/fakes';
import type { AppLocalizations } from '../l10n/AppLocalizations.generated';
import { loadedTexts } from '../testing/loadedTexts';
import { lazyPage, preloadPage } from './lazyPage';
import { renderInTheme } from './testing/renderInTheme';

let fr: AppLocalizations;
beforeAll(async () => {
  fr = await loadedTexts('fr');
});
// The retry test installs a monitor of its own as the shared one; without this reset it would stay
// in place for whatever runs next.
afterEach(() => ConnectionMonitor.resetForTests());

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const shown = (Page: (props: { name: string }) => React.ReactNode) =>
  render(
    <Suspense fallback={<p>loading</p>}>
      <Page name="Aline" />
    </Suspense>,
  );

describe('lazyPage', () => {
  // React.lazy calls its loader at the first render, so the load starts with shown(Page) and the
  // deferred promise keeps the fallback visible until it is resolved.
  test('rendered before its code is in, the page suspends, then shows', async () => {
    const code = deferred<typeof Hello>();
    const Page = lazyPage(() => code.promise);
    shown(Page);
    expect(screen.getByText('loading')).toBeInTheDocument();
    code.resolve(Hello);
    // The wait is needed even though the code has resolved: without firstScreen, the page also
    // waits for the pages' catalogues.
    expect(await screen.findByText('Hello Aline')).toBeInTheDocument();
  });

  // Both preloads start before either has finished, so they must share one load. Once it is in,
  // get.value is set and Page picks the real component in its first render.
  test('after preload it shows at once, with no fallback, and loads its code once', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads++;
      return Hello;
    });
    await Promise.all([Page.preload(), preloadPage(Page)]);
    shown(Page);
    expect(screen.getByText('Hello Aline')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(loads).toBe(1);
  });

  // The code is kept after the first load but prepare is not, because what it reads ahead may have
  // changed: two preloads give one "load" and two "prepare".
  test("preload runs the page's prepare, each time, after its code is in", async () => {
    const order: string[] = [];
    const Prepared = Object.assign((props: { name: string }) => <Hello {...props} />, {
      prepare: async () => {
        order.push('prepare');
      },
    });
    const Page = lazyPage(async () => {
      order.push('load');
      return Prepared;
    });
    await Page.preload();
    await Page.preload();
    expect(order).toEqual(['load', 'prepare', 'prepare']);
  });

  // preload passes the rejection on to its caller; only the lazy component turns a failure into
  // the retry view. The failure must not be kept, or the second preload would fail as well.
  test('a failed load is tried again by the next preload', async () => {
    let attempt = 0;
    const Page = lazyPage(async () => {
      attempt++;
      if (attempt === 1) throw new Error('offline');
      return Hello;
    });
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    shown(Page);
    expect(screen.getByText('Hello Aline')).toBeInTheDocument();
  });

  test('a failed load shows its retry in the page’s place; a tap, or the connection back, loads it', async () => {
    let attempts = 0;
    const Page = lazyPage(async () => {
      attempts++;
      if (attempts < 3) throw new Error('offline');
      return Hello;
    });
    let reachable = false;
    const monitor = new ConnectionMonitor(async () => (reachable ? 10 : null), new FakeLifecycle());
    ConnectionMonitor.resetForTests(monitor);
    // The retry reacts to a change from offline to online, so the monitor has to report offline
    // before the retry is mounted.
    await act(() => monitor.check());
    await act(() => monitor.check());
    renderInTheme(
      <Suspense fallback={<p>loading</p>}>
        <Page name="Aline" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(await screen.findByText(fr.homePageNotLoaded)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: fr.homeRetryPage }));
    expect(await screen.findByText(fr.homePageNotLoaded)).toBeInTheDocument();
    // Attempt 1 came from the render and attempt 2 from the tap. The second failure mounts a new
    // retry, which must still notice the connection coming back for attempt 3.
    expect(attempts).toBe(2);
    reachable = true;
    await act(() => monitor.check());
    expect(await screen.findByText('Hello Aline')).toBeInTheDocument();
    expect(attempts).toBe(3);
  });

  test('preloadPage leaves a plain component alone', async () => {
    await expect(preloadPage(Hello)).resolves.toBeUndefined();
  });
});
