// The home screen as a user meets it in the exported web app: positions, play and pause with the
// sweeping line and what really comes out of the speakers, the offset sliders and the presets.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { config } from '../app/platform/device/config';
import { playButton, position, positionLabel } from '../bench/lib/app.mjs';
import { frameToPageTime, lastPress, readRecording, tapScript } from '../bench/lib/page.mjs';
import { artifactDir, phone, startSession, tablet, type Session } from './harness';
import { hitLog, startsAt, takeHits, type Hit, type Recording, type Sound } from './heard';

const stepMs = 33.33; // 100 BPM, the tempo at start: a bar of 2400 ms in 72 steps
const turnMs = 72 * stepMs;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

/** A fresh page (and so fresh storage) with the recording tap in place before the app starts. */
async function openHome(viewport = phone): Promise<Page> {
  const page = await session.newPage(viewport, { bypassCSP: true });
  await page.addInitScript({ path: tapScript });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(session.url);
  await position(page, 'kick', 0).waitFor();
  expect(errors).toEqual([]);
  return page;
}

async function setHits(page: Page, hits: [Sound, number][]) {
  for (const [sound, index] of hits) {
    await position(page, sound, index).click();
    await page.getByLabel(positionLabel(sound, index, true)).waitFor();
  }
}

/** The sweep line's angle as drawn now, in degrees from the top, clockwise. */
function sweepAngle(page: Page): Promise<number> {
  return page.evaluate(() => {
    const element = document.querySelector('[data-testid="sweep"]') as Element;
    const transform = getComputedStyle(element).transform;
    if (transform === 'none') return 0;
    const matrix = transform
      .replace(/^matrix\(|\)$/g, '')
      .split(',')
      .map(Number);
    return ((Math.atan2(matrix[1], matrix[0]) * 180) / Math.PI + 360) % 360;
  });
}

/** A position's disc, as drawn: its square, which takes taps, may stand off it. */
const discOf = (target: Locator) => target.getByTestId('position-disc');

/** Where a position's disc stands around the circle's centre, in degrees clockwise from the top. */
async function angleOnCircle(page: Page, target: Locator): Promise<number> {
  const circle = await page.getByTestId('beat-circle').boundingBox();
  const box = await discOf(target).boundingBox();
  if (!circle || !box) throw new Error('not drawn');
  const dx = box.x + box.width / 2 - (circle.x + circle.width / 2);
  const dy = box.y + box.height / 2 - (circle.y + circle.height / 2);
  return ((Math.atan2(dx, -dy) * 180) / Math.PI + 360) % 360;
}

async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await sleep(900);
  await page.mouse.up();
}

it('switches a position on and off with a tap, in its ring’s colour', async () => {
  const page = await openHome();
  const disc = (label: string) =>
    discOf(page.getByLabel(label)).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await disc(positionLabel('kick', 4, false))).toBe('rgb(13, 16, 50)');

  await position(page, 'kick', 4).click();
  expect(await disc(positionLabel('kick', 4, true))).toBe('rgb(52, 238, 240)');
  // The state reaches assistive technology as the switch's own, not only inside its label.
  expect(
    await page
      .getByRole('switch', { name: positionLabel('kick', 4, true) })
      .getAttribute('aria-checked'),
  ).toBe('true');
  await position(page, 'snare', 4).click();
  expect(await disc(positionLabel('snare', 4, true))).toBe('rgb(71, 243, 136)');

  await position(page, 'kick', 4).click();
  expect(await disc(positionLabel('kick', 4, false))).toBe('rgb(13, 16, 50)');
  expect(
    await page
      .getByRole('switch', { name: positionLabel('kick', 4, false) })
      .getAttribute('aria-checked'),
  ).toBe('false');
  expect(await page.getByLabel(positionLabel('snare', 4, true)).count()).toBe(1);
});

/** The labels of every switched-on position. */
const switchedOn = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="switch"][aria-checked="true"]')].map((element) =>
      element.getAttribute('aria-label'),
    ),
  );

it.each(['touch', 'mouse'] as const)(
  'takes a %s tap at the centre of each Free kick disc and near its rim, on or off its square, for that position alone',
  async (input) => {
    const page = await openHome();
    const tap = (x: number, y: number) =>
      input === 'touch' ? page.touchscreen.tap(x, y) : page.mouse.click(x, y);
    let offSquare = 0;
    for (let index = 0; index < 16; index++) {
      const target = position(page, 'kick', index);
      const disc = (await discOf(target).boundingBox())!;
      const square = (await target.boundingBox())!;
      const [x, y] = [disc.x + disc.width / 2, disc.y + disc.height / 2];
      // Three quarters of the way out: just inside the outline, the outer part of which a
      // neighbour's square may cover.
      const rim = disc.width * 0.375;
      const points = [[x, y]];
      for (let turn = 0; turn < 8; turn++) {
        const angle = (turn * Math.PI) / 4;
        points.push([x + rim * Math.cos(angle), y + rim * Math.sin(angle)]);
      }
      // An odd number of taps would leave it on: the last, at the centre again, switches it off.
      points.push([x, y]);
      for (const [atX, atY] of points) {
        const outside = (at: number, from: number, length: number) =>
          at <= from || at >= from + length;
        if (outside(atX, square.x, square.width) || outside(atY, square.y, square.height))
          offSquare++;
        const before = await switchedOn(page);
        await tap(atX, atY);
        await page.waitForFunction(
          (was) => document.querySelectorAll('[role="switch"][aria-checked="true"]').length !== was,
          before.length,
        );
        expect({ at: [atX, atY], on: await switchedOn(page) }).toEqual({
          at: [atX, atY],
          on: before.length === 0 ? [positionLabel('kick', index, true)] : [],
        });
      }
    }
    // Some of those taps fell beside the squares moved apart, and reached their discs all the same.
    expect(offSquare).toBeGreaterThan(0);
  },
);

it('lets a tap through an alert to the position beneath, while its Undo stays pressable', async () => {
  const page = await openHome();
  await setHits(page, [['kick', 4]]);
  await page.getByRole('button', { name: 'Clear beat' }).click();
  const alert = page.getByRole('alert');
  await alert.getByText('Beat cleared.').waitFor();
  const banner = (await alert.boundingBox())!;
  const beneath: { sound: Sound; index: number; x: number; y: number }[] = [];
  for (const sound of ['hihat', 'snare', 'kick'] as const) {
    for (let index = 0; index < 16; index++) {
      const box = (await position(page, sound, index).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const inside = x > banner.x && x < banner.x + banner.width;
      if (inside && y > banner.y && y < banner.y + banner.height)
        beneath.push({ sound, index, x, y });
    }
  }
  expect(beneath.length).toBeGreaterThan(0);
  const { sound, index, x, y } = beneath[0];
  await page.mouse.click(x, y);
  await page.getByLabel(positionLabel(sound, index, true)).waitFor({ timeout: 2000 });
  expect(await alert.count()).toBe(1);
  await alert.getByRole('button', { name: 'Undo' }).click();
  await alert.waitFor({ state: 'detached' });
});

it.each(['pressed', 'left to close by itself'] as const)(
  'hands the keyboard focus back from an alert’s Undo %s, to where it came from',
  async (how) => {
    const page = await openHome();
    await setHits(page, [['kick', 4]]);
    await page.getByRole('button', { name: 'Clear beat' }).click();
    const alert = page.getByRole('alert');
    await alert.getByText('Beat cleared.').waitFor();
    // The alert sits above the page, so Shift+Tab from the menu button reaches its Undo.
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Shift+Tab');
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    expect(await focused()).toBe('Undo');
    if (how === 'pressed') await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Open menu',
    );
    if (how === 'pressed') await page.getByLabel(positionLabel('kick', 4, true)).waitFor();
  },
);

it('answers play on an empty beat with an alert: in over 300 ms, held, out, gone at 3.3 s', async () => {
  const page = await openHome();
  const watch = page.evaluate(
    () =>
      new Promise<{ t: number; opacity: number | null }[]>((resolve) => {
        const samples: { t: number; opacity: number | null }[] = [];
        const started = performance.now();
        const frame = () => {
          const alert = document.querySelector('[role="alert"]');
          samples.push({
            t: performance.now(),
            opacity: alert ? Number(getComputedStyle(alert).opacity) : null,
          });
          if (performance.now() - started < 4500) requestAnimationFrame(frame);
          else resolve(samples);
        };
        requestAnimationFrame(frame);
      }),
  );
  await playButton(page).click();
  const samples = await watch;
  const pressedAt = (await lastPress(page, 'Play')) as number;
  expect(samples.filter(({ t }) => t < pressedAt).every(({ opacity }) => opacity === null)).toBe(
    true,
  );
  const shownAt = samples.find(({ opacity }) => opacity !== null)?.t ?? Infinity;
  expect(shownAt - pressedAt).toBeLessThan(100);

  const frame = 40; // leeway for the frame on which a change is seen
  const during = (from: number, to: number) =>
    samples
      .filter(({ t }) => t - shownAt >= from && t - shownAt <= to)
      .map(({ opacity }) => opacity);
  expect(during(0, 300 - frame).every((o) => o !== null && o < 1)).toBe(true);
  expect(during(0, 300 - frame).some((o) => o !== null && o > 0.02 && o < 0.98)).toBe(true);
  expect(during(300 + frame, 3000 - frame).every((o) => o === 1)).toBe(true);
  const fadingOut = during(3000 + frame, 3300 - frame);
  expect(fadingOut.length).toBeGreaterThan(0);
  expect(fadingOut.every((o) => o !== null && o > 0 && o < 1)).toBe(true);
  expect(during(3300 + frame, 4000).every((o) => o === null)).toBe(true);
  await expect(page.getByText('Tap on a circle to add a beat.').count()).resolves.toBe(0);
  expect(await playButton(page).getAttribute('aria-label')).toBe('Play');
});

/** Each hit as the step it falls on, counted from the first, and how far off that step it lies (ms). */
function asSteps(hits: Hit[]) {
  return hits.map(({ sound, when }) => {
    const ms = (when - hits[0].when) * 1000;
    const step = Math.round(ms / stepMs);
    return { sound, step, off: ms - step * stepMs };
  });
}

describe('playing a beat', () => {
  // 0, 90, 180 and 270 degrees: steps 0, 18, 36 and 54 of the 72 in a turn.
  const pattern: [Sound, number][] = [
    ['kick', 0],
    ['snare', 4],
    ['hihat', 8],
    ['kick', 12],
  ];

  async function openWithBeat(hits: [Sound, number][]) {
    const page = await openHome();
    await page.addInitScript(hitLog);
    await page.reload();
    await position(page, 'kick', 0).waitFor();
    await setHits(page, hits);
    const sampleRate = await page.evaluate(() => window.__bench.ready());
    return { page, sampleRate };
  }

  it('sounds each hit at its step in order, with the line passing the top at the first', async () => {
    const { page, sampleRate } = await openWithBeat(pattern);
    await page.evaluate(() => window.__bench.start());
    await playButton(page).click();
    await sleep(300);
    const sweep = await page.evaluate(() => {
      const turn = (document.querySelector('[data-testid="sweep"]') as Element).getAnimations()[0];
      return { start: Number(turn.startTime), duration: Number(turn.effect?.getTiming().duration) };
    });
    const toPage = await frameToPageTime(page, sampleRate);
    await sleep(2.4 * turnMs);
    const recording: Recording = await readRecording(page);
    await playButton(page).click();
    const hits = await takeHits(page);

    const steps = asSteps(hits);
    expect(steps.slice(0, 8).map(({ sound, step }) => [sound, step])).toEqual([
      ['kick', 0],
      ['snare', 18],
      ['hihat', 36],
      ['kick', 54],
      ['kick', 72],
      ['snare', 90],
      ['hihat', 108],
      ['kick', 126],
    ]);
    for (const { off } of steps) expect(Math.abs(off)).toBeLessThan(1);

    // What the engine asked for is what came out.
    const sounded = hits.filter(
      ({ when }) =>
        when * recording.sampleRate - recording.startFrame < recording.samples.length - 200,
    );
    expect(sounded.length).toBeGreaterThanOrEqual(10);
    for (const { when } of sounded)
      expect(startsAt(recording, when * recording.sampleRate - recording.startFrame)).toBe(true);

    // The first hit leaves the output within a step and the lead of the press, not counting the
    // output's own latency (the benchmark's press-to-first-hit target); the line's turn starts with
    // it and lasts the engine's 72 steps.
    const firstHit = toPage.page(hits[0].when * recording.sampleRate);
    const pressedAt = (await lastPress(page, 'Play')) as number;
    expect(firstHit - pressedAt).toBeGreaterThan(0);
    expect(firstHit - pressedAt - toPage.outputLatencyMs).toBeLessThanOrEqual(
      stepMs + config.scheduleLeadMs,
    );
    expect(Math.abs(sweep.start - firstHit)).toBeLessThan(5);
    expect(sweep.duration).toBeCloseTo(turnMs, 6);
  });

  it('turns the line with the beat and puts it back at the top on pause', async () => {
    const page = await openHome();
    await setHits(page, pattern.slice(0, 1));
    await playButton(page).click();
    await sleep(0.4 * turnMs);
    const { expected, drawn } = await page.evaluate(() => {
      const element = document.querySelector('[data-testid="sweep"]') as Element;
      const turn = element.getAnimations()[0];
      const progress =
        ((performance.now() - Number(turn.startTime)) / Number(turn.effect?.getTiming().duration)) %
        1;
      const matrix = getComputedStyle(element)
        .transform.replace(/^matrix\(|\)$/g, '')
        .split(',')
        .map(Number);
      return {
        expected: progress * 359,
        drawn: ((Math.atan2(matrix[1], matrix[0]) * 180) / Math.PI + 360) % 360,
      };
    });
    expect(expected).toBeGreaterThan(90);
    expect(Math.abs(drawn - expected)).toBeLessThan(5);

    await playButton(page).click();
    expect(await playButton(page).getAttribute('aria-label')).toBe('Play');
    expect(await sweepAngle(page)).toBe(0);
    await sleep(500);
    expect(await sweepAngle(page)).toBe(0);
  });

  it('keeps sound, icon and line together through a burst of presses and the space bar', async () => {
    // One hit a turn, so a second run beside the first would show as hits in between.
    const { page, sampleRate } = await openWithBeat([['kick', 0]]);
    // Seven presses, some quicker than a frame: it ends playing, once.
    for (let i = 0; i < 7; i++) {
      if (i % 2) await page.keyboard.press('Space');
      else await playButton(page).click();
      await sleep([5, 40, 0, 120, 10, 300, 0][i]);
    }
    expect(await playButton(page).getAttribute('aria-label')).toBe('Pause');
    await takeHits(page);

    await sleep(2.5 * turnMs);
    const sweepStart = await page.evaluate(() =>
      Number(
        (document.querySelector('[data-testid="sweep"]') as Element).getAnimations()[0].startTime,
      ),
    );
    const toPage = await frameToPageTime(page, sampleRate);
    const hits = await takeHits(page);
    expect(hits.length).toBeGreaterThanOrEqual(2);
    expect(asSteps(hits).map(({ sound, step }) => [sound, step % 72])).toEqual(
      hits.map(() => ['kick', 0]),
    );
    // What passes the top is what sounds, give or take how far the audio clock drifts from page
    // time: 0.15% in headless Chromium, whose audio device is simulated.
    for (const { when } of hits) {
      const heardAt = toPage.page(when * sampleRate);
      const turns = (heardAt - sweepStart) / turnMs;
      expect(Math.abs(turns - Math.round(turns)) * turnMs).toBeLessThan(
        5 + 0.002 * (heardAt - sweepStart),
      );
    }

    await page.keyboard.press('Space');
    expect(await playButton(page).getAttribute('aria-label')).toBe('Play');
    expect(await sweepAngle(page)).toBe(0);
    await takeHits(page);
    await sleep(1500);
    expect(await takeHits(page)).toEqual([]);
    await page.evaluate(() => window.__bench.start());
    await sleep(800);
    const after = await readRecording(page);
    expect(Math.max(...after.samples.map(Math.abs))).toBeLessThan(1e-3);
  });
});

it('turns a ring with its slider, and only that ring', async () => {
  const page = await openHome();
  const slider = page.getByLabel('Kick offset');
  const track = await slider.boundingBox();
  if (!track) throw new Error('not drawn');
  const y = track.y + track.height / 2;
  await page.mouse.move(track.x + 5, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * 0.3, y, { steps: 5 });
  await page.mouse.move(track.x + track.width * 0.5, y, { steps: 5 });
  await page.mouse.up();

  const offset = Number(await slider.getAttribute('aria-valuenow'));
  expect(offset).toBeGreaterThanOrEqual(35);
  expect(offset).toBeLessThanOrEqual(55);
  expect(offset % 5).toBe(0);
  expect(await angleOnCircle(page, position(page, 'kick', 0))).toBeCloseTo(offset, 0);
  expect(await angleOnCircle(page, position(page, 'kick', 4))).toBeCloseTo(90 + offset, 0);
  expect(await angleOnCircle(page, position(page, 'snare', 4))).toBeCloseTo(90, 0);
  // The pill rides where the slider now stands.
  const thumb = await page.getByTestId('slider-thumb-kick').boundingBox();
  expect((thumb?.x ?? 0) - track.x).toBeGreaterThan(track.width * 0.3);

  // From the keyboard as well: Home and End to the ends, a step per arrow.
  await slider.focus();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.locator('[aria-label="Kick offset"][aria-valuenow="85"]').waitFor();
  expect(await angleOnCircle(page, position(page, 'kick', 0))).toBeCloseTo(85, 0);
  await page.keyboard.press('Home');
  await page.locator('[aria-label="Kick offset"][aria-valuenow="0"]').waitFor();
  expect(await angleOnCircle(page, position(page, 'kick', 4))).toBeCloseTo(90, 0);
});

it('saves a preset that survives a reload, loads it, and deletes it after asking', async () => {
  const page = await openHome();
  const slot = (state: 'empty' | 'saved') => page.getByRole('button', { name: `Beat 1, ${state}` });

  await longPress(page, slot('empty'));
  await page.getByText('No preset to delete.').waitFor();

  await setHits(page, [['kick', 4]]);
  await slot('empty').click();
  await slot('saved').waitFor();
  await page.getByRole('alert').getByText('Saved in Beat 1.').waitFor();
  // The beat on the circle is kept too, so clear it to see the load bring it back.
  await page.getByRole('button', { name: 'Clear beat' }).click();

  await page.reload();
  await slot('saved').waitFor();
  expect(await page.getByLabel(positionLabel('kick', 4, false)).count()).toBe(1);
  await slot('saved').click();
  await page.getByLabel(positionLabel('kick', 4, true)).waitFor();

  await longPress(page, slot('saved'));
  await page.getByText('Are you sure you want to clear the saved beat in Beat 1?').waitFor();
  await page.getByRole('button', { name: 'No' }).click();
  await page
    .getByText('Are you sure you want to clear the saved beat in Beat 1?')
    .waitFor({ state: 'detached' });
  await slot('saved').waitFor();

  await longPress(page, slot('saved'));
  await page.getByRole('button', { name: 'Yes' }).click();
  await slot('empty').waitFor();
  // Clearing the slot leaves the beat on the circle alone.
  expect(await page.getByLabel(positionLabel('kick', 4, true)).count()).toBe(1);
  await page.reload();
  await slot('empty').waitFor();
});

it.each([
  ['phone', phone],
  ['tablet', tablet],
])('keeps a screenshot of the home screen with a beat on a %s', async (name, viewport) => {
  const page = await openHome(viewport);
  await setHits(page, [
    ['kick', 0],
    ['snare', 4],
    ['hihat', 8],
  ]);
  mkdirSync(artifactDir, { recursive: true });
  // Named apart from the start-up screenshot of the shell's test, which would overwrite it.
  await page.screenshot({ path: `${artifactDir}/home-beat-${name}.png` });
  const circle = await page.getByTestId('beat-circle').boundingBox();
  expect(circle && circle.width).toBeGreaterThan(viewport.width * 0.5);
});
