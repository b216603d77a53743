/*
 * Checks the tooltip's three ways of opening (mouse, long press, keyboard) against its exported
 * delays, on a fake clock that the tests move by hand. Tooltips are awaited with `findByRole`
 * because the popup is loaded lazily, and their disappearance with `waitFor`. The tests also check
 * that the trigger stays the same DOM element and keeps its own handlers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { fakeClockEachTest } from '../testing/fakeClockEachTest';
import {
  AppTooltip,
  TOOLTIP_ENTER_DELAY_MS,
  TOOLTIP_ENTER_TOUCH_DELAY_MS,
  TOOLTIP_LEAVE_TOUCH_DELAY_MS,
} from './AppTooltip';

const fake = fakeClockEachTest();

// The popup's code is made on its first import; on a loaded machine that alone can outlast a query's wait.
beforeAll(() => import('./AppTooltipPopup'), 30_000);

/**
 * Wrapped in `act` so that state set by a due timer is rendered before the next assertion.
 */
const advance = (ms: number) => act(() => fake().advance(ms));

function renderButton(onClick = vi.fn(), onFocus = vi.fn()) {
  render(
    <AppTooltip title="Langue">
      <button type="button" onClick={onClick} onFocus={onFocus}>
        L
      </button>
    </AppTooltip>,
  );
  // The button's visible text is "L", so finding it as "Langue" already shows that the title
  // became its accessible name.
  return screen.getByRole('button', { name: 'Langue' });
}

describe('AppTooltip', () => {
  test('a mouse hover shows the title after the delay and leaving hides it; the trigger is never remounted', async () => {
    const button = renderButton();
    const user = userEvent.setup();
    await user.hover(button);
    // With a delay of 100 ms, nothing may show at 99; the next millisecond opens it.
    advance(TOOLTIP_ENTER_DELAY_MS - 1);
    expect(screen.queryByRole('tooltip')).toBeNull();
    advance(1);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Langue');
    // Compares the element itself: a remount would give an equal-looking button that is not the
    // same node.
    expect(screen.getByRole('button', { name: 'Langue' })).toBe(button);
    await user.unhover(button);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  test('a tap that starts the popup loading still lands on the same button, with its own handlers', async () => {
    const onClick = vi.fn();
    const button = renderButton(onClick);
    // A short tap as the browser reports it: the touch start sets the opening timer, and the touch
    // end replaces it before it is due.
    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    fireEvent.click(button);
    // Let the popup's code arrive: the button stays the one that was tapped.
    await act(() => import('./AppTooltipPopup'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Langue' })).toBe(button);
    // The full 700 ms pass without a tooltip, since the opening timer was cleared when the finger
    // lifted.
    advance(TOOLTIP_ENTER_TOUCH_DELAY_MS);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  test('a long press shows the title, which stays a while after the finger lifts; Escape closes it', async () => {
    const button = renderButton();
    fireEvent.touchStart(button);
    advance(TOOLTIP_ENTER_TOUCH_DELAY_MS);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Langue');
    fireEvent.touchEnd(button);
    // The closing delay is 1500 ms and counts from the touch end: still open at 1499, closing one
    // millisecond later.
    advance(TOOLTIP_LEAVE_TOUCH_DELAY_MS - 1);
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    advance(1);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());

    // No touch end follows this second press, so no closing timer is set and only Escape can close
    // the tooltip.
    fireEvent.touchStart(button);
    advance(TOOLTIP_ENTER_TOUCH_DELAY_MS);
    await screen.findByRole('tooltip');
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  test('a keyboard focus opens it and keeps the trigger’s own focus handler; a title does not replace a label', async () => {
    const onFocus = vi.fn();
    render(
      <AppTooltip title="Télécharger">
        <button type="button" aria-label="Save" onFocus={onFocus}>
          S
        </button>
      </AppTooltip>,
    );
    // Tabbing gives a visible keyboard focus, which the tooltip requires before it opens on focus.
    await userEvent.setup().tab();
    expect(onFocus).toHaveBeenCalledTimes(1);
    advance(TOOLTIP_ENTER_DELAY_MS);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Télécharger');
    // The button's own label "Save" wins over the title, which is only used as a name when the
    // trigger has none.
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
  });
});
