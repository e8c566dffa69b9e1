import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeAll, inject } from 'vitest';
import { findChrome } from './chrome.ts';

export const ARTEFACTS = resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

export interface Opened {
  page: Page;
  context: BrowserContext;
  /** Console errors and page errors seen so far; checked after every test. */
  errors: string[];
  warnings: string[];
}

let shared: Promise<Browser> | null = null;

/**
 * One Chromium for every test file a test worker runs (the files share the worker's modules):
 * each test gets a fresh context, so nothing carries over but the process. A browser that has
 * gone away is started again for the next file.
 */
async function sharedBrowser(): Promise<Browser> {
  const b = shared && (await shared.catch(() => null));
  if (b?.isConnected()) return b;
  shared = chromium.launch({
    executablePath: findChrome(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--no-first-run', '--disable-quic', '--enable-unsafe-swiftshader'],
  });
  return shared;
}

/**
 * Browser-test fixture for one test file: the shared Chromium, a fresh context per `open`,
 * and a check after every test that the page logged no error. Warnings are collected for
 * tests that expect particular ones (`allowWarnings` filters what counts as unexpected).
 */
export function useBrowser(opts: { allowWarnings?: RegExp } = {}) {
  let browser: Browser;
  const opened: Opened[] = [];
  const base = () => inject('baseURL');

  beforeAll(async () => {
    browser = await sharedBrowser();
  }, 60_000);

  afterEach(async () => {
    const problems: string[] = [];
    for (const o of opened.splice(0)) {
      problems.push(...o.errors);
      if (opts.allowWarnings === undefined) {
        // warnings are allowed unless a test file opts into checking them
      } else {
        problems.push(...o.warnings.filter((w) => !opts.allowWarnings!.test(w)).map((w) => `unexpected warning: ${w}`));
      }
      await o.context.close().catch(() => {});
    }
    if (problems.length) throw new Error(`The page reported problems:\n${problems.join('\n')}`);
  });


  return {
    url: (path: string) => base() + path,
    /**
     * A page in a fresh context. Unless the options allow service workers (`serviceWorkers:
     * 'allow'`), the page sees a browser without them: the tests of one site share one origin,
     * and each context would otherwise install the whole offline app in the background.
     */
    async open(path: string, contextOptions: BrowserContextOptions = {}): Promise<Opened> {
      const workers = contextOptions.serviceWorkers === 'allow';
      const context = await browser.newContext({ viewport: { width: 1200, height: 800 }, ...contextOptions, serviceWorkers: workers ? 'allow' : 'block' });
      if (!workers) await context.addInitScript(() => void delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker);
      const page = await context.newPage();
      const o: Opened = { page, context, errors: [], warnings: [] };
      page.on('console', (m) => {
        if (m.type() === 'error') o.errors.push(`console error: ${m.text()} (${m.location().url})`);
        else if (m.type() === 'warning') o.warnings.push(m.text());
      });
      page.on('pageerror', (e) => o.errors.push(`page error: ${e.message}`));
      opened.push(o);
      if (path) await page.goto(base() + path);
      return o;
    },
    async screenshot(page: Page, name: string): Promise<Buffer> {
      mkdirSync(ARTEFACTS, { recursive: true });
      return page.screenshot({ path: resolve(ARTEFACTS, `${name}.png`) });
    },
  };
}
