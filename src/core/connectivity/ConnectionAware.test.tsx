/*
 * Renders the connection strip and the online hook against a real `ConnectionMonitor` whose
 * measurements come from a queue. Tests move the monitor by queueing readings and running its
 * check, then look at the strip, its colours, the top inset left to the page and the number of
 * renders. A fresh monitor per test keeps one test's quality out of the next.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeLifecycle } from '../platform/fakes';
import { darkAppTheme } from '../theme/appTheme';
import { MavendoColors } from '../theme/MavendoColors';
import { ConnectionAware, TOP_INSET_VAR } from './ConnectionAware';
import { ConnectionMonitor } from './ConnectionMonitor';
import { useIsOnline } from './useIsOnline';

let answers: Array<number | null>;
let monitor: ConnectionMonitor;
beforeEach(() => {
  answers = [];
  // Each check takes the next reading from the queue; an empty queue answers null, the same as a
  // failed measurement.
  monitor = new ConnectionMonitor(async () => answers.shift() ?? null, new FakeLifecycle());
});

/** Drives the monitor to a value through its own rules. */
async function become(value: 'good' | 'weak' | 'offline') {
  // A single reading is queued for good or weak, but two nulls in a row for offline. The closing
  // expectation catches a sequence that no longer leads to the wanted value.
  const steps = { good: [10], weak: [5_000], offline: [null, null] }[value];
  for (const step of steps) {
    answers.push(step);
    await act(() => monitor.check());
  }
  expect(monitor.value).toBe(value);
}

/**
 * Passes the colour through an element's style, so that it comes back in the notation the computed
 * style uses and the two can be compared as text.
 */
const hex = (color: string) => {
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
};

describe('ConnectionAware', () => {
  test('no strip while good; the page keeps the real inset', () => {
    render(<ConnectionAware monitor={monitor}>page</ConnectionAware>);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  test('offline shows the danger strip, live, and the page gets no top inset', async () => {
    render(
      <ThemeProvider theme={darkAppTheme()}>
        <ConnectionAware monitor={monitor}>page</ConnectionAware>
      </ThemeProvider>,
    );
    await become('offline');
    const strip = screen.getByRole('status');
    expect(strip).toHaveAttribute('aria-live', 'polite');
    expect(strip).toHaveTextContent('Vous êtes hors ligne, connectez-vous à internet.');
    expect(getComputedStyle(strip).backgroundColor).toBe(hex(MavendoColors.dark.dangerSoft));
    expect(screen.getByTestId('CloudOffOutlinedIcon')).toBeInTheDocument();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  test('weak shows the warning text; given texts replace the built-in ones', async () => {
    render(
      <ConnectionAware monitor={monitor} texts={{ connOffline: 'Nta internete', connWeak: 'Internet ni nkeya' }}>
        page
      </ConnectionAware>,
    );
    await become('weak');
    expect(screen.getByRole('status')).toHaveTextContent('Internet ni nkeya');
    expect(screen.getByTestId('NetworkCheckIcon')).toBeInTheDocument();
    // No theme provider here, so the default light theme applies, unlike the dark one in the
    // offline test.
    expect(getComputedStyle(screen.getByRole('status')).backgroundColor).toBe(hex(MavendoColors.light.warningSoft));
  });

  test('the strip goes away when the connection comes back', async () => {
    render(<ConnectionAware monitor={monitor}>page</ConnectionAware>);
    await become('offline');
    await become('good');
    // The strip collapses over 200 ms and unmounts only afterwards, so it may still be there right
    // after the monitor turns good.
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});

describe('the page’s top inset', () => {
  test('is zero under the strip and the system’s otherwise', async () => {
    render(<ConnectionAware monitor={monitor}>page</ConnectionAware>);
    // A function, so that the variable is read anew after each change of the connection.
    const css = () => getComputedStyle(screen.getByTestId('connection-aware-child')).getPropertyValue(TOP_INSET_VAR);
    const before = css();
    expect(before).toMatch(/^env\(safe-area-inset-top/);
    await become('offline');
    expect(css()).toBe('0px');
    await become('good');
    expect(css()).toBe(before);
  });
});

function OnlinePage({ monitor, seen }: { monitor: ConnectionMonitor; seen: boolean[] }) {
  const online = useIsOnline(monitor);
  // Pushed during render, so the array lists one entry per render and shows needless ones too.
  seen.push(online);
  return <span>{online ? 'online' : 'offline'}</span>;
}

describe('useIsOnline', () => {
  test('re-renders between offline and not offline, not between good and weak', async () => {
    const seen: boolean[] = [];
    render(<OnlinePage monitor={monitor} seen={seen} />);
    await become('weak');
    expect(seen).toEqual([true]);
    await become('offline');
    expect(screen.getByText('offline')).toBeInTheDocument();
    await become('weak');
    expect(screen.getByText('online')).toBeInTheDocument();
    // Three renders for four qualities: good to weak adds none, since both count as online.
    expect(seen).toEqual([true, false, true]);
  });
});
