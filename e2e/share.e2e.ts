// Sharing a beat as a link and getting back what an edit destroyed, as a user of the web app
// would: the link copied or handed to Web Share, the QR code read by a camera's kind of reader,
// links opened at start and while playing, a damaged link, and undo by keyboard and by the alert.
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { WaveFile } from 'wavefile';
import { playButton, position, positionLabel, setTempo } from '../bench/lib/app.mjs';
import { startSession, type Session } from './harness';

type Sound = 'hihat' | 'snare' | 'kick';

declare global {
  interface Window {
    /** What the stubbed Web Share was handed. */
    __shared?: ShareData[];
  }
}

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

let errors: string[] = [];
beforeEach(() => {
  errors = [];
});
afterEach(() => expect(errors).toEqual([]));

const pattern: [Sound, number][] = [
  ['kick', 0],
  ['kick', 8],
  ['snare', 4],
  ['hihat', 2],
];

/** A fresh page at `address`, with no Web Share (so links go to the clipboard) or a stub of it. */
async function open(address = session.url, webShare: 'none' | 'stub' = 'none'): Promise<Page> {
  const page = await session.newPage();
  await page.addInitScript((mode) => {
    if (mode === 'stub') {
      window.__shared = [];
      // Not async: the test build would turn it into helpers that do not exist in the page.
      navigator.share = (data) => {
        window.__shared!.push(data!);
        return Promise.resolve();
      };
    } else {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    }
  }, webShare);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.url,
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(address);
  await position(page, 'kick', 0).waitFor();
  return page;
}

async function switchOn(page: Page, hits: [Sound, number][]) {
  for (const [sound, index] of hits) {
    await position(page, sound, index).click();
    await page.getByLabel(positionLabel(sound, index, true)).waitFor();
  }
}

/** Every position that is on, as [ring, index]. */
async function onPositions(page: Page): Promise<string[]> {
  const labels = await page
    .getByLabel(/, position \d+ of 16, on$/)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')!));
  return labels.sort();
}

const labelsOf = (hits: [Sound, number][]) =>
  hits.map(([sound, index]) => positionLabel(sound, index, true)).sort();

/** Gives the page up to 3 s to draw what the last action did. */
async function drawn<T>(page: Page, read: () => Promise<T>, wanted: T): Promise<T> {
  const same = async () => JSON.stringify(await read()) === JSON.stringify(wanted);
  for (let tries = 0; tries < 30 && !(await same()); tries++) await page.waitForTimeout(100);
  return read();
}

/** The circle shows exactly these positions on. */
async function expectOn(page: Page, labels: string[]) {
  expect(await drawn(page, () => onPositions(page), labels)).toEqual(labels);
}

async function openExport(page: Page) {
  await page.getByLabel('Open menu').click();
  await page.getByTestId('navigation-export').click();
  await page.getByTestId('share-qr').waitFor();
}

/** Makes a beat with an offset and a tempo, and copies its link through the clipboard fallback. */
async function copiedLink(page: Page): Promise<string> {
  await switchOn(page, pattern);
  await setTempo(page, 132);
  await page.getByLabel('Snare offset').focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await openExport(page);
  await page.getByRole('button', { name: 'Share link' }).click();
  await page.getByText('Link copied.').waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

const offset = (page: Page, ring: string) =>
  page.getByLabel(`${ring} offset`).getAttribute('aria-valuenow');

async function openSettings(page: Page) {
  await page.getByLabel('Open menu').click();
  await page.getByText('Settings', { exact: true }).first().click();
  return page.getByLabel('BPM', { exact: true });
}

async function tempo(page: Page): Promise<string> {
  const shown = await (await openSettings(page)).inputValue();
  await page.getByLabel('Back', { exact: true }).click();
  await position(page, 'kick', 0).waitFor();
  return shown;
}

it('points the link at the app’s root when the app was opened on another screen', async () => {
  const page = await session.newPage();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.url,
  });
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined }),
  );
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(new URL('/settings', session.url).href);
  await page.getByLabel('Back', { exact: true }).click();
  await position(page, 'kick', 0).waitFor();
  const link = await copiedLink(page);
  expect(new URL(link).pathname).toBe('/');
  expect(link).toMatch(/^[^#]+\/#b=[A-Za-z0-9_-]+$/);
  await page.close();
});

it('copies the link where the browser has no Web Share, and the link opens the same beat', async () => {
  const sender = await open();
  const link = await copiedLink(sender);
  expect(link).toMatch(new RegExp(`^${session.url}/?#b=[A-Za-z0-9_-]{1,24}$`));

  // Someone with only a browser opens it.
  const receiver = await open(link);
  await receiver.getByText('Shared beat loaded.').waitFor();
  await expectOn(receiver, labelsOf(pattern));
  expect(await drawn(receiver, () => offset(receiver, 'Snare'), '15')).toBe('15');
  expect(new URL(receiver.url()).hash).toBe('');
  expect(await tempo(receiver)).toBe('132');
  await sender.close();
  await receiver.close();
});

it('hands the link to Web Share where the browser has it', async () => {
  const page = await open(session.url, 'stub');
  await switchOn(page, pattern);
  await openExport(page);
  await page.getByRole('button', { name: 'Share link' }).click();
  await page.waitForFunction(() => window.__shared!.length === 1);
  const [shared] = await page.evaluate(() => window.__shared!);
  expect(shared.url).toMatch(/#b=[A-Za-z0-9_-]+$/);
  expect(await page.getByText('Link copied.').count()).toBe(0);
  await page.close();
});

it('shows a QR code that an independent reader decodes to the link', async () => {
  const page = await open();
  const link = await copiedLink(page);
  const picture = PNG.sync.read(await page.getByTestId('share-qr').screenshot());
  const read = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
  expect(read?.data).toBe(link);
  await page.close();
});

it('loads a link opened at start, and one opened while playing, leaving the presets alone', async () => {
  const sender = await open();
  const link = await copiedLink(sender);
  await sender.close();

  const page = await open();
  await switchOn(page, [['hihat', 0]]);
  await page.getByRole('button', { name: 'Beat 1, empty' }).click();
  await page.getByRole('button', { name: 'Beat 1, saved' }).waitFor();
  const stored = await page.evaluate(() => localStorage.getItem('preset1'));

  // While playing: the same page is sent to the link.
  await playButton(page).click();
  await page.getByLabel('Pause').waitFor();
  await page.evaluate((hash) => (location.hash = hash), new URL(link).hash);
  await page.getByText('Shared beat loaded.').waitFor();
  expect(await drawn(page, () => playButton(page).getAttribute('aria-label'), 'Play')).toBe('Play');
  await expectOn(page, labelsOf(pattern));
  expect(new URL(page.url()).hash).toBe('');

  // At start: a reload of the app with the link.
  await page.goto('about:blank');
  await page.goto(link);
  await page.getByText('Shared beat loaded.').waitFor();
  await expectOn(page, labelsOf(pattern));
  expect(await page.evaluate(() => localStorage.getItem('preset1'))).toBe(stored);
  await page.getByRole('button', { name: 'Beat 1, saved' }).click();
  await expectOn(page, labelsOf([['hihat', 0]]));
  await page.close();
});

it('says a damaged link is damaged and keeps the beat', async () => {
  const page = await open();
  await switchOn(page, [['snare', 8]]);
  const sender = await open();
  const link = await copiedLink(sender);
  await sender.close();
  // One character of the code changed to one that no code has.
  await page.evaluate((hash) => (location.hash = hash), `${new URL(link).hash.slice(0, -1)}*`);
  await page.getByText('This link is damaged, so no beat was loaded.').waitFor();
  await expectOn(page, labelsOf([['snare', 8]]));
  expect(await page.getByRole('button', { name: 'Undo' }).count()).toBe(0);
  await page.close();
});

describe('a fragment that changes while the export dialog is open', () => {
  /** Opens the export dialog over `hits` and types a name into it. */
  async function namedExport(hits: [Sound, number][], name: string) {
    const page = await open();
    await switchOn(page, hits);
    await openExport(page);
    await page.getByTestId('midi-file-name').fill(name);
    return page;
  }

  it.each([
    ['carries no beat', '#unrelated=1', []],
    ['is a damaged link', '#b=x', ['This link is damaged, so no beat was loaded.']],
  ])(
    'keeps the dialog and the typed name when the fragment %s, and says what there is to say once it has closed',
    async (_, hash, told) => {
      const page = await namedExport([['snare', 8]], 'Kept name');
      await page.evaluate((hash) => (location.hash = hash), hash);
      await page.waitForFunction((hash) => location.hash === hash, hash);
      const field = page.getByTestId('midi-file-name');
      await field.press('End');
      await field.pressSequentially(' too');
      const downloaded = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save' }).click();
      expect((await downloaded).suggestedFilename()).toBe('Kept name too.midi');
      await field.waitFor({ state: 'detached' });
      for (const text of told) await page.getByText(text).waitFor();
      await expectOn(page, labelsOf([['snare', 8]]));
      expect(await page.getByText('Shared beat loaded', { exact: false }).count()).toBe(0);
      await page.close();
    },
  );

  it('lets an audio render run to its end when a link arrives, then loads the beat and says so', async () => {
    const sender = await open();
    const link = await copiedLink(sender);
    await sender.close();

    const page = await open();
    // The render's second block of sound is held until the test lets it go, so the link arrives
    // while the render is surely under way.
    await page.addInitScript(() => {
      const render = OfflineAudioContext.prototype.startRendering;
      const held: (() => void)[] = [];
      let blocks = 0;
      let released = false;
      OfflineAudioContext.prototype.startRendering = function () {
        const rendered = render.call(this);
        // The app's probe of how the browser starts a sample renders a mono context.
        if (this.destination.channelCount === 1) return rendered;
        blocks += 1;
        if (blocks !== 2 || released) return rendered;
        return new Promise((resolve, reject) =>
          held.push(() => void rendered.then(resolve, reject)),
        );
      };
      (window as unknown as { __letRenderGo: () => void }).__letRenderGo = () => {
        released = true;
        held.forEach((go) => go());
      };
    });
    await page.reload();
    await switchOn(page, [['kick', 0]]);
    // At 10 BPM two bars last 48 s: many blocks of the render.
    await setTempo(page, 10);
    await openExport(page);
    await page.getByTestId('export-format-wav').click();
    await page.getByTestId('export-bars-2').click();
    await page.getByTestId('midi-file-name').fill('Long render');
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText(/^Rendering… \d+%$/).waitFor();
    await page.evaluate((hash) => (location.hash = hash), new URL(link).hash);
    await page.waitForFunction(() => location.hash !== '');
    await page.evaluate(() => (window as unknown as { __letRenderGo: () => void }).__letRenderGo());
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe('Long render.wav');
    const wav = new WaveFile(await readFile(await download.path()));
    const { sampleRate, blockAlign } = wav.fmt as { sampleRate: number; blockAlign: number };
    const frames = (wav.data as { chunkSize: number }).chunkSize / blockAlign;
    // Loop-ready: two bars of four beats at 10 BPM.
    expect(frames).toBe(2 * 24 * sampleRate);

    await page
      .getByText('The shared beat that arrived while the dialog was open is loaded.')
      .waitFor();
    await expectOn(page, labelsOf(pattern));
    expect(new URL(page.url()).hash).toBe('');
    await page.close();
  });
});

it('undoes and redoes by keyboard on every screen, but not inside a text field', async () => {
  const page = await open();
  await switchOn(page, pattern);
  await page.getByRole('button', { name: 'Clear beat' }).click();
  await expectOn(page, []);

  await page.keyboard.press('Control+z');
  await expectOn(page, labelsOf(pattern));
  await page.keyboard.press('Control+Shift+z');
  await expectOn(page, []);
  await page.keyboard.press('Meta+z');
  await expectOn(page, labelsOf(pattern));
  await page.keyboard.press('Control+y');
  await expectOn(page, []);
  await page.keyboard.press('Control+z');

  // Keys typed into a field are the field's: the beat stays as it is.
  await openExport(page);
  await page.getByTestId('midi-file-name').press('Control+z');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('midi-file-name').waitFor({ state: 'detached' });
  await expectOn(page, labelsOf(pattern));

  // The tempo is a step too, undone on the settings screen itself.
  const field = await openSettings(page);
  await field.fill('150');
  await field.press('Enter');
  await field.blur();
  await page.keyboard.press('Control+z');
  expect(await drawn(page, () => field.inputValue(), '100')).toBe('100');
  await page.keyboard.press('Control+z');
  await page.getByLabel('Back', { exact: true }).click();
  await expectOn(page, labelsOf(pattern.slice(0, -1)));
  await page.close();
});

it('undoes Clear beat and Reset all from the alert while it shows', async () => {
  const page = await open();
  await switchOn(page, pattern);
  await page.getByLabel('Kick offset').focus();
  await page.keyboard.press('End');

  await page.getByRole('button', { name: 'Clear beat' }).click();
  await page.getByText('Beat cleared.').waitFor();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expectOn(page, labelsOf(pattern));
  await page.getByText('Beat cleared.').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Reset all' }).click();
  expect(await drawn(page, () => offset(page, 'Kick'), '0')).toBe('0');
  await page.getByRole('button', { name: 'Undo' }).click();
  await expectOn(page, labelsOf(pattern));
  expect(await drawn(page, () => offset(page, 'Kick'), '90')).toBe('90');

  // Its 3.3 s over, the alert and its Undo are gone: timed on the page's clock, held by the
  // test, as a busy machine runs any timer of the page or the test late.
  const alertMs = 3300;
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Clear beat' }).click();
  await page.getByRole('button', { name: 'Undo' }).waitFor();
  await page.clock.runFor(alertMs - 1);
  expect(await page.getByRole('button', { name: 'Undo' }).count()).toBe(1);
  await page.clock.runFor(1);
  await page.getByRole('button', { name: 'Undo' }).waitFor({ state: 'detached' });
  await expectOn(page, []);
  await page.close();
});
