/*
 * Follows a catalogue from the shell's part to the whole, in the three orders a visitor can cause:
 * page after language, language after page, and both at once.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

// The catalogue's two parts, each test on fresh modules: what has loaded is module state.
beforeEach(() => {
  vi.resetModules();
});

const modules = async () => ({
  ...(await import('./catalogueTexts')),
  ...(await import('./BuiltInLocalizations')),
});

describe('the catalogue in two parts', () => {
  test("the first screen has the shell's texts alone; a page brings the pages' to the texts already made", async () => {
    const m = await modules();
    await m.loadShownCatalogue('fr');
    const t = new m.AppLocalizationsFr();
    expect(t.onboardingNext).toBe('Suivant');
    expect(t.med12DerniersMois).toBeUndefined();

    await m.loadPageCatalogues();
    expect(t.med12DerniersMois).toBe('12 derniers mois');
    expect(t.onboardingNext).toBe('Suivant');
  });

  test('after a page, a language chosen next loads whole before it shows', async () => {
    const m = await modules();
    await m.loadShownCatalogue('fr');
    await m.loadPageCatalogues();
    // Asking for pages switched this check from "shell loaded" to "whole loaded"; "en" was never
    // begun, so `loadPageCatalogues` left it out.
    expect(m.isShownCatalogueLoaded('en')).toBe(false);
    await m.loadShownCatalogue('en');
    expect(m.isShownCatalogueLoaded('en')).toBe(true);
    expect(new m.AppLocalizationsEn().med12DerniersMois).toBe('Last 12 months');
  });

  test('a language begun on the first screen comes whole with the first page', async () => {
    const m = await modules();
    // Deliberately not awaited: `loadShell` marks "rn" as started before its first await, so the
    // page load picks it up. Its late shell result cannot replace the whole list.
    const shown = m.loadShownCatalogue('rn');
    await m.loadPageCatalogues();
    await shown;
    expect(m.isShownCatalogueLoaded('rn')).toBe(true);
    expect(new m.AppLocalizationsRn().med12DerniersMois).not.toBe('med12DerniersMois');
  });
});
