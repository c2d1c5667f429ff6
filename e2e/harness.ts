// Shared set-up for browser tests: the exported app (dist/, or DIST_DIR) served on 127.0.0.1 by
// the app's own server and driven in the system's Chromium. Pages run without the service worker
// unless a test asks for it, so a test that cuts a request off reaches the network, not a cache.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/browsers.mjs';
import { serve } from '../tools/serve.mjs';

export interface Session {
  url: string;
  browser: Browser;
  /**
   * A page in a fresh context. `bypassCSP` lets a test's own instruments in: the site's content
   * policy refuses the recorder's worklet, which is loaded from a blob.
   */
  newPage(
    viewport?: { width: number; height: number },
    options?: { bypassCSP?: boolean },
  ): Promise<Page>;
  close(): Promise<void>;
}

export const phone = { width: 390, height: 844 };
export const tablet = { width: 820, height: 1180 };

export const distDir = process.env.DIST_DIR ?? 'dist';

/** `extraArgs` go to Chromium beside the usual ones, such as a fake microphone's. */
export async function startSession(extraArgs: string[] = []): Promise<Session> {
  const server = await serve(distDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, ...extraArgs],
  });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    browser,
    async newPage(viewport = phone, { bypassCSP = false } = {}) {
      const context = await browser.newContext({
        viewport,
        bypassCSP,
        hasTouch: true,
        acceptDownloads: true,
        serviceWorkers: 'block',
      });
      contexts.push(context);
      return context.newPage();
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close()));
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A page script that puts entries in the origin's storage before the app first reads them, once
 * per tab, so a reload finds what the app itself left there.
 */
export const seed = (entries: Record<string, string>) => `
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    const entries = ${JSON.stringify(entries)};
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]);
  }`;

/**
 * Page source that settles once the service worker has cached the app and runs the page. As text:
 * the test build would turn an async function into helpers the page lacks.
 */
export const workerInCharge = `navigator.serviceWorker.ready.then(() =>
  navigator.serviceWorker.controller ||
  new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok)))`;

/** Where browser tests keep screenshots and other artifacts. */
export const artifactDir = 'test-results';
