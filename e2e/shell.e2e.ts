// The app as a user first meets it: start-up, the menu, the routes behind it and the export
// dialog, with screenshots at a phone and a tablet size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import manifest from '../app.json';
import { artifactDir, phone, startSession, tablet, type Session } from './harness';

/**
 * Assigned in beforeAll, so whatever reads it, openApp included, must run inside a test or a later
 * hook.
 */
let session: Session;
beforeAll(async () => {
  session = await startSession();
  // With recursive set, a folder left by an earlier run is accepted instead of raising an error.
  mkdirSync(artifactDir, { recursive: true });
});
afterAll(() => session.close());

/**
 * Opens the app in a new page and returns once the menu button is visible. The error listener is
 * attached before the page loads, so exceptions thrown during start-up are collected too. The
 * returned array keeps filling afterwards, which is why tests check it as their last step.
 */
async function openApp(viewport = phone): Promise<{ page: Page; errors: string[] }> {
  const page = await session.newPage(viewport);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(session.url);
  await page.getByTestId('menu-button').waitFor();
  return { page, errors };
}

/**
 * Reads the test ids in document order, so callers can compare order as well as presence. The
 * prefix alone would also match navigation-drawer, navigation-title and navigation-message; the
 * pattern keeps just the entries that lead somewhere.
 */
const drawerEntries = (page: Page) =>
  page
    .locator('[data-testid^="navigation-"]')
    .evaluateAll((nodes) =>
      nodes
        .map((node) => node.getAttribute('data-testid') ?? '')
        .filter((id) => /^navigation-(settings|export|guide|dev)$/.test(id)),
    );

/** The opacity the browser draws an element with right now, animations included. */
const drawnOpacity = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((node) => Number(getComputedStyle(node).opacity));

// The name goes into the test title and the screenshot file names, so the two sizes do not
// overwrite each other's pictures.
describe.each([
  ['phone', phone],
  ['tablet', tablet],
])('on a %s', (name, viewport) => {
  it('starts on the home screen, opens the menu and the export dialog', async () => {
    const { page, errors } = await openApp(viewport);
    await page.screenshot({ path: join(artifactDir, `home-${name}.png`) });

    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-drawer').waitFor();
    // The whole list is compared, so this also proves that the developer entry is absent until it
    // is switched on.
    expect(await drawerEntries(page)).toEqual([
      'navigation-settings',
      'navigation-export',
      'navigation-guide',
    ]);
    await page.screenshot({ path: join(artifactDir, `drawer-${name}.png`) });

    await page.getByLabel('Close menu').click();
    await page.getByTestId('navigation-drawer').waitFor({ state: 'detached' });

    // The beat needs a hit first: on an empty one the export entry shows a message and opens no
    // dialog.
    await page.getByTestId('position-kick-0').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').click();
    await page.getByTestId('midi-file-name').waitFor();
    expect(await page.getByTestId('midi-file-name').inputValue()).toBe('Tamblo_MIDI');
    await page.waitForTimeout(400); // the dialog's fade-in
    await page.screenshot({ path: join(artifactDir, `export-dialog-${name}.png`) });
    expect(await page.getByTestId('navigation-drawer').count()).toBe(0);

    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('midi-file-name').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

it('fills a phone screen and centres a tablet-shaped column on a desktop', async () => {
  // The column must be centred and as tall as the window. On the phone it fills the width, so x is
  // 0; at 1440 by 900 it is 675 wide, three quarters of the height, so x is (1440 - 675) / 2 =
  // 382.5.
  for (const [viewport, width] of [
    [phone, phone.width],
    [{ width: 1440, height: 900 }, 675],
  ] as const) {
    const { page } = await openApp(viewport);
    const box = await page.getByTestId('app-column').boundingBox();
    expect(box).toEqual({ x: (viewport.width - width) / 2, y: 0, width, height: viewport.height });
  }
});

it('reaches the settings screen through the menu and comes back home', async () => {
  const { page, errors } = await openApp();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-settings').click();
  await page.getByTestId('plain-background').waitFor();
  expect(await page.getByTestId('background-logo').count()).toBe(1);
  // The settings screen has no menu button, so waiting for one after Back proves the return home.
  expect(await page.getByTestId('menu-button').count()).toBe(0);

  await page.getByLabel('Back').click();
  await page.getByTestId('menu-button').waitFor();
  expect(await page.getByTestId('split-background').count()).toBe(1);
  expect(errors).toEqual([]);
});

it('reaches the guide, and through its developer switch the developer screen', async () => {
  const { page, errors } = await openApp();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-guide').click();
  await page.getByTestId('guide-page').waitFor();
  expect(await page.getByTestId('background-logo').count()).toBe(0);

  const contact = page.getByText('Contact', { exact: true });
  // The number of taps comes from the app's own manifest, so changing it there needs no change
  // here.
  for (let tap = 0; tap < manifest.expo.extra.developerTaps; tap++) await contact.click();
  await page.getByText('Developer mode turned on!').waitFor();

  await page.getByLabel('Close', { exact: true }).click();
  await page.getByTestId('menu-button').click();
  expect(await drawerEntries(page)).toEqual([
    'navigation-settings',
    'navigation-export',
    'navigation-guide',
    'navigation-dev',
  ]);
  await page.getByTestId('navigation-dev').click();
  await page.getByTestId('dev-tree').waitFor();
  expect(await page.getByTestId('plain-background').count()).toBe(1);
  expect(await page.getByTestId('background-logo').count()).toBe(0);

  await page.getByLabel('Close', { exact: true }).click();
  await page.getByTestId('menu-button').waitFor();
  expect(errors).toEqual([]);
});

it('on an empty beat swaps the title for "Nothing to export!" and back, and opens no dialog', async () => {
  const { page } = await openApp();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-export').click();
  const pressed = Date.now();
  // Samples both opacities at a time counted from the press, not from the previous sample, so
  // delays do not add up. If the first sample and the checks after it end at 2100 ms, at(4150)
  // waits 2050 ms more; a moment already past is sampled at once.
  const at = async (ms: number) => {
    await page.waitForTimeout(Math.max(0, pressed + ms - Date.now()));
    return {
      title: await drawnOpacity(page, 'navigation-title'),
      message: await drawnOpacity(page, 'navigation-message'),
    };
  };

  expect(await at(2000)).toEqual({ title: 0, message: 1 });
  expect(await page.getByTestId('midi-file-name').count()).toBe(0);
  // The drawer has to stay open, since the message is drawn in it in place of the title.
  expect(await page.getByTestId('navigation-drawer').count()).toBe(1);
  // This sample must land inside the fade back to the title, so both bounds are strict. Changing
  // the message's duration or fade in the app means moving this time too.
  const fading = await at(4150);
  expect(fading.message).toBeGreaterThan(0);
  expect(fading.message).toBeLessThan(1);
  expect(await at(5000)).toEqual({ title: 1, message: 0 });
});
