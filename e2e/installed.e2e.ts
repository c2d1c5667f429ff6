// The web app as a phone user keeps it: installable, and after one visit working with the network
// cut. Installability needs a browser profile of its own (a fresh context counts as incognito).
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseMidi } from 'midi-file';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { getSamples } from '../app/model/kits';
import { chromiumArgs, findChromium } from '../tools/browsers.mjs';
import { serve } from '../tools/serve.mjs';
import { distDir, phone, workerInCharge } from './harness';

const profile = mkdtempSync(join(tmpdir(), 'tamblo-profile-'));
let server: { url: string; close(): Promise<void> };
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  server = await serve(distDir);
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    viewport: phone,
    hasTouch: true,
    acceptDownloads: true,
  });
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(server.url);
  await page.getByTestId('menu-button').waitFor();
  // The first visit ends once the service worker has cached everything and runs the page.
  await page.evaluate(workerInCharge);
});

afterAll(async () => {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
});

it('can be installed: the browser finds nothing missing', async () => {
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url } = await cdp.send('Page.getAppManifest');
  expect(url).toBe(new URL('/manifest.webmanifest', server.url).href);
});

/** Each kit's three sounds as the app fetches them: their names and how they were answered. */
function soundAnswers(target: Page) {
  const answers: { name: string; status: number; fromServiceWorker: boolean }[] = [];
  target.on('response', (response) => {
    const name = /\/([a-z0-9]+_[a-z]+)\.[0-9a-f]{32}\.mp3$/.exec(
      new URL(response.url()).pathname,
    )?.[1];
    if (name)
      answers.push({
        name: `${name}.mp3`,
        status: response.status(),
        fromServiceWorker: response.fromServiceWorker(),
      });
  });
  return answers;
}

it('reloads, plays, switches every kit, keeps a preset and exports a MIDI file offline', async () => {
  await context.setOffline(true);
  const answers = soundAnswers(page);
  await page.reload();
  await page.getByTestId('menu-button').waitFor();

  await page.getByTestId('position-kick-0').click();
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Pause' }).click();

  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-settings').click();
  const kits = getSamples();
  for (const kit of kits.slice(1)) {
    await page.getByTestId('sound-select').click();
    await page.getByTestId('sound-select-list').getByText(kit.label, { exact: true }).click();
    await page.getByTestId('sound-select').getByText(kit.label).waitFor();
  }
  await page.getByRole('link', { name: 'Back' }).click();
  const everySound = kits.flatMap((kit) => [kit.hihatSound, kit.snareSound, kit.kickSound]);
  for (let i = 0; i < 50 && answers.length < everySound.length; i++) await page.waitForTimeout(100);
  expect(new Set(answers.map((answer) => answer.name))).toEqual(new Set(everySound));
  expect(answers.filter((answer) => answer.status !== 200 || !answer.fromServiceWorker)).toEqual(
    [],
  );

  const slot = (state: 'empty' | 'saved') => page.getByRole('button', { name: `Beat 1, ${state}` });
  await slot('empty').click();
  await slot('saved').waitFor();
  await page.reload();
  await slot('saved').click();
  expect(await page.getByTestId('position-kick-0').getAttribute('aria-label')).toMatch(/, on$/);

  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-export').click();
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const midi = parseMidi(await readFile(await (await downloaded).path()));
  expect(midi.tracks[0].some((event) => event.type === 'noteOn' && event.noteNumber === 36)).toBe(
    true,
  );
  expect(errors).toEqual([]);
});

/** What a page complains of offline: console errors, failed requests, page errors. */
function complaints(target: Page) {
  const seen: string[] = [];
  target.on('console', (message) => {
    if (message.type() === 'error') seen.push(message.text());
  });
  target.on('requestfailed', (request) =>
    seen.push(`${request.url()} ${request.failure()?.errorText}`),
  );
  target.on('pageerror', (error) => seen.push(String(error)));
  return seen;
}

it('starts offline with nothing failing: every file the page loads is in the cache', async () => {
  await context.setOffline(true);
  const tab = await context.newPage();
  const seen = complaints(tab);
  await tab.goto(server.url);
  await tab.getByTestId('menu-button').waitFor();
  await tab.waitForLoadState('networkidle');
  expect(seen).toEqual([]);
  await tab.close();
});

it('reloads a screen opened at its own address offline', async () => {
  await context.setOffline(true);
  const tab = await context.newPage();
  const seen = complaints(tab);
  await tab.goto(new URL('/settings', server.url).href);
  await tab.getByTestId('sound-select').waitFor();
  await tab.reload();
  await tab.getByTestId('sound-select').waitFor();
  expect(new URL(tab.url()).pathname).toBe('/settings');
  expect(seen).toEqual([]);
  await tab.close();
});
