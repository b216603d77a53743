/*
 * Renders the help page with scripted loads and fake links, then checks what a visitor sees and
 * which addresses the taps open. Each load takes the next scripted outcome: a contact, an error to
 * throw, or a promise the test settles itself. The notice host is rendered beside the page because
 * a link that fails to open is reported there and not in the page body.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { NavigationContext } from '../../../core/navigation/navigationContext';
import { FakeLinks } from '../../../core/platform/fakes';
import type { SupportContact } from '../../../domain/support/api';
import { clearNoticesForTests, NoticeHost } from '../../../shared/NoticeHost';
import { doubleTap } from '../../../shared/testing/doubleTap';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { deferred } from '../../../testing/deferred';
import { loadedTexts } from '../../../testing/loadedTexts';
import { HelpContactPage } from './HelpContactPage';

const t = await loadedTexts('fr');
// Notices live outside the rendered tree, so one left by a test could show up in the next.
afterEach(() => clearNoticesForTests());

/**
 * Starts from a contact with nothing to show, so each test names just the values that matter to
 * it.
 */
const contact = (over: Partial<SupportContact>): SupportContact => ({
  whatsapp: '',
  phone: '',
  email: '',
  hours: '',
  ...over,
});

/**
 * Mounts the page; `loads` is consumed from the front, one entry per call of `load`.
 */
function page(...loads: Array<SupportContact | Error | Promise<SupportContact>>) {
  const load = vi.fn(async () => {
    const next = loads.shift();
    if (next instanceof Error) throw next;
    // A load the test did not plan for fails instead of returning undefined as a contact.
    if (next === undefined) throw new Error('no more loads');
    return next;
  });
  const links = new FakeLinks();
  renderInTheme(
    <NavigationContext.Provider value={new NavigationService(async () => ({ kind: 'stay' }))}>
      <HelpContactPage source={{ load }} links={links} />
      <NoticeHost />
    </NavigationContext.Provider>,
  );
  return { load, links };
}

/**
 * A row's accessible name is its title followed by its value, so the pattern is anchored at the
 * start and leaves the rest open.
 */
const row = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('HelpContactPage', () => {
  test('the three rows in order with their values, the hours line, and each opens its link', async () => {
    const { links, load } = page(
      contact({
        whatsapp: '+257 79-12 34 56',
        phone: '+257 22 22 00 00',
        email: 'aide@mavendo.bi',
        hours: 'Lun–Ven 8h–17h',
      }),
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByText(t.helpIntro)).toBeInTheDocument();
    // The text of a row is the title and the value joined without a space, and the value is shown
    // as the backend wrote it.
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual([
      `${t.helpWhatsApp}+257 79-12 34 56`,
      `${t.helpCall}+257 22 22 00 00`,
      `${t.helpEmail}aide@mavendo.bi`,
    ]);
    expect(screen.getByText(`${t.helpHoursLabel} : Lun–Ven 8h–17h`)).toBeInTheDocument();
    await userEvent.click(row(t.helpWhatsApp));
    await userEvent.click(row(t.helpCall));
    await userEvent.click(row(t.helpEmail));
    // The chat link keeps digits alone ('+257 79-12 34 56' gives 25779123456), while the phone
    // link drops the spaces but keeps the plus sign. The greeting and the mail subject are
    // percent-encoded.
    expect(links.opened).toEqual([
      `https://wa.me/25779123456?text=${encodeURIComponent('Bonjour Mavendo, j’ai besoin d’aide.')}`,
      'tel:+25722220000',
      'mailto:aide@mavendo.bi?subject=Aide%20Mavendo',
    ]);
    // Opening links must not load the contact again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Neither contact has a usable way to reach the team: hours do not count as one, and the '?' in
  // the address would start extra mail parameters.
  test.each([
    ['the hours alone', contact({ hours: '8h–17h' })],
    ['an e-mail that would add to the mail link alone', contact({ email: 'aide@mavendo.bi?bcc=x@y.bi' })],
  ])('%s: the unavailable message, no rows and no hours line', async (_, c) => {
    page(c);
    expect(await screen.findByText(t.helpUnavailable)).toBeInTheDocument();
    expect(screen.queryByRole('listitem')).toBeNull();
    expect(screen.queryByText(new RegExp(t.helpHoursLabel))).toBeNull();
  });

  // A comma in a mail link separates recipients, so this address would write to two people.
  test('an e-mail with a second recipient has no row; the others stay', async () => {
    page(contact({ phone: '22 22', email: 'a@b.bi,c@d.bi' }));
    await screen.findByText(t.helpIntro);
    expect(screen.getAllByRole('listitem').map((r) => r.textContent)).toEqual([`${t.helpCall}22 22`]);
  });

  test('a double tap opens the link once', async () => {
    const { links } = page(contact({ phone: '+257 22 22 00 00' }));
    doubleTap(await screen.findByRole('button', { name: /^Appeler/ }));
    // Lets the pending promises of the tap settle before the opened links are counted.
    await act(async () => {});
    expect(links.opened).toEqual(['tel:+25722220000']);
  });

  test('a link nothing can open says so', async () => {
    // A phone text without digits still gets a row; the tap is what fails, since `canOpen` is set
    // to false before it.
    const { links } = page(contact({ phone: 'appelez-nous' }));
    links.canOpen = false;
    await userEvent.click(await screen.findByRole('button', { name: /^Appeler/ }));
    expect(await screen.findByText(t.helpOpenFailed)).toBeInTheDocument();
  });

  test('a failed load offers "Réessayer", which keeps the error until the new load ends', async () => {
    // Kept pending so the page can be observed between the press and the end of the new load.
    const second = deferred<SupportContact>();
    const { load } = page(new Error('offline'), second.promise);
    expect(await screen.findByText(t.helpLoadError)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: t.medReessayer }));
    expect(load).toHaveBeenCalledTimes(2);
    // The error is still shown although the second load has already begun.
    expect(screen.getByText(t.helpLoadError)).toBeInTheDocument();
    await act(async () => second.resolve(contact({ email: 'aide@mavendo.bi' })));
    await waitFor(() => expect(screen.queryByText(t.helpLoadError)).toBeNull());
    expect(within(screen.getByRole('list')).getByText('aide@mavendo.bi')).toBeInTheDocument();
  });
});
