import { mkdir } from 'node:fs/promises';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, type TestContext } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { workerStack } from '../../src/testing/stack';

let browser: Browser | undefined;

export async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

const shown = new WeakSet<object>();
const CONSOLE_LINES = 12;

/**
 * When a test fails, what each open page showed at that moment: its address, text, open dialogs, progress
 * indicators and last console lines join the failure's message (a CI log keeps only that), and a screenshot goes to
 * test-results/failures/.
 */
export async function showPagesOnFailure({ task }: TestContext): Promise<void> {
  const error = task.result?.errors?.[0];
  if (task.result?.state !== 'fail' || error === undefined || shown.has(task) || !browser) return;
  shown.add(task);
  const pages = browser.contexts().flatMap((c) => c.pages());
  const lines: string[] = [];
  await mkdir('test-results/failures', { recursive: true });
  const name = task.name.replace(/\W+/g, '_').slice(0, 80);
  for (const [i, page] of pages.entries()) {
    try {
      // What a person sees, not the hidden nodes' text.
      const text = (await page.locator('body').innerText({ timeout: 5_000 })).replace(/\s+/g, ' ').trim();
      const { pathname, search } = new URL(page.url());
      lines.push(`  page ${i + 1} ${pathname}${search}: ${text.slice(0, 600)}`);
      // Dialogs sit at the end of the page, past the text's cut.
      for (const dialog of await page.locator('[role=dialog]:visible, [role=alertdialog]:visible').all())
        lines.push(`    dialog: ${(await dialog.innerText({ timeout: 2_000 })).replace(/\s+/g, ' ').slice(0, 300)}`);
      const progress = await page.locator('[role=progressbar]:visible').count();
      if (progress > 0) lines.push(`    progress indicators shown: ${progress}`);
      const logged = [
        ...(await page.consoleMessages()).slice(-CONSOLE_LINES).map((m) => `${m.type()}: ${m.text()}`),
        ...(await page.pageErrors()).slice(-3).map((e) => `page error: ${String(e)}`),
      ];
      for (const line of logged) lines.push(`    ${line.replace(/\s+/g, ' ').slice(0, 240)}`);
      await page.screenshot({ path: `test-results/failures/${name}-${i + 1}.png`, timeout: 5_000 });
    } catch (e) {
      lines.push(`  page ${i + 1}: not readable (${String(e).slice(0, 120)})`);
    }
  }
  if (lines.length > 0) error.message += `\n\nOn screen when it failed:\n${lines.join('\n')}`;
}

afterEach(showPagesOnFailure);

export const stack = () => workerStack();

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
}

/** A fresh browser profile (no storage from other tests) at a phone's size, opened at `path` of the main app. */
export async function openApp(
  path = '/',
  options: {
    width?: number;
    height?: number;
    variant?: 'mavendo' | 'agent';
    /** The system's theme, which the app follows until the user picks one. */
    colorScheme?: 'light' | 'dark';
    /** The device's language ("fr-FR" unless told). */
    locale?: string;
    /** Called with the page before it opens the app (to listen from the first request on). */
    beforeOpen?: (page: Page) => void;
  } = {},
): Promise<OpenedApp> {
  const appUrl = options.variant === 'agent' ? stack().agentApp : stack().app;
  if (!appUrl) throw new Error(`The stack serves no ${options.variant ?? 'main'} app`);
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 800 },
    locale: options.locale ?? 'fr-FR',
    timezoneId: 'Africa/Bujumbura',
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  options.beforeOpen?.(page);
  await page.goto(new URL(path, appUrl).toString());
  return { context, page };
}

/**
 * A fresh browser context is a new device, so "/auth" first shows the onboarding slides: leave them as a user
 * would, with "skip", and wait for the sign-in page.
 */
export async function passOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Passer|Skip|Simbuka)$/i }).click();
  await page.getByRole('button', { name: /^(Passer|Skip|Simbuka)$/i }).waitFor({ state: 'detached' });
}

export interface OpenedApps {
  /** Opens `path` in a fresh profile (of the main app unless told); on "/auth" it first leaves the onboarding slides. */
  open(path: string, variant?: 'mavendo' | 'agent'): Promise<Page>;
  /** The app opened last in this test. */
  current(): OpenedApp;
}

/**
 * Opens apps for a test file and closes them after each test, so no profile leaks into the next one; or, for a
 * journey whose steps are tests of their own, after the file (`'file'`), so each person keeps one phone throughout.
 */
export function openedApps(lifetime: 'test' | 'file' = 'test'): OpenedApps {
  let opened: OpenedApp[] = [];
  const close = async () => {
    const closing = opened;
    opened = [];
    await Promise.all(closing.map((app) => app.context.close()));
  };
  if (lifetime === 'test')
    afterEach(async (context) => {
      await showPagesOnFailure(context);
      await close();
    });
  else afterAll(close);
  return {
    async open(path, variant) {
      const app = await openApp(path, { variant });
      opened.push(app);
      if (path === '/auth') await passOnboarding(app.page);
      return app.page;
    },
    current() {
      const app = opened.at(-1);
      if (!app) throw new Error('No app opened in this test');
      return app;
    },
  };
}
