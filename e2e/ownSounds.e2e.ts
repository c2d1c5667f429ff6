// The user's own sounds as a user meets them: a file imported through the chooser heard on the
// grid of the exported WAV, a recording through the microphone (Chromium's fake one, fed a file
// this test writes), a refused microphone, the sound kept across a reload, a bad file refused,
// and a link of such a beat, which plays the kit's sound.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { WaveFile } from 'wavefile';
import { startSession, type Session } from './harness';

const rate = 48000;
const folder = mkdtempSync(path.join(tmpdir(), 'tamblo-own-sounds-'));

/** A mono 16-bit WAV: `lead` seconds of silence, then a 30 ms burst at `level`, then silence. */
function hitFile(name: string, lead: number, level: number, seconds = 0.5): string {
  const samples = new Int16Array(Math.round(seconds * rate));
  const start = Math.round(lead * rate);
  for (let i = 0; i < 0.03 * rate; i++)
    samples[start + i] = Math.round(level * 32767 * Math.sin((2 * Math.PI * 700 * i) / rate));
  const wav = new WaveFile();
  wav.fromScratch(1, rate, '16', samples);
  const file = path.join(folder, name);
  writeFileSync(file, wav.toBuffer());
  return file;
}

const imported = hitFile('hit.wav', 0.137, 0.2);
const notAudio = path.join(folder, 'notes.txt');
writeFileSync(notAudio, 'not a sound');
// What the fake microphone hears, over and over: a hit every second.
const microphone = hitFile('microphone.wav', 0.4, 0.5, 1);

let session: Session;
let withMicrophone: Session;
beforeAll(async () => {
  session = await startSession();
  withMicrophone = await startSession([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-audio-capture=${microphone}`,
  ]);
});
afterAll(async () => {
  await session.close();
  await withMicrophone.close();
});

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

async function openSettings(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByText('Settings', { exact: true }).first().click();
  await page.getByTestId('own-kick').waitFor();
}

/** Waits until the ring's row says it plays `text`: a sound kept is stored first. */
const rowSays = (page: Page, ring: string, text: string) =>
  page.getByTestId(`own-${ring}`).getByText(text, { exact: true }).waitFor();

async function importInto(page: Page, ring: string, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`own-import-${ring}`).click();
  await (await chooser).setFiles(file);
}

/** Exports `bars` loop-ready bars as WAV and gives the left channel as 16-bit samples. */
async function exportedWav(page: Page, bars: number): Promise<Int16Array> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-export').click();
  await page.getByTestId('export-format-wav').click();
  await page.getByTestId(`export-bars-${bars}`).click();
  await page.getByTestId('midi-file-name').fill('Own');
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  const wav = new WaveFile(await readFile(await (await downloaded).path()));
  expect((wav.fmt as { sampleRate: number }).sampleRate).toBe(rate);
  return (wav.getSamples(false, Int16Array) as unknown as Int16Array[])[0];
}

/** Where each sound in `samples` starts after at least 10 ms of silence. */
function onsets(samples: Int16Array): number[] {
  const found: number[] = [];
  let quiet = Infinity;
  samples.forEach((x, i) => {
    if (x === 0) quiet += 1;
    else {
      if (quiet >= 0.01 * rate) found.push(i);
      quiet = 0;
    }
  });
  return found;
}

it('imports a file for the kick, plays it on the grid in the WAV, and keeps it across a reload', async () => {
  const page = await session.newPage();
  const errors = watchErrors(page);
  await page.goto(session.url);
  await page.getByTestId('position-kick-0').click();
  await openSettings(page);
  await expect(page.getByTestId('own-kick').textContent()).resolves.toBe('Kick: Kit sound');

  await importInto(page, 'kick', imported);
  await page.getByText('hit.wav, 0.03 s').waitFor();
  await page.getByRole('button', { name: 'Keep' }).click();
  await page.getByText('hit.wav plays on the Kick ring.').waitFor();
  await rowSays(page, 'kick', 'Kick: hit.wav');
  await page.getByLabel('Back', { exact: true }).click();

  // 100 BPM: a bar of four beats lasts 2.4 s; the kick at the top of each bar.
  const left = await exportedWav(page, 2);
  const bar = 2.4 * rate;
  const starts = onsets(left);
  expect(starts).toEqual([0, bar]);
  // The imported hit, 30 ms long, not the kit's kick of 0.6 s: silence 40 ms after each start.
  for (const start of starts) {
    const after = left.subarray(start + Math.round(0.04 * rate), start + Math.round(0.3 * rate));
    expect(after.every((x) => x === 0)).toBe(true);
    expect(Math.abs(left[start + 2])).toBeGreaterThan(0);
  }

  await page.reload();
  await page.getByTestId('position-kick-0').waitFor();
  await openSettings(page);
  await rowSays(page, 'kick', 'Kick: hit.wav');
  await expect(page.getByTestId('sound-select').textContent()).resolves.toContain('My sounds');
  expect(errors).toEqual([]);
  await page.close();
});

it('refuses a file that is not audio, and changes nothing', async () => {
  const page = await session.newPage();
  await page.goto(session.url);
  await openSettings(page);
  await importInto(page, 'snare', notAudio);
  await page.getByText('This file is not an audio file.', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('own-snare').textContent()).resolves.toBe('Snare: Kit sound');
  expect(await page.evaluate(() => localStorage.getItem('ownSounds'))).toBeNull();
  await page.close();
});

it('records the snare from the microphone, with its level and countdown shown, pausing a playing beat', async () => {
  const page = await withMicrophone.newPage();
  await page.context().grantPermissions(['microphone'], { origin: withMicrophone.url });
  const errors = watchErrors(page);
  await page.goto(withMicrophone.url);
  // The beat plays on into the settings screen, but the microphone would take it in.
  await page.getByTestId('position-kick-0').click();
  await page.getByRole('button', { name: 'Play' }).click();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await openSettings(page);
  await page.getByTestId('own-record-snare').click();
  await page.getByText('Tamblo uses the microphone only while you record').waitFor();
  await expect(page.getByTestId('own-countdown').textContent()).resolves.toMatch(
    /^Recording… [1-4] s left$/,
  );
  // The fake microphone's hits reach the meter.
  await page.waitForFunction(
    () =>
      Number(document.querySelector('[data-testid="own-level"]')?.getAttribute('aria-valuenow')) >
      20,
  );
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByText(/^Snare recording, \d\.\d\d s$/).waitFor();
  await page.getByRole('button', { name: 'Keep' }).click();
  await rowSays(page, 'snare', 'Snare: Snare recording');
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('ownSounds')))!);
  expect(stored.snare.name).toBe('Snare recording');
  await page.getByRole('link', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Play' }).waitFor();
  expect(errors).toEqual([]);
  await page.close();
});

it('explains a refused microphone, and importing still works', async () => {
  const page = await withMicrophone.newPage();
  await page.goto(withMicrophone.url);
  await openSettings(page);
  await page.getByTestId('own-record-hihat').click();
  await page.getByText('Tamblo may not use the microphone', { exact: false }).waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await importInto(page, 'hihat', imported);
  await page.getByRole('button', { name: 'Keep' }).click();
  await rowSays(page, 'hihat', 'Hi-hat: hit.wav');
  await page.close();
});

it('shares a beat with the user’s sounds as the beat with its kit, and says so', async () => {
  const page = await session.newPage();
  await page.goto(session.url);
  await page.getByTestId('position-kick-0').click();
  await openSettings(page);
  await importInto(page, 'kick', imported);
  await page.getByRole('button', { name: 'Keep' }).click();
  await rowSays(page, 'kick', 'Kick: hit.wav');
  await page.getByLabel('Back', { exact: true }).click();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-export').click();
  await page
    .getByText(
      'Your own sounds stay on this device; the link plays the beat with the Acoustic kit.',
    )
    .waitFor();

  const draft = (await page.evaluate(() => localStorage.getItem('draft')))!;
  expect(draft).toMatch(/;own=kick$/);
  const link = `${session.url}#b=${draft.split(';')[0]}`;
  const receiver = await session.newPage();
  await receiver.goto(link);
  await receiver.getByText('Shared beat loaded.').waitFor();
  await openSettings(receiver);
  await expect(receiver.getByTestId('own-kick').textContent()).resolves.toBe('Kick: Kit sound');
  await expect(receiver.getByTestId('sound-select').textContent()).resolves.toContain('Acoustic');
  await page.close();
  await receiver.close();
});

it('names a sound deleted behind the app’s back, and its ring plays the kit’s sound', async () => {
  const page = await session.newPage();
  const errors = watchErrors(page);
  await page.goto(session.url);
  await openSettings(page);
  await importInto(page, 'kick', imported);
  await page.getByRole('button', { name: 'Keep' }).click();
  await rowSays(page, 'kick', 'Kick: hit.wav');
  await page.screenshot({ path: 'test-results/own-sounds-settings.png', fullPage: true });
  // Source text: the test build would turn an async function into helpers the page lacks.
  await page.evaluate(
    `navigator.storage.getDirectory().then((root) => root.removeEntry('own-sounds', { recursive: true }))`,
  );

  await page.reload();
  await page
    .getByText(
      'Your sound “hit.wav” for the Kick ring is damaged or missing, so the ring plays the kit’s sound.',
    )
    .waitFor();
  // The reload opens the settings screen again, at its own address.
  await rowSays(page, 'kick', 'Kick: hit.wav (damaged)');
  expect(errors).toEqual([]);
  await page.close();
});
