// The variations and the chain as a user meets them in the exported web app: the row under the
// circle with its marks, following the bars as they sound, the chain on the settings screen, a
// preset that keeps them, and a MIDI file of the chain.
import { readFile } from 'node:fs/promises';
import { parseMidi } from 'midi-file';
import type { Page } from 'playwright-core';
import { position, positionLabel } from '../bench/lib/app.mjs';
import { frameToPageTime, readRecording, tapScript } from '../bench/lib/page.mjs';
import { phone, startSession, type Session } from './harness';
import { hitLog, startsAt, takeHits, type Recording } from './heard';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

async function openHome(): Promise<Page> {
  const page = await session.newPage();
  await page.goto(session.url);
  await position(page, 'kick', 0).waitFor();
  return page;
}

const variation = (page: Page, key: string) => page.getByTestId(`variation-${key}`);

/** Switches a position on and waits until the circle shows it so. */
async function switchOn(page: Page, sound: 'hihat' | 'snare' | 'kick', index: number) {
  await position(page, sound, index).click();
  await page.getByLabel(positionLabel(sound, index, true)).waitFor();
}

/** Edits `key` and waits until the row shows it as the one edited. */
async function edit(page: Page, key: string) {
  await variation(page, key).click();
  await page.locator(`[data-testid="variation-${key}"][aria-checked="true"]`).waitFor();
}

/** On the settings screen: the tempo, when given, and steps added until the chain has `steps`. */
async function onSettings(page: Page, { steps, bpm }: { steps: number; bpm?: number }) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-settings').click();
  const field = page.getByLabel('BPM', { exact: true });
  await field.waitFor();
  if (bpm !== undefined) {
    await field.fill(String(bpm));
    await field.press('Enter');
  }
  for (let count = 1; count < steps; count++) {
    await page.getByRole('button', { name: 'Add a step' }).click();
    await page.getByText(`${count + 1} of 16 steps`).waitFor();
  }
  await page.getByLabel('Back', { exact: true }).click();
  await position(page, 'kick', 0).waitFor();
}

/** A beat of two bars played as A B: A the kick at the top, B the snare a quarter turn on. */
async function twoBars(page: Page, options: { bpm?: number } = {}) {
  await switchOn(page, 'kick', 0);
  await onSettings(page, { steps: 2, ...options });
  await edit(page, 'B');
  await switchOn(page, 'snare', 4);
}

it('marks the variation playing while its bars sound, A B A B, moving as each bar is heard', async () => {
  const page = await session.newPage(phone, { bypassCSP: true });
  await page.addInitScript({ path: tapScript });
  await page.addInitScript(hitLog);
  await page.goto(session.url);
  await position(page, 'kick', 0).waitFor();
  // Bars of 1.6 s: A the kick on the bar line, B the snare a quarter into its bar.
  await twoBars(page, { bpm: 150 });
  const stepMs = 22.22;
  // Every change of the playing mark, as the page draws it, on the page's clock.
  await page.evaluate(() => {
    const seen = window as unknown as { marks: { at: number; playing: string[] }[] };
    seen.marks = [];
    const note = () => {
      const playing = Array.from(document.querySelectorAll('[data-testid^="variation-"]'))
        .filter((button) => button.getAttribute('aria-label')?.endsWith(', playing'))
        .map((button) => button.getAttribute('data-testid')!.slice('variation-'.length));
      const last = seen.marks[seen.marks.length - 1];
      if (last === undefined || last.playing.join() !== playing.join())
        seen.marks.push({ at: performance.now(), playing });
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
  const sampleRate = await page.evaluate(() => window.__bench.ready());
  await page.evaluate(() => window.__bench.start());

  await page.getByTestId('play-button').click();
  for (const key of ['B', 'A', 'B', 'A'])
    await page.getByLabel(`Variation ${key}, playing`).waitFor();
  const toPage = await frameToPageTime(page, sampleRate);
  const recording: Recording = await readRecording(page);
  await page.getByTestId('play-button').click();
  await page.getByRole('button', { name: 'Play' }).waitFor();
  const marks = await page.evaluate(
    () => (window as unknown as { marks: { at: number; playing: string[] }[] }).marks,
  );

  // The bars as heard: each hit came out of the speakers, and tells its bar's line and variation.
  const heard = (await takeHits(page))
    .filter(({ when }) => when * sampleRate - recording.startFrame < recording.samples.length - 200)
    .map(({ sound, when }) => {
      expect(startsAt(recording, when * sampleRate - recording.startFrame)).toBe(true);
      const variation = sound === 'kick' ? 'A' : 'B';
      const intoBar = sound === 'kick' ? 0 : 18 * stepMs;
      return { variation, line: toPage.page(when * sampleRate) - intoBar };
    });
  // A busy machine may have let the next bar in before the recording was read.
  const alternating = (count: number) => Array.from({ length: count }, (_, i) => 'AB'[i % 2]);
  expect(heard.length).toBeGreaterThanOrEqual(5);
  expect(heard.map(({ variation }) => variation)).toEqual(alternating(heard.length));
  const shown = marks.map(({ playing }) => playing.join());
  expect(shown.length).toBeGreaterThanOrEqual(7);
  expect(shown).toEqual(['', ...alternating(shown.length - 2), '']);
  // From the second bar on, each mark moves as its bar is heard: never before its line, and
  // within a tenth of the 1.6 s bar after it.
  marks.slice(2, Math.min(marks.length - 1, heard.length + 1)).forEach(({ at }, i) => {
    const { line } = heard[i + 1];
    expect(at).toBeGreaterThan(line - 5);
    expect(at - line).toBeLessThan(160);
  });
});

it('keeps the variations and the chain in a preset through a reload', async () => {
  const page = await openHome();
  await twoBars(page);
  await page.getByTestId('preset-one').click();
  await page.getByLabel('Beat 1, saved').waitFor();
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('preset1'))) as string,
  ) as { chain: string[]; variations: Record<string, { beat: { snare: { checked: boolean }[] } }> };
  expect(stored.chain).toEqual(['A', 'B']);
  expect(stored.variations.B.beat.snare[4].checked).toBe(true);

  // Reset, so that only the preset can bring the variations back.
  await page.getByRole('button', { name: 'Reset all' }).click();
  await page.getByLabel('Variation B, empty').waitFor();
  await page.reload();
  await page.getByLabel('Beat 1, saved').click();
  // Loaded, the beat shows A; B holds its own bar.
  await page.getByLabel(positionLabel('kick', 0, true)).waitFor();
  await page.getByLabel('Variation B', { exact: true }).waitFor();
  expect(await page.getByLabel(positionLabel('snare', 4, true)).count()).toBe(0);
  await edit(page, 'B');
  await page.getByLabel(positionLabel('snare', 4, true)).waitFor();
  expect(await page.getByLabel(positionLabel('kick', 0, true)).count()).toBe(0);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-settings').click();
  await page.getByText('2 of 16 steps').waitFor();
  expect(
    await page
      .locator('[data-testid^="chain-step-"]')
      .evaluateAll((steps) => steps.map((step) => step.getAttribute('aria-label'))),
  ).toEqual(['Step 1 of 2, variation A', 'Step 2 of 2, variation B']);
});

it('exports the chain as a MIDI file of its bars in order', async () => {
  const page = await openHome();
  await twoBars(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-export').click();
  const oneBar = page.getByRole('radio', { name: '1 bar' });
  await oneBar.waitFor();
  expect(await oneBar.getAttribute('aria-checked')).toBe('true');
  await page.getByRole('radio', { name: 'The chain' }).click();
  await page.getByTestId('midi-file-name').fill('Chain');
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();

  const midi = parseMidi(await readFile(await (await downloaded).path()));
  let tick = 0;
  const notes: { note: number; tick: number }[] = [];
  for (const event of midi.tracks[0]) {
    tick += event.deltaTime;
    if (event.type === 'noteOn' && event.velocity > 0) notes.push({ note: event.noteNumber, tick });
  }
  // A's kick at the top of bar 1; B's snare a quarter of the way into bar 2 (512 ticks a bar).
  expect(notes).toEqual([
    { note: 36, tick: 0 },
    { note: 38, tick: 512 + 128 },
  ]);
  expect(tick).toBe(2 * 512);
});

describe('from the keyboard', () => {
  /** The name of what has the focus, or else its text. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return element?.getAttribute('aria-label') ?? element?.innerText.trim() ?? '';
    });

  async function tabTo(page: Page, name: string, key = 'Tab') {
    for (let step = 0; step < 80 && (await focused(page)) !== name; step++)
      await page.keyboard.press(key);
    expect(await focused(page)).toBe(name);
  }

  it('edits, copies and chains the variations', async () => {
    const page = await openHome();
    await switchOn(page, 'kick', 0);
    // The row is one Tab stop, at the variation edited; the arrows choose another.
    await tabTo(page, 'Variation A');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('Variation B, empty');
    await page.locator('[data-testid="variation-B"][aria-checked="true"]').waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.locator('[data-testid="variation-A"][aria-checked="true"]').waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Copy to…');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Copy variation A to:' }).waitFor();
    // The dialog opens on its first choice.
    expect(await focused(page)).toBe('B');
    await tabTo(page, 'C');
    await page.keyboard.press('Enter');
    await page.getByRole('alert').getByText('Variation A copied to C.').waitFor();
    await page.getByLabel('Variation C', { exact: true }).waitFor();

    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-settings').click();
    await page.getByText('1 of 16 steps').waitFor();
    await tabTo(page, 'Add a step');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.getByText('3 of 16 steps').waitFor();
    // The steps are one Tab stop, before − and +; Home and End go to their ends.
    await tabTo(page, 'Step 1 of 3, variation A', 'Shift+Tab');
    await page.keyboard.press('End');
    expect(await focused(page)).toBe('Step 3 of 3, variation C');
    // Enter moves a step on to the next variation; Delete takes it off, the focus staying in the chain.
    await page.keyboard.press('Enter');
    await page.getByLabel('Step 3 of 3, variation D, empty').waitFor();
    await page.keyboard.press('Delete');
    await page.getByText('2 of 16 steps').waitFor();
    expect(await focused(page)).toBe('Step 2 of 2, variation B, empty');
  });
});
