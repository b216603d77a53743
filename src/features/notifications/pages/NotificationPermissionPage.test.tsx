/*
 * Presses the two buttons of the permission page and checks what leaves it: how often the phone is
 * asked, which preferences are saved, whether the device is registered and whether the page goes
 * home. The dependencies handed to the page are small fakes over module variables that beforeEach
 * resets, so a test sets the answers before or between presses. Labels come from the French texts,
 * loaded once before the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { loadAllCatalogues } from '../../../l10n/catalogueTexts';
import { localizationsForLocale } from '../../../l10n/localizationsForLocale';
import { tapsBeforeRender } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { NotificationPermissionPage, type NotificationPreferences } from './NotificationPermissionPage';

const t = localizationsForLocale('fr');

beforeAll(loadAllCatalogues);

let granted: boolean;
let asked: number;
let saved: NotificationPreferences[];
let saveFailure: Error | undefined;
let registered: boolean;
let registrations: number;
let wentHome: number;

beforeEach(() => {
  granted = true;
  asked = 0;
  saved = [];
  saveFailure = undefined;
  registered = true;
  registrations = 0;
  wentHome = 0;
});

async function show() {
  renderInTheme(
    <NotificationPermissionPage
      deps={{
        askPermission: async () => {
          asked++;
          return granted;
        },
        savePreferences: async (p) => {
          // Throws before the push, so a failed save leaves nothing in the list.
          if (saveFailure) throw saveFailure;
          saved.push(p);
        },
        registerDevice: async () => {
          registrations++;
          return registered;
        },
        goHome: () => wentHome++,
      }}
    />,
  );
}

async function press(label: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The action awaits several steps in a row; these turns let it finish inside act, so the
    // assertions see the rendered result.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const all = { urgentResponses: true, appointments: true, doctorMessages: true };

describe('NotificationPermissionPage', () => {
  test('continue without notifications: asks nothing, registers nothing, saves the switches as set', async () => {
    await show();
    // Matched by pattern, because the switch's accessible name holds the subtitle as well as the
    // label.
    fireEvent.click(screen.getByRole('switch', { name: new RegExp(t.notifAppointments) }));
    await press(t.notifSkip);
    expect(asked).toBe(0);
    expect(registrations).toBe(0);
    expect(saved).toEqual([{ enabled: false, urgentResponses: true, appointments: false, doctorMessages: true }]);
    expect(wentHome).toBe(1);
  });

  test('turn on with every switch off still asks, saves enabled and registers', async () => {
    await show();
    // The alert switches do not decide enabled: with all three off and the permission given,
    // enabled is still saved as true.
    for (const name of [t.notifUrgent, t.notifAppointments, t.notifMessages]) {
      fireEvent.click(screen.getByRole('switch', { name: new RegExp(name) }));
    }
    await press(t.notifActivate);
    expect(asked).toBe(1);
    expect(saved).toEqual([{ enabled: true, urgentResponses: false, appointments: false, doctorMessages: false }]);
    expect(registrations).toBe(1);
    expect(wentHome).toBe(1);
  });

  test.each([
    ['turn on twice', () => [t.notifActivate, t.notifActivate], 1],
    ['turn on, then continue without', () => [t.notifActivate, t.notifSkip], 1],
    ['continue without twice', () => [t.notifSkip, t.notifSkip], 0],
  ])('%s at once saves once', async (_what, labels, asks) => {
    await show();
    // Both taps land before the page can render its buttons disabled, so the guard has to sit in
    // the action itself. The first tap wins: turn on, then skip, asks once.
    tapsBeforeRender(...labels().map((name) => screen.getByRole('button', { name })));
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(saved).toHaveLength(1);
    expect(asked).toBe(asks);
  });

  test('a refusal on the phone saves enabled false and goes on without an error', async () => {
    granted = false;
    await show();
    await press(t.notifActivate);
    expect(saved).toEqual([{ enabled: false, ...all }]);
    expect(registrations).toBe(0);
    expect(wentHome).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The rows arm the fakes inside functions, since beforeEach would overwrite values set while the
  // table is built.
  test.each([
    ['the call fails (no network)', () => (saveFailure = new Error('unavailable'))],
    ['the device registration fails', () => (registered = false)],
  ])('%s: the error shows, the page stays and both buttons work again', async (_what, arrange) => {
    arrange();
    await show();
    await press(t.notifActivate);
    expect(screen.getByRole('alert')).toHaveTextContent(t.notifError);
    expect(wentHome).toBe(0);
    expect(screen.getByRole('button', { name: t.notifActivate })).toBeEnabled();
    expect(screen.getByRole('button', { name: t.notifSkip })).toBeEnabled();
    // Both causes are lifted whichever was armed, and the second press runs the whole action
    // again.
    saveFailure = undefined;
    registered = true;
    await press(t.notifActivate);
    expect(wentHome).toBe(1);
  });
});
