// The groove as a user meets it in the exported web app: accents set on the circle by a long press
// and the A key, the mixer, tap tempo and even spreads on the settings screen, and what of it the
// draft and the presets keep.
import type { Locator, Page } from 'playwright-core';
import { playButton, position, positionLabel } from '../bench/lib/app.mjs';
import { frameToPageTime, lastPress, readRecording, tapScript } from '../bench/lib/page.mjs';
import { decodeDraft } from '../app/formats/presets/draftCodec';
import { getSamples } from '../app/model/kits';
import type { BeatDocument } from '../app/model/document';
import { axeFindings } from './axe';
import { phone, startSession, type Session } from './harness';
import { hitLog, startsAt, takeHits, type Recording } from './heard';

type Sound = 'hihat' | 'snare' | 'kick';

/** How long a press is held to be a long one: the browser build takes 500 ms. */
const longerThanALongPress = 800;

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

async function open(): Promise<{ page: Page; errors: string[] }> {
  const page = await session.newPage(phone, { bypassCSP: true });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(session.url);
  await page.getByTestId('menu-button').waitFor();
  return { page, errors };
}

/** A position of a ring in Free time by its whole label: its state and accent. */
const shown = (page: Page, sound: Sound, index: number, state: 'off' | 'on' | 'accent' | 'soft') =>
  page.getByLabel(
    state === 'off' || state === 'on'
      ? positionLabel(sound, index, state === 'on')
      : `${positionLabel(sound, index, true)}, ${state}`,
    { exact: true },
  );

/** The side of a position's disc as drawn. */
const discSide = (target: Locator) =>
  target.getByTestId('position-disc').evaluate((element) => element.getBoundingClientRect().width);

/** The beat the draft holds once it has taken in the latest change. */
async function draftOnceChanged(page: Page, before: string | null): Promise<BeatDocument> {
  await page.waitForFunction((old) => localStorage.getItem('draft') !== old, before);
  const document = decodeDraft(await page.evaluate(() => localStorage.getItem('draft')));
  if (document === undefined) throw new Error('the draft cannot be read');
  return document;
}

const storedDraft = (page: Page) => page.evaluate(() => localStorage.getItem('draft'));

describe('accents on the circle', () => {
  it('a long press moves a switched-on position on to accent, soft and normal, and never switches it', async () => {
    const { page, errors } = await open();
    await position(page, 'snare', 4).click();
    await shown(page, 'snare', 4, 'on').waitFor();
    const normalSide = await discSide(shown(page, 'snare', 4, 'on'));

    const draft = await storedDraft(page);
    for (const [from, to] of [
      ['on', 'accent'],
      ['accent', 'soft'],
      ['soft', 'on'],
    ] as const) {
      const box = await shown(page, 'snare', 4, from).boundingBox();
      if (!box) throw new Error('not drawn');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The accent changes while the press is held ...
      await shown(page, 'snare', 4, to).waitFor();
      await page.mouse.up();
      // ... and letting go does not also count as a tap.
      expect(await shown(page, 'snare', 4, to).getAttribute('aria-checked')).toBe('true');
      if (to === 'accent') {
        expect(await discSide(shown(page, 'snare', 4, to))).toBeGreaterThan(normalSide * 1.2);
        expect((await draftOnceChanged(page, draft)).groove.snare.accents[4]).toBe('accent');
      }
      if (to === 'soft')
        expect(await discSide(shown(page, 'snare', 4, to))).toBeLessThan(normalSide * 0.8);
    }

    // Held on a position that is off, a press is a tap.
    const offBox = await shown(page, 'kick', 0, 'off').boundingBox();
    if (!offBox) throw new Error('not drawn');
    await page.mouse.move(offBox.x + offBox.width / 2, offBox.y + offBox.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(longerThanALongPress);
    await page.mouse.up();
    await shown(page, 'kick', 0, 'on').waitFor();
    expect(errors).toEqual([]);
  });

  it('the A key on a focused position does the same, and axe finds nothing on the three levels', async () => {
    const { page, errors } = await open();
    for (const index of [0, 4, 8]) await position(page, 'hihat', index).click();
    await shown(page, 'hihat', 8, 'on').waitFor();

    await shown(page, 'hihat', 4, 'on').focus();
    await page.keyboard.press('a');
    await shown(page, 'hihat', 4, 'accent').waitFor();
    await page.keyboard.press('Shift+A');
    await shown(page, 'hihat', 4, 'soft').waitFor();
    // Ctrl+A is the browser's, and leaves the accent alone.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('a');
    await shown(page, 'hihat', 4, 'on').waitFor();
    expect(await shown(page, 'hihat', 4, 'on').getAttribute('aria-keyshortcuts')).toBe('A');

    // A position that is off has no accent.
    await shown(page, 'hihat', 1, 'off').focus();
    await page.keyboard.press('a');
    expect(await shown(page, 'hihat', 1, 'off').count()).toBe(1);

    await shown(page, 'hihat', 0, 'on').focus();
    await page.keyboard.press('a');
    await shown(page, 'hihat', 8, 'on').focus();
    await page.keyboard.press('a');
    await page.keyboard.press('a');
    await shown(page, 'hihat', 8, 'soft').waitFor();
    await shown(page, 'hihat', 0, 'accent').waitFor();
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

async function openSettings(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-settings').click();
  await page.getByLabel('BPM', { exact: true }).waitFor();
}

async function goHome(page: Page) {
  await page.getByRole('link', { name: 'Back' }).click();
  await page.getByTestId('play-button').waitFor();
}

/** How each ring's positions are drawn: its group's name and opacity. */
const ringLooks = (page: Page) =>
  page.evaluate(() =>
    ['hihat', 'snare', 'kick'].map((ring) => {
      const group = document.querySelector(`[data-testid="positions-${ring}"]`) as Element;
      return `${group.getAttribute('aria-label')} ${getComputedStyle(group).opacity}`;
    }),
  );

const kickMuted = ['Hi-hat 1', 'Snare 1', 'Kick, silent 0.55'];
const noneMuted = ['Hi-hat 1', 'Snare 1', 'Kick 1'];

describe('the mixer', () => {
  it('dims a muted ring on the circle, and the draft and a saved preset keep the mute', async () => {
    const { page, errors } = await open();
    await position(page, 'kick', 0).click();
    await shown(page, 'kick', 0, 'on').waitFor();

    await openSettings(page);
    const draft = await storedDraft(page);
    await page.getByRole('switch', { name: 'Kick mute' }).click();
    await page.getByRole('switch', { name: 'Kick mute', checked: true }).waitFor();
    expect((await draftOnceChanged(page, draft)).groove.kick.mute).toBe(true);
    await goHome(page);
    expect(await ringLooks(page)).toEqual(kickMuted);

    // Saved with the mute, then unmuted and reloaded: the draft holds the unmuted beat.
    await page.getByRole('button', { name: 'Beat 1, empty' }).click();
    await page.getByRole('button', { name: 'Beat 1, saved' }).waitFor();
    const preset = JSON.parse((await page.evaluate(() => localStorage.getItem('preset1'))) ?? '');
    expect(preset.groove.kick.mute).toBe(true);
    await page.reload();
    await shown(page, 'kick', 0, 'on').waitFor();
    expect(await ringLooks(page)).toEqual(kickMuted);
    await openSettings(page);
    await page.getByRole('switch', { name: 'Kick mute', checked: true }).click();
    await page.getByRole('switch', { name: 'Kick mute', checked: false }).waitFor();
    await goHome(page);
    expect(await ringLooks(page)).toEqual(noneMuted);
    await page.reload();
    await shown(page, 'kick', 0, 'on').waitFor();
    expect(await ringLooks(page)).toEqual(noneMuted);

    // Loading the preset brings the mute back.
    await page.getByRole('button', { name: 'Beat 1, saved' }).click();
    await page.getByText('Beat 1 loaded.').waitFor();
    expect(await ringLooks(page)).toEqual(kickMuted);
    await openSettings(page);
    expect(await page.getByRole('switch', { name: 'Kick mute' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(errors).toEqual([]);
  });
});

/** The sweep line's angle as drawn now, in degrees from the top, clockwise. */
const sweepAngle = (page: Page) =>
  page.getByTestId('sweep').evaluate((element) => {
    const matrix = getComputedStyle(element)
      .transform.replace(/^matrix\(|\)$/g, '')
      .split(',')
      .map(Number);
    return matrix.length < 6 ? 0 : ((Math.atan2(matrix[1], matrix[0]) * 180) / Math.PI + 360) % 360;
  });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the mixer while the beat plays', () => {
  // 100 BPM, the tempo at start: 72 steps of 33.33 ms to the bar.
  const turnMs = 72 * 33.33;

  /** A page playing `hits` from home, with the recording tap and the hit log, on the settings screen. */
  async function playingOnSettings(hits: readonly (readonly [Sound, number])[]) {
    const page = await session.newPage(phone, { bypassCSP: true });
    await page.addInitScript({ path: tapScript });
    await page.addInitScript(hitLog);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(session.url);
    for (const [sound, index] of hits) {
      await position(page, sound, index).click();
      await shown(page, sound, index, 'on').waitFor();
    }
    const sampleRate = await page.evaluate(() => window.__bench.ready());
    await page.evaluate(() => window.__bench.start());
    await playButton(page).click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await openSettings(page);
    return { page, errors, sampleRate };
  }

  it('plays on through the settings screen, a muted kick gone from its next hit while the snare sounds on, and home shows the line with the sound', async () => {
    // The kick on the bar line and half a bar on, the snare a quarter after each.
    const { page, errors, sampleRate } = await playingOnSettings([
      ['kick', 0],
      ['kick', 8],
      ['snare', 4],
      ['snare', 12],
    ]);
    const settingsOpen = await page.evaluate(() => performance.now());
    // Long enough on the settings screen for a kick to sound there.
    await sleep(turnMs * 0.6);
    await page.getByRole('switch', { name: 'Kick mute' }).click();
    await page.getByRole('switch', { name: 'Kick mute', checked: true }).waitFor();
    const mutedAt = await lastPress(page, 'Kick mute');
    if (mutedAt === null) throw new Error('the press was not seen');
    const toPage = await frameToPageTime(page, sampleRate);
    await sleep(turnMs * 1.2);
    const recording: Recording = await readRecording(page);
    const hits = await takeHits(page);

    // Every hit lies on the grid from the first: the kicks every half bar, the snares between.
    const first = hits[0];
    expect(first.sound).toBe('kick');
    const halfTurn = turnMs / 2000;
    const recorded = (when: number) => when * sampleRate - recording.startFrame;
    const heard = (when: number) => startsAt(recording, recorded(when));
    const end = (recording.startFrame + recording.samples.length - 200) / sampleRate;
    const onGrid = (shift: number) =>
      Array.from(
        { length: Math.floor((end - first.when) / halfTurn) + 1 },
        (_, k) => first.when + (k + shift) * halfTurn,
      ).filter((when) => when < end && recorded(when) > 0);
    // Audio time as the press was handled: the output leaves the audio clock behind by its latency.
    const pageAudio = (time: number) => toPage.frame(time) / sampleRate;
    const mute = pageAudio(mutedAt) + toPage.outputLatencyMs / 1000;
    // A press handled within a few milliseconds of a hit may fall either side of it.
    const margin = 0.03;

    const kicks = onGrid(0);
    const before = kicks.filter((when) => when < mute - margin);
    const after = kicks.filter((when) => when > mute + margin);
    expect(before.filter((when) => when > pageAudio(settingsOpen)).length).toBeGreaterThanOrEqual(
      1,
    );
    expect(before.map(heard)).toEqual(before.map(() => true));
    // The next kick after the press is silent, and every one after it.
    expect(after[0] - mute).toBeLessThan(halfTurn + margin);
    expect(after.map(heard)).toEqual(after.map(() => false));
    const snares = onGrid(0.5).filter((when) => when > mute + margin);
    expect(snares.length).toBeGreaterThanOrEqual(2);
    expect(snares.map(heard)).toEqual(snares.map(() => true));

    // Back home, the beat still plays: the pause icon shows and the line turns with the sound,
    // passing the top as each bar begins.
    await goHome(page);
    expect(await playButton(page).getAttribute('aria-label')).toBe('Pause');
    const sweepStart = await page
      .getByTestId('sweep')
      .evaluate((element) => Number(element.getAnimations()[0].startTime));
    const firstHeard = toPage.page(first.when * sampleRate);
    const apart = (((sweepStart - firstHeard) % turnMs) + turnMs) % turnMs;
    expect(Math.min(apart, turnMs - apart)).toBeLessThan(5);
    const angle = await sweepAngle(page);
    await sleep(turnMs / 8);
    const moved = ((await sweepAngle(page)) - angle + 360) % 360;
    expect(moved).toBeGreaterThan(20);
    expect(moved).toBeLessThan(90);
    expect(errors).toEqual([]);
  });

  it('takes a kit chosen while it plays into the beat as soon as it has loaded, every hit then its own and heard', async () => {
    const { page, errors, sampleRate } = await playingOnSettings(
      [0, 4, 8, 12].map((index) => ['snare', index] as const),
    );
    const [first, chosen] = getSamples();
    await page.getByTestId('sound-select').click();
    await page.getByTestId('sound-select-list').getByText(chosen.label, { exact: true }).click();
    await page.getByTestId('sound-select').getByText(chosen.label).waitFor();
    await sleep(turnMs * 1.5);
    const recording: Recording = await readRecording(page);
    const hits = await page.evaluate(() => window.__hits.splice(0));

    const fileOf = (sound: string) => `/${sound.replace(/\.mp3$/, '.')}`;
    const switchedAt = hits.findIndex(({ file }) => file.includes(fileOf(chosen.snareSound)));
    expect(switchedAt).toBeGreaterThan(0);
    expect(
      hits.slice(0, switchedAt).every(({ file }) => file.includes(fileOf(first.snareSound))),
    ).toBe(true);
    // From the first hit of the new kit on, a snare every quarter bar, each heard.
    const after = hits.slice(switchedAt);
    expect(after.every(({ file }) => file.includes(fileOf(chosen.snareSound)))).toBe(true);
    const quarter = turnMs / 4000;
    after.slice(1).forEach(({ when }, at) => expect(when - after[at].when).toBeCloseTo(quarter, 3));
    const recorded = after.filter(
      ({ when }) => when * sampleRate - recording.startFrame < recording.samples.length - 200,
    );
    expect(recorded.length).toBeGreaterThanOrEqual(4);
    for (const { when } of recorded)
      expect(startsAt(recording, when * sampleRate - recording.startFrame)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('tap tempo', () => {
  it('four taps half a second apart set 120 BPM, shown in the field and kept in the draft', async () => {
    const { page, errors } = await open();
    await openSettings(page);
    const draft = await storedDraft(page);
    // The page's clock stands at each tap's time, so the taps are exactly 500 ms apart.
    const from = Date.UTC(2027, 0, 3, 12);
    for (let tap = 0; tap < 4; tap++) {
      await page.clock.setFixedTime(from + tap * 500);
      await page.getByRole('button', { name: 'Tap tempo' }).click();
    }
    await page.locator('[aria-label="BPM"][value="120"]').waitFor();
    expect((await draftOnceChanged(page, draft)).useBPM).toBe(120);
    expect(errors).toEqual([]);
  });
});

describe('even spread', () => {
  it('puts three kick hits over 4/4 as x..x..x. on the circle and in the draft', async () => {
    const { page, errors } = await open();
    await position(page, 'kick', 2).click();
    await openSettings(page);
    await page.getByTestId('time-sig-select').click();
    await page.getByRole('option', { name: 'Kick 4/4' }).click();
    await page.getByText('Kick: 4/4').waitFor();
    await page.getByRole('button', { name: 'More Kick hits' }).click();
    await page.getByRole('button', { name: 'More Kick hits' }).click();
    const before = await storedDraft(page);
    await page.getByRole('button', { name: 'Spread 3 Kick hits evenly' }).click();
    await page.getByText('3 Kick hits spread evenly.').waitFor();
    await goHome(page);

    const kickOn = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[aria-label^="Kick, position"]'), (node) =>
          node.getAttribute('aria-label'),
        ).filter((label) => label?.endsWith(', on')),
      );
    expect(await kickOn()).toEqual([
      'Kick, position 1 of 8, on',
      'Kick, position 4 of 8, on',
      'Kick, position 7 of 8, on',
    ]);
    const draft = await draftOnceChanged(page, before);
    expect(draft.beat.kick.flatMap((box, index) => (box.checked ? [index] : []))).toEqual([
      0, 6, 12,
    ]);
    expect(errors).toEqual([]);
  });
});

describe('the settings screen on a small phone', () => {
  /** What has the focus, by name, and whether it lies wholly inside the window. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const { top, bottom } = element.getBoundingClientRect();
      return {
        name: element.getAttribute('aria-label') ?? element.innerText.trim(),
        inView: top >= 0 && bottom <= window.innerHeight,
      };
    });

  it('reaches every control by Tab, scrolled into view, works them by keys, and axe finds nothing', async () => {
    const page = await session.newPage({ width: 320, height: 568 }, { bypassCSP: true });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(session.url);
    await page.getByTestId('menu-button').waitFor();
    await openSettings(page);

    const reached: string[] = [];
    for (let step = 0; step < 60; step++) {
      await page.keyboard.press('Tab');
      const { name, inView } = await focused(page);
      if (reached.includes(name)) break;
      reached.push(name);
      expect({ name, inView }).toEqual({ name, inView: true });
    }
    const rings = ['Hi-hat', 'Snare', 'Kick'];
    // The spread's Fewer buttons are disabled at none, and so out of the Tab order.
    expect(reached).toEqual(
      expect.arrayContaining([
        'Tap tempo',
        'BPM',
        ...rings.flatMap((ring) => [
          `${ring} swing`,
          `${ring} volume`,
          `${ring} mute`,
          `${ring} solo`,
          `More ${ring} hits`,
          `Spread 0 ${ring} hits evenly`,
        ]),
      ]),
    );

    await page.getByLabel('Snare swing').focus();
    await page.keyboard.press('ArrowRight');
    await page.locator('[aria-label="Snare swing"][aria-valuetext="51 percent"]').waitFor();
    await page.getByLabel('Kick volume').focus();
    await page.keyboard.press('PageDown');
    await page.locator('[aria-label="Kick volume"][aria-valuetext="90 percent"]').waitFor();
    await page.getByRole('switch', { name: 'Kick solo' }).focus();
    await page.keyboard.press(' ');
    await page.getByRole('switch', { name: 'Kick solo', checked: true }).waitFor();
    await page.getByRole('button', { name: 'More Snare hits' }).focus();
    await page.keyboard.press('Enter');
    // With a switch on and a Fewer button enabled, before a notice comes to fade in.
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Spread 1 Snare hits evenly' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('1 Snare hits spread evenly.').waitFor();
    await goHome(page);
    await shown(page, 'snare', 0, 'on').waitFor();
    expect(await ringLooks(page)).toEqual(['Hi-hat, silent 0.55', 'Snare, silent 0.55', 'Kick 1']);
    expect(errors).toEqual([]);
  });
});
