import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import '../../src/testing/stack';

/** Debian's chromium from PATH, or MAVENDO_CHROMIUM; the tests never download a browser. */
export function findChromium(): string {
  const fromEnv = process.env.MAVENDO_CHROMIUM;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found on PATH (install Debian\'s "chromium" or set MAVENDO_CHROMIUM)');
}

let browser: Browser | undefined;

export async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Without these Chromium keeps trying to reach Google's hosts, which this network refuses.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

afterAll(async () => {
  await browser?.close();
  browser = undefined;
});

export const stack = () => inject('stack');

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
}

/** A fresh browser profile (no storage from other tests) at a phone's size, opened at `path`. */
export async function openApp(path = '/', options: { width?: number; height?: number } = {}): Promise<OpenedApp> {
  const appUrl = stack().app;
  if (!appUrl) throw new Error('The stack serves no app');
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 800 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Bujumbura',
  });
  const page = await context.newPage();
  await page.goto(new URL(path, appUrl).toString());
  return { context, page };
}
