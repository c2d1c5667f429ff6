// The app for everyone: axe finds nothing on any screen or in any state, the keyboard alone makes,
// keeps and exports a beat and visits every screen, reduced motion keeps the screen still, and
// every dialog is the same modal dialog under either motion setting.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { axeFindings } from './axe';
import { storedPreset } from '../app/testing/storedPresets';
import { phone, seed, startSession, type Session } from './harness';

// Named indirectly: Expo's Babel preset would otherwise inline it as the app's own build setting.
const tapsVariable = 'EXPO_PUBLIC_DEVELOPER_TAPS';
const developerTaps = Number(
  process.env[tapsVariable] ||
    JSON.parse(readFileSync('app.json', 'utf8')).expo.extra.developerTaps,
);

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

async function expectNoFindings(page: Page, state: string) {
  // Let fades settle: a text on its way in is read against what shows through it.
  await page.waitForTimeout(400);
  const findings = await axeFindings(page);
  expect({ state, findings }).toEqual({ state, findings: [] });
}

type Motion = 'reduce' | 'no-preference';

/** The app at home; `init` is a script run in the page before the app's own. */
async function openApp(options: { reducedMotion?: Motion; init?: string } = {}) {
  const page = await session.newPage(phone, { bypassCSP: true });
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: options.reducedMotion });
  if (options.init) await page.addInitScript(options.init);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(session.url);
  await page.getByTestId('menu-button').waitFor();
  return { page, errors };
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

describe('axe on every screen and state', () => {
  it.each([
    ['with motion', {}],
    ['with reduced motion', { reducedMotion: 'reduce' }],
  ] as const)('finds nothing %s', async (_motion, motion) => {
    const { page, errors } = await openApp(motion);
    // Drawing fails once this is set, which brings up the error screen at the end.
    await page.addInitScript(() => {
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<typeof animate>) {
        if (sessionStorage.getItem('breakDrawing')) throw new TypeError('animate is not supported');
        return animate.apply(this, args);
      };
    });
    await page.reload();
    await page.getByTestId('menu-button').waitFor();
    await expectNoFindings(page, 'home, empty');

    for (const id of ['position-hihat-0', 'position-snare-4', 'position-kick-0'])
      await page.getByTestId(id).click();
    await page.getByTestId('preset-one').click();
    await page.getByLabel('Beat 1, saved').waitFor();
    await expectNoFindings(page, 'home, with a beat');

    await page.getByTestId('play-button').click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await expectNoFindings(page, 'home, playing');
    await page.getByTestId('play-button').click();

    await page.getByTestId('copy-variation').click();
    await dialog(page, 'Copy variation A to:').waitFor();
    await expectNoFindings(page, 'copy dialog');
    await page.getByRole('button', { name: 'B', exact: true }).click();
    await page.getByTestId('variation-B').click();
    await page.getByLabel('Variation B', { exact: true }).waitFor();
    // Once the copy's banner has gone: its Undo stands over the hi-hat ring's top positions.
    await page.getByTestId('alert').waitFor({ state: 'detached' });
    await expectNoFindings(page, 'home, editing a copied variation');

    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-drawer').waitFor();
    await expectNoFindings(page, 'drawer open');

    await page.getByTestId('navigation-export').click();
    await dialog(page, 'Export').waitFor();
    await expectNoFindings(page, 'export dialog');
    await page.keyboard.press('Escape');
    await dialog(page, 'Export').waitFor({ state: 'detached' });

    await page.getByTestId('preset-one').focus();
    await page.keyboard.press('Delete');
    await dialog(page, 'Are you sure you want to clear the saved beat in Beat 1?').waitFor();
    await expectNoFindings(page, 'delete dialog');
    await page.keyboard.press('Escape');

    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-settings').click();
    await page.getByLabel('BPM', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Add a step' }).click();
    await page.getByText('2 of 16 steps').waitFor();
    await expectNoFindings(page, 'settings');
    await page.getByTestId('time-sig-select').click();
    await dialog(page, 'Time Signature').waitFor();
    await expectNoFindings(page, 'settings, time-signature list open');
    await page.keyboard.press('Escape');
    await page.getByTestId('sound-select').click();
    await dialog(page, 'Sound').waitFor();
    await expectNoFindings(page, 'settings, kit list open');
    await page.keyboard.press('Escape');
    await dialog(page, 'Sound').waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Back' }).click();

    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-guide').click();
    const contact = page.getByRole('heading', { name: 'Contact', exact: true });
    await contact.scrollIntoViewIfNeeded();
    for (let tap = 0; tap < developerTaps; tap++) await contact.click();
    await page.getByText('Developer mode turned on!').waitFor();
    await expectNoFindings(page, 'guide, scrolled to its end, with the developer alert');
    await page.getByRole('link', { name: 'Close' }).click();

    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-dev').click();
    await page.getByText('utils:').waitFor();
    await expectNoFindings(page, 'developer screen');
    await page.getByRole('link', { name: 'Close' }).click();

    await page.evaluate(() => sessionStorage.setItem('breakDrawing', '1'));
    await page.getByTestId('play-button').click();
    await page.getByText('Oops...').waitFor();
    await expectNoFindings(page, 'error screen');
    expect(errors.filter((error) => !/animate is not supported/.test(error))).toEqual([]);
  });
});

/** What has the focus: its name, or else that of a named picture in it, or else its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The page itself holds the focus between the last control and the first: nothing named.
    if (element === null || element === document.body) return '';
    const named = element.matches('[aria-label]') ? element : element.querySelector('[aria-label]');
    return named?.getAttribute('aria-label') ?? element.innerText.trim();
  });

/** Tab (or Shift+Tab) until the focus rests on the control with this name. */
async function tabTo(page: Page, name: string | RegExp, backwards = false) {
  const passed: string[] = [];
  for (let step = 0; step < 120; step++) {
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    passed.push(now);
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`No control named ${name} within reach of Tab, only ${[...new Set(passed)]}`);
}

async function press(page: Page, name: string | RegExp, key = 'Enter') {
  await tabTo(page, name);
  await page.keyboard.press(key);
}

/** Inside a group that Tab enters once (a ring, a list, a radio group): the arrow keys walk it. */
async function arrowTo(page: Page, name: string, key = 'ArrowDown') {
  const passed: string[] = [];
  for (let step = 0; step < 40; step++) {
    const now = await focused(page);
    if (now === name) return;
    passed.push(now);
    await page.keyboard.press(key);
  }
  throw new Error(`No item named ${name} within reach of ${key}, only ${[...new Set(passed)]}`);
}

describe('the keyboard alone', () => {
  it('builds, plays, keeps and exports a beat, changes the settings and visits every screen', async () => {
    const { page, errors } = await openApp();
    await page.evaluate(() => {
      const seen = window as unknown as { pointerEvents: number };
      seen.pointerEvents = 0;
      for (const type of ['pointerdown', 'mousedown', 'touchstart'])
        window.addEventListener(type, () => seen.pointerEvents++, true);
    });

    // One position on each ring: Space and Enter both switch them.
    await press(page, 'Hi-hat, position 1 of 16, off', ' ');
    // Each ring is one Tab stop; the arrows walk its positions, Home and End go to its ends.
    await tabTo(page, 'Snare, position 1 of 16, off');
    await page.keyboard.press('End');
    expect(await focused(page)).toBe('Snare, position 16 of 16, off');
    await page.keyboard.press('Home');
    await arrowTo(page, 'Snare, position 5 of 16, off', 'ArrowRight');
    await page.keyboard.press('Enter');
    await press(page, 'Kick, position 1 of 16, off', ' ');
    expect(await focused(page)).toBe('Kick, position 1 of 16, on');

    await press(page, 'Play');
    expect(await focused(page)).toBe('Pause');
    // On the focused button Space presses the button, once.
    await page.keyboard.press(' ');
    expect(await focused(page)).toBe('Play');

    // Tempo, the kick's time signature and the kit; the drawer takes the focus when it opens.
    await press(page, 'Open menu');
    expect(await focused(page)).toBe('Close menu');
    await press(page, 'Settings');
    await page.getByLabel('BPM', { exact: true }).waitFor();
    expect(await focused(page)).toBe('Settings');
    await tabTo(page, 'BPM');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('120');
    // Enter commits the tempo and the field keeps the focus.
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('BPM');
    await expect(page.getByLabel('BPM', { exact: true }).inputValue()).resolves.toBe('120');
    await press(page, /^Time Signature /);
    await page.getByRole('dialog', { name: 'Time Signature' }).waitFor();
    await arrowTo(page, 'Kick 4/4');
    await page.keyboard.press(' ');
    await page.getByText('Kick: 4/4').waitFor();
    await press(page, /^Sound, /);
    await page.getByRole('dialog', { name: 'Sound' }).waitFor();
    await page.waitForTimeout(400);
    // The focus moves into the list, to its first option.
    expect(await focused(page)).toBe('Acoustic');
    await arrowTo(page, 'Trap');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Sound, Trap' }).waitFor();
    await tabTo(page, 'Back', true);
    await page.keyboard.press('Enter');
    await page.getByTestId('menu-button').waitFor({ state: 'attached' });
    expect(await page.locator('[data-testid^="position-kick-"]').count()).toBe(8);

    // Back home the heading has the focus, where Space plays and pauses.
    expect(await focused(page)).toBe('Tamblo');
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'Play' }).waitFor();

    // Save, change, load back, and delete by the Delete key through its confirmation.
    await press(page, 'Beat 1, empty');
    await page.getByLabel('Beat 1, saved').waitFor();
    await page.waitForTimeout(500);
    await tabTo(page, 'Kick, position 1 of 8, on', true);
    await page.keyboard.press(' ');
    // Presses that follow a save closely count as part of it.
    await page.waitForTimeout(500);
    await press(page, 'Beat 1, saved');
    await page.getByLabel('Kick, position 1 of 8, on').waitFor();
    await tabTo(page, 'Beat 1, saved');
    await page.keyboard.press('Delete');
    await page
      .getByRole('dialog', { name: 'Are you sure you want to clear the saved beat in Beat 1?' })
      .waitFor();
    expect(await focused(page)).toBe('Yes');
    await page.keyboard.press('Enter');
    await page.getByLabel('Beat 1, empty').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('preset1'))).toBeNull();

    // A MIDI file through the export dialog.
    await press(page, 'Open menu');
    await press(page, 'Export');
    await page.getByRole('dialog', { name: 'Export' }).waitFor();
    // The format is one Tab stop whose arrow keys choose, as a radio group's do.
    await tabTo(page, 'MIDI');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('Audio (WAV)');
    await expect(
      page.getByRole('radio', { name: 'Audio (WAV)' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.keyboard.press('ArrowLeft');
    await expect(
      page.getByRole('radio', { name: 'MIDI' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await tabTo(page, 'MIDI file name:');
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Keys only');
    const downloaded = page.waitForEvent('download');
    await press(page, 'Save');
    expect((await downloaded).suggestedFilename()).toBe('Keys only.midi');
    await page.getByRole('dialog', { name: 'Export' }).waitFor({ state: 'detached' });

    // The guide, its hidden switch, and the developer screen.
    await press(page, 'Open menu');
    await press(page, 'Guide');
    await page.getByText('How to use Tamblo').waitFor();
    expect(await focused(page)).toBe('How to use Tamblo');
    await tabTo(page, 'Contact');
    for (let tap = 0; tap < developerTaps; tap++) await page.keyboard.press('Enter');
    await page.getByText('Developer mode turned on!').waitFor();
    await press(page, 'Close');
    await page.getByTestId('menu-button').waitFor();
    await press(page, 'Open menu');
    await press(page, 'Dev');
    await page.getByText('utils:').waitFor();
    await press(page, 'Close');
    await page.getByTestId('menu-button').waitFor();
    expect(await focused(page)).toBe('Tamblo');

    // The drawer closes on Escape and gives the focus back to the menu button.
    await press(page, 'Open menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('navigation-drawer').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('Open menu');

    expect(
      await page.evaluate(() => (window as unknown as { pointerEvents: number }).pointerEvents),
    ).toBe(0);
    expect(errors).toEqual([]);
  });

  it('acts on the screen beneath while a closing list fades out', async () => {
    const { page } = await openApp();
    await press(page, 'Open menu');
    await press(page, 'Settings');
    await page.getByLabel('BPM', { exact: true }).waitFor();
    await press(page, /^Sound, /);
    await page.getByRole('dialog', { name: 'Sound' }).waitFor();
    const kits = await page
      .getByRole('dialog', { name: 'Sound' })
      .getByRole('option')
      .allInnerTexts();
    await arrowTo(page, 'Trap');
    await page.keyboard.press('Enter');
    // The focus is back on the list's button before the fade has run.
    expect(await focused(page)).toBe('Sound, Trap');
    await page.keyboard.press('Shift+Tab');
    const before = await focused(page);
    expect(kits).not.toContain(before);
    // Once the list has faded out, the focus stays where the keys took it.
    await page.getByRole('dialog', { name: 'Sound' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(100);
    expect(await focused(page)).toBe(before);
  });
});

describe('reduced motion', () => {
  it('shows alerts and the drawer’s message at once and moves the line once per beat', async () => {
    const { page, errors } = await openApp({ reducedMotion: 'reduce' });
    const opacity = (testID: string) =>
      page.getByTestId(testID).evaluate((element) => Number(getComputedStyle(element).opacity));

    await page.getByTestId('play-button').click();
    await page.getByTestId('alert').waitFor();
    expect(await opacity('alert')).toBe(1);

    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').click();
    // The title goes at once, and the message is fully shown the moment it shows at all, where
    // its fade would have begun.
    await page.waitForFunction(
      () =>
        Number(
          getComputedStyle(document.querySelector('[data-testid="navigation-message"]')!).opacity,
        ) > 0,
    );
    expect([await opacity('navigation-title'), await opacity('navigation-message')]).toEqual([
      0, 1,
    ]);
    await page.keyboard.press('Escape');

    // 60 BPM: a beat a second. Sampled through two turns, the line only ever stands on a beat.
    await page.getByTestId('position-kick-0').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-settings').click();
    await page.getByLabel('BPM', { exact: true }).fill('60');
    await page.getByLabel('BPM', { exact: true }).press('Enter');
    await page.getByRole('link', { name: 'Back' }).click();
    await page.getByTestId('play-button').click();
    await page.getByRole('button', { name: 'Pause' }).waitFor();
    const angles = new Set<number>();
    for (let sample = 0; sample < 40; sample++) {
      angles.add(
        await page.getByTestId('sweep').evaluate((element) => {
          const matrix = new DOMMatrix(getComputedStyle(element).transform);
          return Math.round(((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI + 360) % 360);
        }),
      );
      await page.waitForTimeout(200);
    }
    expect([...angles].sort((x, y) => x - y)).toEqual([0, 90, 180, 270]);
    expect(errors).toEqual([]);
  });
});

/** A saved beat in slot 1, and beats an error set aside, which the start offers back. */
const savedAndSetAside = seed({
  preset1: storedPreset({ hits: { kick: [0] } }),
  presetBackup: JSON.stringify({
    one: storedPreset({ hits: { snare: [4] } }),
    two: null,
    three: null,
  }),
});
const deleteQuestion = 'Are you sure you want to clear the saved beat in Beat 1?';
const backupQuestion = 'The app closed on an error. Bring back the beats you had saved before it?';

async function pressOn(page: Page, testID: string, key: string) {
  await page.getByTestId(testID).focus();
  await page.keyboard.press(key);
}

/**
 * Opens the dialog twice: it is named, axe finds nothing in it, the focus moves in and Tab and
 * Shift+Tab keep it there; Escape closes it the first time and back the second, each time
 * handing the focus to `after`.
 */
async function checkDialog(
  page: Page,
  name: string,
  open: () => Promise<void>,
  after: string | RegExp,
) {
  for (const close of ['Escape', 'back'] as const) {
    await open();
    const layer = dialog(page, name);
    await layer.waitFor();
    if (close === 'Escape') {
      await expectNoFindings(page, name);
      const keys = [...Array(6).fill('Tab'), ...Array(6).fill('Shift+Tab')];
      for (const key of ['', ...keys]) {
        if (key) await page.keyboard.press(key);
        const inside = await layer.evaluate((element) => element.contains(document.activeElement));
        expect({ name, key, inside }).toEqual({ name, key, inside: true });
      }
      await page.keyboard.press('Escape');
    } else {
      await page.goBack();
    }
    await layer.waitFor({ state: 'detached' });
    const now = await focused(page);
    expect({ name, close, focused: now }).toEqual({
      name,
      close,
      focused: typeof after === 'string' ? after : expect.stringMatching(after),
    });
  }
}

describe.each(['no-preference', 'reduce'] as const)('every dialog, motion %s', (motion) => {
  it('is a named modal that axe passes, holds the focus, closes on Escape and back and gives the focus back', async () => {
    const { page, errors } = await openApp({ reducedMotion: motion, init: savedAndSetAside });
    let atStart = true;
    await checkDialog(
      page,
      backupQuestion,
      // It opens by itself at the start, and again at the next while it is left unanswered.
      async () => {
        if (!atStart) await page.reload();
        atStart = false;
      },
      '',
    );

    await page.getByTestId('position-kick-0').click();
    await checkDialog(
      page,
      'Export',
      async () => {
        await pressOn(page, 'menu-button', 'Enter');
        await pressOn(page, 'navigation-export', 'Enter');
      },
      'Open menu',
    );
    await checkDialog(
      page,
      deleteQuestion,
      () => pressOn(page, 'preset-one', 'Delete'),
      'Beat 1, saved',
    );

    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-settings').click();
    await page.getByLabel('BPM', { exact: true }).waitFor();
    await checkDialog(
      page,
      'Time Signature',
      () => pressOn(page, 'time-sig-select', 'Enter'),
      /^Time Signature/,
    );
    await checkDialog(page, 'Sound', () => pressOn(page, 'sound-select', 'Enter'), /^Sound, /);
    expect(errors).toEqual([]);
  });
});

it('keeps a dialog whole when the motion setting changes as it fades in or out', async () => {
  const { page, errors } = await openApp({
    reducedMotion: 'no-preference',
    init: savedAndSetAside,
  });
  await dialog(page, backupQuestion).waitFor();
  await page.keyboard.press('Escape');
  await dialog(page, backupQuestion).waitFor({ state: 'detached' });

  await pressOn(page, 'preset-one', 'Delete');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await dialog(page, deleteQuestion).waitFor();
  await page.keyboard.press('Escape');
  await dialog(page, deleteQuestion).waitFor({ state: 'detached' });

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await pressOn(page, 'preset-one', 'Delete');
  await dialog(page, deleteQuestion).waitFor();
  await page.keyboard.press('Escape');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await dialog(page, deleteQuestion).waitFor({ state: 'detached' });
  // Nothing of it is left over the screen.
  expect(await page.locator('[aria-modal]').count()).toBe(0);
  await page.getByTestId('preset-one').click({ trial: true });
  expect(errors).toEqual([]);
});
