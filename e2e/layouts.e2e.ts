// Every control within reach at every size a phone, a phone on its side and a desktop give the
// app: each screen and dialog visited, and each control scrolled to the way a user scrolls to it.
import type { Page } from 'playwright-core';
import { position } from '../bench/lib/app.mjs';
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

const sizes = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1440, height: 900 },
];

const controls =
  'button, a, input, [role="button"], [role="switch"], [role="slider"], [role="radio"], [role="link"], [role="option"], [role="checkbox"]';

/**
 * The controls of the top layer (an open dialog, or else the page) that are outside the window
 * even once scrolled into view, by name.
 */
async function outOfReach(page: Page, where: string): Promise<string[]> {
  // Let fades and layout settle, so a control is judged where it comes to rest.
  await page.waitForTimeout(400);
  const layer = page.locator('[role="dialog"]').last();
  const scope = (await layer.count()) > 0 ? layer : page.locator('body');
  const viewport = page.viewportSize()!;
  const missed: string[] = [];
  for (const control of await scope.locator(controls).all()) {
    if (!(await control.isVisible())) continue;
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    const name =
      (await control.getAttribute('aria-label')) ?? (await control.innerText()).slice(0, 40);
    // Whole, to within a pixel of rounding.
    const inside =
      box !== null &&
      box.x >= -1 &&
      box.y >= -1 &&
      box.x + box.width <= viewport.width + 1 &&
      box.y + box.height <= viewport.height + 1;
    if (!inside) missed.push(`${where}: ${name}`);
  }
  return missed;
}

async function openMenu(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-export').waitFor();
}

it.each(sizes)('reaches every control at $width × $height', async (size) => {
  const page = await session.newPage(size);
  await page.goto(session.url);
  await position(page, 'kick', 0).waitFor();
  const missed = await outOfReach(page, 'home');

  await position(page, 'kick', 0).click();
  await page.getByTestId('preset-one').click();
  await page.getByLabel('Beat 1, saved').waitFor();
  await page.getByTestId('preset-one').focus();
  await page.keyboard.press('Delete');
  missed.push(...(await outOfReach(page, 'delete question')));
  await page.getByRole('button', { name: 'No' }).click();

  await page.getByTestId('copy-variation').click();
  await page.getByRole('dialog', { name: 'Copy variation A to:' }).waitFor();
  missed.push(...(await outOfReach(page, 'copy dialog')));
  await page.keyboard.press('Escape');
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });

  await openMenu(page);
  missed.push(...(await outOfReach(page, 'menu')));
  await page.getByTestId('navigation-export').click();
  await page.getByTestId('share-qr').waitFor();
  missed.push(...(await outOfReach(page, 'export dialog')));
  await page.keyboard.press('Escape');
  await page.getByTestId('share-qr').waitFor({ state: 'detached' });

  await openMenu(page);
  await page.getByTestId('navigation-settings').click();
  await page.getByLabel('BPM', { exact: true }).waitFor();
  missed.push(...(await outOfReach(page, 'settings')));
  // The longest chain, whose steps wrap onto rows of their own.
  for (let step = 1; step < 16; step++)
    await page.getByRole('button', { name: 'Add a step' }).click();
  await page.getByText('16 of 16 steps').waitFor();
  missed.push(...(await outOfReach(page, 'settings, a chain of 16 steps')));
  for (const list of ['time-sig-select', 'sound-select']) {
    await page.getByTestId(list).click();
    await page.locator('[role="dialog"]').waitFor();
    missed.push(...(await outOfReach(page, list)));
    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  }
  await page.getByLabel('Back', { exact: true }).click();

  await openMenu(page);
  await page.getByTestId('navigation-guide').click();
  await page.getByTestId('guide-page').waitFor();
  missed.push(...(await outOfReach(page, 'guide')));

  expect(missed).toEqual([]);
  await page.close();
});
