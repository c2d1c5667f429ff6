// The settings, guide and developer screens in the exported web app, reached as a user reaches them.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { artifactDir, phone, startSession, tablet, type Session } from './harness';

// Named indirectly: Expo's Babel preset would otherwise inline it as the app's own build setting.
const tapsVariable = 'EXPO_PUBLIC_DEVELOPER_TAPS';

/** The guide's tap count, as the exported app reads it (app.json extra unless the build set a variable). */
const developerTaps = Number(
  process.env[tapsVariable] ||
    JSON.parse(readFileSync('app.json', 'utf8')).expo.extra.developerTaps,
);

/**
 * Each sample that starts, named by the file it was decoded from. Runs in the page, so it keeps to
 * plain functions and promises (Babel's async helpers do not exist there).
 */
function recordSampleStarts() {
  const fileOf = new WeakMap<object, string>();
  const starts: string[] = [];
  (window as unknown as { sampleStarts: string[] }).sampleStarts = starts;
  const readBody = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function (this: Response) {
    const url = this.url;
    return readBody.call(this).then((body) => {
      fileOf.set(body, url);
      return body;
    });
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (
    this: BaseAudioContext,
    data: ArrayBuffer,
  ) {
    const url = fileOf.get(data);
    return decode.call(this, data).then((buffer) => {
      if (url !== undefined) fileOf.set(buffer, url);
      return buffer;
    });
  } as typeof decode;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: Parameters<typeof start>
  ) {
    // Not the app's probe of how the browser starts a sample, rendered on an offline context.
    if (!(this.context instanceof OfflineAudioContext))
      starts.push((this.buffer && fileOf.get(this.buffer)) ?? 'unknown');
    return start.apply(this, args);
  };
}

let session: Session;
beforeAll(async () => {
  mkdirSync(artifactDir, { recursive: true });
  session = await startSession();
});
afterAll(() => session.close());

async function openApp(viewport: {
  width: number;
  height: number;
}): Promise<{ page: Page; errors: string[] }> {
  const page = await session.newPage(viewport);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(recordSampleStarts);
  await page.goto(session.url);
  await page.getByTestId('menu-button').waitFor();
  return { page, errors };
}

async function throughDrawer(page: Page, entry: 'settings' | 'guide' | 'dev') {
  await page.getByTestId('menu-button').click();
  await page.getByTestId(`navigation-${entry}`).click();
}

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(400); // let fades settle
  await page.screenshot({ path: join(artifactDir, `screens-${name}.png`), fullPage: true });
}

const sampleStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as { sampleStarts: string[] }).sampleStarts);

async function switchOnDeveloperMode(page: Page) {
  await throughDrawer(page, 'guide');
  const contact = page.getByRole('heading', { name: 'Contact', exact: true });
  await contact.scrollIntoViewIfNeeded();
  for (let tap = 1; tap < developerTaps; tap++) await contact.click();
  await expectHidden(page.getByText('Developer mode turned on!'));
  await contact.click();
  await page.getByText('Developer mode turned on!').waitFor();
}

async function expectHidden(locator: ReturnType<Page['getByText']>) {
  expect(await locator.count()).toBe(0);
}

describe('settings, guide and developer screens', () => {
  it('change tempo, time signature and kit, switch developer mode on and show it all in the state', async () => {
    const { page, errors } = await openApp(phone);

    // A kick hit that only 3/4 shows: it is hidden under 4/4 but stays switched on.
    const hidden = page.getByTestId('position-kick-1');
    await hidden.click();
    await expect(hidden.getAttribute('aria-label')).resolves.toMatch(/on$/);
    const kickPositions = await page.locator('[data-testid^="position-kick-"]').count();

    await throughDrawer(page, 'settings');
    const bpm = page.getByLabel('BPM', { exact: true });
    await expect(bpm.inputValue()).resolves.toBe('100');

    await bpm.fill('999');
    await bpm.press('Enter');
    await expect(bpm.inputValue()).resolves.toBe('260');
    await bpm.fill('2.9');
    await page.getByText('SOUND', { exact: true }).click(); // leaving the field commits as well
    await expect(bpm.inputValue()).resolves.toBe('2');
    await bpm.fill('120');

    await page.getByTestId('time-sig-select').click();
    await page.getByTestId('time-sig-list').waitFor();
    await shoot(page, 'settings-time-signature-phone');
    await page.getByRole('option', { name: 'Kick 4/4', exact: true }).click();
    await page.getByTestId('time-sig-list').waitFor({ state: 'detached' });
    await page.getByText('Kick: 4/4').waitFor();
    await expect(bpm.inputValue()).resolves.toBe('120');

    await page.getByTestId('sound-select').click();
    await page.getByTestId('sound-select-list').getByText('Trap', { exact: true }).click();
    await page.getByTestId('sound-select-list').waitFor({ state: 'detached' });
    await page.getByTestId('sound-select').getByText('Trap').waitFor();

    await page.getByRole('link', { name: 'Back' }).click();
    await page.getByTestId('menu-button').waitFor();
    // Under 4/4 the kick shows half its positions; the hidden one still sounds, with the new kit.
    await expect(page.locator('[data-testid^="position-kick-"]').count()).resolves.toBe(
      kickPositions / 2,
    );
    await expect(hidden.count()).resolves.toBe(0);
    await page.getByTestId('play-button').click();
    await page.waitForTimeout(1500);
    await page.getByTestId('play-button').click();
    const heard = await sampleStarts(page);
    expect(heard.length).toBeGreaterThan(0);
    expect(heard.every((file) => /trap_kick\.[0-9a-f]+\.mp3$/.test(file))).toBe(true);

    // The guide's examples are pictures, each read as one description and never a Tab stop; its
    // close button keeps a band of its own above the page, however far the page is scrolled.
    await throughDrawer(page, 'guide');
    await page.getByRole('img', { name: /^Picture: the hi-hat offset slider/ }).waitFor();
    await expect(page.getByRole('img', { name: /^Picture: / }).count()).resolves.toBe(5);
    for (let stop = 0; stop < 6; stop++) {
      await page.keyboard.press('Tab');
      const inExample = await page.evaluate(
        () => document.activeElement?.closest('[role="img"]') != null,
      );
      expect(inExample).toBe(false);
    }
    const guidePage = page.getByTestId('guide-page');
    await guidePage.evaluate((scroller) => scroller.scrollBy(0, 400));
    const close = (await page.getByRole('link', { name: 'Close' }).boundingBox())!;
    const text = (await guidePage.boundingBox())!;
    expect(close.y + close.height).toBeLessThanOrEqual(text.y);
    await page.getByRole('link', { name: 'Close' }).click();
    await expect(page.getByTestId('slider-hihat').getAttribute('aria-valuenow')).resolves.toBe('0');

    await switchOnDeveloperMode(page);
    await shoot(page, 'guide-developer-alert-phone');
    await page.getByRole('link', { name: 'Close' }).click();

    await throughDrawer(page, 'dev');
    await page.getByText('utils:').waitFor();
    await expectHidden(page.getByText('static:'));
    await page.getByText('state:').click();
    await page.getByText('global:').click();
    await page.getByText('ui:', { exact: true }).click();
    const row = page.getByText('useBPM:').locator('xpath=../..');
    await expect(row.innerText()).resolves.toMatch(/useBPM:\s*120/);
    await expect(
      page.getByText('developerMode:').locator('xpath=../..').innerText(),
    ).resolves.toMatch(/true/);
    await shoot(page, 'dev-state-phone');

    expect(errors).toEqual([]);
  });

  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('draws each screen at %s size', async (name, viewport) => {
    const { page, errors } = await openApp(viewport);
    await throughDrawer(page, 'settings');
    await page.getByLabel('BPM', { exact: true }).waitFor();
    await shoot(page, `settings-${name}`);
    await page.getByRole('link', { name: 'Back' }).click();

    await throughDrawer(page, 'guide');
    await page.getByText('How to use Tamblo').waitFor();
    await shoot(page, `guide-${name}`);
    await page.getByTestId('guide-demo-confirmation').scrollIntoViewIfNeeded();
    await shoot(page, `guide-presets-${name}`);
    await page.getByText('How to use Tamblo').hover();
    await page.mouse.wheel(0, 10_000);
    await shoot(page, `guide-end-${name}`);
    await page.getByRole('link', { name: 'Close' }).click();

    await switchOnDeveloperMode(page);
    await page.getByRole('link', { name: 'Close' }).click();
    await throughDrawer(page, 'dev');
    await page.getByText('utils:').waitFor();
    await shoot(page, `dev-${name}`);
    expect(errors).toEqual([]);
  });
});
