import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { allKeys } from '../../src/l10n/keys/allKeys';

// What a page shows in a language other than French: no text left in French, none cut at a phone's width, no raw
// code (a key, an enum value, "undefined") in place of a text.

export type Language = 'fr' | 'en' | 'rn';

/** Opens every later page of `context` in `language` (and `scheme`), as the language and theme menus store them. */
export async function chooseLanguageAndTheme(
  context: BrowserContext,
  language: Language,
  scheme: 'light' | 'dark' = 'light',
): Promise<void> {
  await context.addInitScript(
    ([lang, mode]) => {
      localStorage.setItem('mavendo.secure.app_language_v1', lang);
      localStorage.setItem('mavendo.secure.app_theme_mode_v1', mode);
    },
    [language, scheme] as const,
  );
}

/**
 * The French texts of the catalogue that differ from the language's own, long enough to say something (short
 * words and the labels the app shows in French in every language aside).
 */
// Labels shown in French in every language that a key of the catalogue also holds.
const FIXED_FRENCH = new Set(['Conversation médicale']);

function frenchOnly(language: Language): Set<string> {
  const texts = new Set<string>();
  for (const key of allKeys) {
    if (key.params.length > 0) continue;
    const fr = key.fr.trim();
    if (fr.length >= 12 && fr !== key[language].trim() && !FIXED_FRENCH.has(fr)) texts.add(fr);
  }
  return texts;
}

/** Snake-case values, camel-case key names and JavaScript's own words, shown as a whole text. */
const RAW = /^(?:[a-z]+(?:_[a-z0-9]+)+|[a-z]+[0-9]*[A-Z][A-Za-z0-9]+|undefined|null|NaN|\[object Object\])$/;

export interface TextProblems {
  french: string[];
  cut: string[];
  raw: string[];
}

/** What is wrong with the visible texts of the page as it is now (each list empty when all is well). */
export async function textProblems(page: Page, language: Language): Promise<TextProblems> {
  const seen = await page.evaluate(() => {
    const texts: { text: string; cut: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const el = node as HTMLElement;
      if (el.closest('[aria-hidden="true"], script, style, svg, input, textarea')) continue;
      const own = [...el.childNodes]
        .filter((c) => c.nodeType === Node.TEXT_NODE)
        .map((c) => c.textContent ?? '')
        .join('')
        .trim();
      if (own === '') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // Cut: its text overflows its box where it hides the overflow, or it runs off the screen's side.
      const hides = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      const cut = (hides && el.scrollWidth > el.clientWidth + 1) || box.right > window.innerWidth + 1 || box.left < -1;
      // An ellipsis whose whole text the element carries as its title is shortened on purpose.
      texts.push({ text: own, cut: cut && el.title !== own });
    }
    return texts;
  });
  const french = language === 'fr' ? new Set<string>() : frenchOnly(language);
  const unique = (list: string[]) => [...new Set(list)];
  return {
    french: unique(seen.filter((s) => french.has(s.text)).map((s) => s.text)),
    cut: unique(seen.filter((s) => s.cut).map((s) => s.text)),
    raw: unique(seen.filter((s) => RAW.test(s.text)).map((s) => s.text)),
  };
}

/**
 * `path` opened on `page` and settled: `ready` (something only the loaded page shows) is there and no progress
 * ring is left; then what is wrong with its texts, none expected. A page with a problem is kept as a screenshot.
 */
export async function expectTextsSound(page: Page, path: string, language: Language, ready: Locator): Promise<void> {
  await page.goto(new URL(path, page.url()).toString());
  await ready.first().waitFor();
  await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
  const problems = await textProblems(page, language);
  if (problems.french.length + problems.cut.length + problems.raw.length > 0) {
    await page.screenshot({ path: `test-results/texts-${language}-${path.replace(/\W+/g, '_')}.png`, fullPage: true });
  }
  expect({ path, ...problems }).toEqual({ path, french: [], cut: [], raw: [] });
}
