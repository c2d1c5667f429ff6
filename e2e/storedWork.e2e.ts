// Stored work under faults, in the exported app: the error screen, damaged slots, full storage,
// two tabs on the same slots and the draft of the beat being edited. Each fault is put in place
// at the platform (stored values, init scripts) and each test checks what the user sees and
// what is stored afterwards, byte for byte.
import type { BrowserContext, Page } from 'playwright-core';
import { position, positionLabel } from '../bench/lib/app.mjs';
import { decodeDraft } from '../app/formats/presets/draftCodec';
import { storedPreset } from '../app/testing/storedPresets';
import { phone, seed, startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Opened {
  page: Page;
  errors: string[];
}

async function openIn(context: BrowserContext, ...scripts: string[]): Promise<Opened> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  for (const script of scripts) await page.addInitScript(script);
  await page.goto(session.url);
  await page.getByTestId('play-button').waitFor();
  return { page, errors };
}

async function open(...scripts: string[]): Promise<Opened> {
  const context = await session.browser.newContext({ viewport: phone, hasTouch: true });
  return openIn(context, ...scripts);
}

const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }));
/** A preset button by the name the app gives it: "Beat 1, saved", or "Beat 2 damaged" as shown. */
const slot = (page: Page, name: string, look: 'empty' | 'saved' | 'damaged') =>
  page.getByRole('button', {
    name: look === 'damaged' ? `${name} damaged` : `${name}, ${look}`,
    exact: true,
  });

async function longPress(page: Page, name: string, look: 'saved' | 'damaged') {
  const box = await slot(page, name, look).boundingBox();
  if (!box) throw new Error('not drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await sleep(900);
  await page.mouse.up();
}

const first = storedPreset({ hits: { kick: [0, 8] }, useBPM: 120 });
const third = storedPreset({ hits: { snare: [4] }, offsets: { snare: 45 } });

describe('the error screen', () => {
  // A browser without Web Animations fails the sweep line's set-up once a beat plays.
  const animationsFail = `
    Element.prototype.animate = function () {
      if (sessionStorage.getItem('animationsFail')) throw new TypeError('animate is not supported');
      return { cancel() {}, startTime: null };
    };`;

  async function breakDrawing(page: Page) {
    await page.evaluate(() => sessionStorage.setItem('animationsFail', '1'));
    await position(page, 'kick', 4).click();
    await page.getByTestId('play-button').click();
    await page.getByText('Oops...').waitFor();
    await page.evaluate(() => sessionStorage.removeItem('animationsFail'));
  }

  it('keeps the slots in a backup, removes only the entries of the app, and Yes brings them back', async () => {
    const { page } = await open(
      animationsFail,
      seed({
        preset1: first,
        preset3: third,
        reviewTimestamp: '1700000000000',
        draft: 'AQAAAAAAAAAAAAAAZAA',
        'another-app': 'keep me',
      }),
    );
    await slot(page, 'Beat 1', 'saved').waitFor();
    await breakDrawing(page);
    await page.waitForFunction(() => localStorage.getItem('presetBackup') !== null);
    expect(await stored(page)).toEqual({
      'another-app': 'keep me',
      presetBackup: JSON.stringify({ one: first, two: null, three: third }),
    });

    await page.reload();
    await page
      .getByText('Bring back the beats you had saved before it?', { exact: false })
      .waitFor();
    for (const name of ['Beat 1', 'Beat 2', 'Beat 3']) await slot(page, name, 'empty').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('Your saved beats are back.').waitFor();
    await slot(page, 'Beat 1', 'saved').waitFor();
    await slot(page, 'Beat 3', 'saved').waitFor();
    expect(await stored(page)).toEqual({
      'another-app': 'keep me',
      preset1: first,
      preset3: third,
    });
    // Offered once: the next start asks nothing.
    await page.reload();
    await slot(page, 'Beat 1', 'saved').waitFor();
    await sleep(500);
    expect(await page.getByText('Bring back', { exact: false }).count()).toBe(0);
  });

  it('keeps and reports a backup that fails to restore, half of it never applied, and No discards it', async () => {
    const backup = JSON.stringify({ one: first, two: null, three: third });
    const { page, errors } = await open(
      seed({ presetBackup: backup }),
      `const write = Storage.prototype.setItem;
       Storage.prototype.setItem = function (key, value) {
         if (key === 'preset3' && !sessionStorage.getItem('roomAgain'))
           throw new DOMException('Quota exceeded', 'QuotaExceededError');
         return write.call(this, key, value);
       };`,
    );
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByText('could not be brought back', { exact: false }).waitFor();
    await slot(page, 'Beat 1', 'empty').waitFor();
    expect(await stored(page)).toEqual({ presetBackup: backup });

    await page.evaluate(() => sessionStorage.setItem('roomAgain', '1'));
    await page.reload();
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText('Bring back', { exact: false }).waitFor({ state: 'detached' });
    await slot(page, 'Beat 1', 'empty').waitFor();
    expect(await stored(page)).toEqual({});
    expect(errors).toEqual([]);
  });
});

it('shows a slot it cannot read as damaged, keeps its text, explains it and deletes it only after asking, on a long press or Delete', async () => {
  const notJson = '{"beat":{"hihat":[';
  const offAngle = first.replace('"angle":0,"initAngle":0', '"angle":5,"initAngle":0');
  const { page, errors } = await open(
    seed({ preset1: first, preset2: notJson, preset3: offAngle }),
  );
  await slot(page, 'Beat 1', 'saved').waitFor();
  await slot(page, 'Beat 2', 'damaged').waitFor();
  await slot(page, 'Beat 3', 'damaged').waitFor();
  expect(await page.getByText('damaged', { exact: true }).count()).toBe(2);

  await slot(page, 'Beat 2', 'damaged').click();
  await page
    .getByText('Beat 2 cannot be read, so it cannot be loaded. Long-press it to delete it.')
    .waitFor();

  await longPress(page, 'Beat 3', 'damaged');
  const question = page.getByText('Beat 3 cannot be read. Delete what it holds?');
  await question.waitFor();
  await page.getByRole('button', { name: 'No' }).click();
  await question.waitFor({ state: 'detached' });
  expect(await stored(page)).toEqual({ preset1: first, preset2: notJson, preset3: offAngle });
  // The keyboard's Delete asks the same question.
  await slot(page, 'Beat 2', 'damaged').focus();
  await page.keyboard.press('Delete');
  await page.getByText('Beat 2 cannot be read. Delete what it holds?').waitFor();
  await page.getByRole('button', { name: 'Yes' }).click();
  await slot(page, 'Beat 2', 'empty').waitFor();
  expect(await stored(page)).toEqual({ preset1: first, preset3: offAngle });

  // The good slot loads as ever.
  await slot(page, 'Beat 1', 'saved').click();
  await page.getByLabel(positionLabel('kick', 8, true)).waitFor();
  expect(errors).toEqual([]);
});

it('says the beat was not saved when storage is full, and leaves every slot as it was', async () => {
  const { page, errors } = await open(
    seed({ preset1: first }),
    `const write = Storage.prototype.setItem;
     Storage.prototype.setItem = function (key, value) {
       if (sessionStorage.getItem('seeded') && key !== 'seeded')
         throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
       return write.call(this, key, value);
     };`,
  );
  await slot(page, 'Beat 1', 'saved').waitFor();
  await position(page, 'snare', 4).click();
  await slot(page, 'Beat 2', 'empty').click();
  await page.getByText("The beat was not saved: the device's storage is full.").waitFor();
  await slot(page, 'Beat 2', 'empty').waitFor();
  const left = await stored(page);
  expect(left.preset1).toBe(first);
  expect(Object.keys(left).filter((key) => key.startsWith('preset'))).toEqual(['preset1']);
  expect(errors).toEqual([]);
});

it('says once that the beat cannot be kept when storage is full from the start, and keeps it as soon as there is room', async () => {
  // The origin's storage filled to the last character before the app starts, once per tab.
  const { page, errors } = await open(`
    if (!sessionStorage.getItem('filled')) {
      sessionStorage.setItem('filled', '1');
      let size = 1 << 20;
      for (let index = 0; size >= 1; index++) {
        try {
          localStorage.setItem('filler' + index, 'x'.repeat(size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
    }`);
  const full = page.getByText("The device's storage is full, so this beat will be lost", {
    exact: false,
  });
  await position(page, 'kick', 4).click();
  await full.waitFor();
  expect(await page.evaluate(() => localStorage.getItem('draft'))).toBeNull();
  await full.waitFor({ state: 'detached' });
  // Once a run: the next change is not kept either, and says nothing.
  await position(page, 'snare', 2).click();
  await page.getByLabel(positionLabel('snare', 2, true)).waitFor();
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  expect(await full.count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('draft'))).toBeNull();

  // Room is made in this tab, so no storage event tells the app: the draft follows by itself.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('filler')) localStorage.removeItem(key);
  });
  await page.waitForFunction(() => localStorage.getItem('draft') !== null);
  expect(decodeDraft(await page.evaluate(() => localStorage.getItem('draft')))?.beat).toMatchObject(
    {
      kick: expect.arrayContaining([expect.objectContaining({ initAngle: 90, checked: true })]),
      snare: expect.arrayContaining([expect.objectContaining({ initAngle: 45, checked: true })]),
    },
  );
  await page.reload();
  await page.getByLabel(positionLabel('kick', 4, true)).waitFor();
  await page.getByLabel(positionLabel('snare', 2, true)).waitFor();
  expect(errors).toEqual([]);
});

describe('two tabs on the same slots', () => {
  it('follow each other, and a stale tab never overwrites a slot the other filled', async () => {
    const context = await session.browser.newContext({ viewport: phone, hasTouch: true });
    // Tab B stops hearing from tab A once told to, as a tab that has not caught up yet.
    const deaf = `window.addEventListener('storage', (event) => {
      if (sessionStorage.getItem('deaf')) event.stopImmediatePropagation();
    }, true);`;
    const a = await openIn(context);
    const b = await openIn(context, deaf);

    await position(a.page, 'kick', 0).click();
    await slot(a.page, 'Beat 1', 'empty').click();
    await slot(b.page, 'Beat 1', 'saved').waitFor();
    await slot(b.page, 'Beat 1', 'saved').click();
    await b.page.getByLabel(positionLabel('kick', 0, true)).waitFor();

    await b.page.evaluate(() => sessionStorage.setItem('deaf', '1'));
    await slot(a.page, 'Beat 2', 'empty').click();
    await slot(a.page, 'Beat 2', 'saved').waitFor();
    const saved = await a.page.evaluate(() => localStorage.getItem('preset2'));

    await position(b.page, 'hihat', 8).click();
    await slot(b.page, 'Beat 2', 'empty').click();
    await b.page
      .getByText('Beat 2 was saved in another window meanwhile', { exact: false })
      .waitFor();
    await slot(b.page, 'Beat 2', 'saved').waitFor();
    expect(await b.page.evaluate(() => localStorage.getItem('preset2'))).toBe(saved);
    await sleep(500);
    await slot(b.page, 'Beat 2', 'saved').click();
    await b.page.getByLabel(positionLabel('hihat', 8, false)).waitFor();

    await b.page.evaluate(() => sessionStorage.removeItem('deaf'));
    await longPress(a.page, 'Beat 1', 'saved');
    await a.page.getByRole('button', { name: 'Yes' }).click();
    await slot(b.page, 'Beat 1', 'empty').waitFor();
    expect([...a.errors, ...b.errors]).toEqual([]);
    await context.close();
  });

  it('save once when three tabs tap the same empty slot within a millisecond; the others are told', async () => {
    const context = await session.browser.newContext({ viewport: phone, hasTouch: true });
    const tabs = [await openIn(context), await openIn(context), await openIn(context)];
    // A page of the site that edits nothing, from where the slots are emptied between rounds.
    const helper = await context.newPage();
    await helper.goto(new URL('/robots.txt', session.url).href);
    // Tab i holds a beat of its own: the kick at position i.
    for (const [index, { page }] of tabs.entries()) await position(page, 'kick', index).click();
    const saves = tabs.map((_, index) => storedPreset({ hits: { kick: [index] } }));

    const slotIds = ['one', 'two', 'three'] as const;
    for (let round = 0; round < 8; round++) {
      // The slots in turn, so the alerts of the round before need not have gone.
      const name = `Beat ${(round % 3) + 1}`;
      const storageKey = `preset${(round % 3) + 1}`;
      const taken = (page: Page) =>
        page.getByText(`${name} was saved in another window meanwhile`, { exact: false });
      for (const { page } of tabs) await taken(page).waitFor({ state: 'detached' });
      // Every tab taps at the same moment of the wall clock, which all tabs share.
      const at = Date.now() + 300;
      await Promise.all(
        tabs.map(({ page }) =>
          page.evaluate(
            ({ at, testID }) => {
              const button = document.querySelector(`[data-testid="${testID}"]`) as HTMLElement;
              setTimeout(() => button.click(), at - Date.now());
            },
            { at, testID: `preset-${slotIds[round % 3]}` },
          ),
        ),
      );
      for (const { page } of tabs) await slot(page, name, 'saved').waitFor();
      const winner = saves.indexOf(
        (await helper.evaluate((key) => localStorage.getItem(key), storageKey))!,
      );
      expect(winner).toBeGreaterThanOrEqual(0);
      for (const [index, { page }] of tabs.entries())
        if (index !== winner) await taken(page).waitFor();
      expect(await taken(tabs[winner].page).count()).toBe(0);
      expect(await helper.evaluate((key) => localStorage.getItem(key), storageKey)).toBe(
        saves[winner],
      );

      if (round === 7) {
        // Every tab's slot holds the beat stored.
        for (const { page } of tabs) {
          await slot(page, name, 'saved').click();
          await page.getByLabel(positionLabel('kick', winner, true)).waitFor();
        }
      } else {
        await helper.evaluate((key) => localStorage.removeItem(key), storageKey);
        for (const { page } of tabs) await slot(page, name, 'empty').waitFor();
      }
    }
    expect(tabs.flatMap(({ errors }) => errors)).toEqual([]);
    await context.close();
  });

  it('show every slot empty once another tab clears the whole storage', async () => {
    const context = await session.browser.newContext({ viewport: phone, hasTouch: true });
    const a = await openIn(context, seed({ preset1: first, preset3: third }));
    const b = await openIn(context);
    await slot(b.page, 'Beat 1', 'saved').waitFor();
    await slot(b.page, 'Beat 3', 'saved').waitFor();

    await a.page.evaluate(() => localStorage.clear());
    for (const name of ['Beat 1', 'Beat 2', 'Beat 3']) await slot(b.page, name, 'empty').waitFor();
    expect(await stored(b.page)).toEqual({});
    expect([...a.errors, ...b.errors]).toEqual([]);
    await context.close();
  });
});

describe('the draft of the beat being edited', () => {
  async function openSettings(page: Page) {
    await page.getByLabel('Open menu').click();
    await page.getByText('Settings', { exact: true }).first().click();
  }

  it('comes back after a reload: positions, offsets and tempo', async () => {
    const { page, errors } = await open();
    await position(page, 'kick', 4).click();
    await position(page, 'hihat', 2).click();
    const slider = page.getByLabel('Snare offset');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.locator('[aria-label="Snare offset"][aria-valuenow="10"]').waitFor();
    await openSettings(page);
    await page.getByLabel('BPM', { exact: true }).fill('150');
    await page.getByLabel('BPM', { exact: true }).press('Enter');
    await page.getByLabel('Back', { exact: true }).click();
    const draft = await page.evaluate(() => localStorage.getItem('draft'));
    expect(decodeDraft(draft)).toMatchObject({
      sliders: { hihat: 0, snare: 10, kick: 0 },
      useBPM: 150,
    });

    await page.reload();
    await page.getByLabel(positionLabel('kick', 4, true)).waitFor();
    await page.getByLabel(positionLabel('hihat', 2, true)).waitFor();
    await page.locator('[aria-label="Snare offset"][aria-valuenow="10"]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('draft'))).toBe(draft);
    await openSettings(page);
    expect(await page.getByLabel('BPM', { exact: true }).inputValue()).toBe('150');
    expect(errors).toEqual([]);
  });

  it('is written again at once from the beat on screen when another page clears the storage or removes it', async () => {
    const context = await session.browser.newContext({ viewport: phone, hasTouch: true });
    const { page, errors } = await openIn(context);
    const other = await context.newPage();
    await other.goto(new URL('/robots.txt', session.url).href);
    await position(page, 'kick', 4).click();
    await position(page, 'snare', 2).click();
    await page.getByTestId('play-button').click();
    await page.getByLabel('Pause', { exact: true }).waitFor();
    const draft = () => other.evaluate(() => localStorage.getItem('draft'));
    await other.waitForFunction(() => localStorage.getItem('draft') !== null);
    const kept = await draft();
    expect(decodeDraft(kept)?.beat.kick[4].checked).toBe(true);

    for (const removal of [
      () => other.evaluate(() => localStorage.clear()),
      () => other.evaluate(() => localStorage.removeItem('draft')),
    ]) {
      await removal();
      await other.waitForFunction(() => localStorage.getItem('draft') !== null);
      expect(await draft()).toBe(kept);
    }
    await page.reload();
    await page.getByLabel(positionLabel('kick', 4, true)).waitFor();
    await page.getByLabel(positionLabel('snare', 2, true)).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ignores a damaged draft, starts on the empty beat and replaces it at the next change', async () => {
    const { page, errors } = await open(seed({ draft: '{"beat": "no"}' }));
    await page.getByLabel(positionLabel('kick', 0, false)).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('draft'))).toBe('{"beat": "no"}');
    await position(page, 'kick', 0).click();
    await page.waitForFunction(() => localStorage.getItem('draft') !== '{"beat": "no"}');
    const draft = await page.evaluate(() => localStorage.getItem('draft'));
    expect(decodeDraft(draft)?.beat.kick[0].checked).toBe(true);
    expect(errors).toEqual([]);
  });
});

it('saves once on a triple tap of an empty slot while playing, and the beat plays on', async () => {
  const { page, errors } = await open();
  await position(page, 'kick', 0).click();
  await page.getByTestId('play-button').click();
  await page.getByLabel('Pause', { exact: true }).waitFor();
  await slot(page, 'Beat 1', 'empty').click({ clickCount: 3, delay: 40 });
  await slot(page, 'Beat 1', 'saved').waitFor();
  await sleep(600);
  expect(await page.getByLabel('Pause', { exact: true }).count()).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('preset1'))).toBe(
    storedPreset({ hits: { kick: [0] } }),
  );
  expect(errors).toEqual([]);
});
