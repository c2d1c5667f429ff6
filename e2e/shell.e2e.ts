// The app as a user first meets it: start-up, the menu, the routes behind it and the export
// dialog, with screenshots at a phone and a tablet size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import manifest from '../app.json';
import { artifactDir, phone, startSession, tablet, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
  mkdirSync(artifactDir, { recursive: true });
});
afterAll(() => session.close());

/**
 * Returns once the menu button is on the page, so callers can click straight away. The errors
 * array is filled by reference while the test goes on, which is why tests compare it with an empty
 * list as their last step.
 */
async function openApp(viewport = phone): Promise<{ page: Page; errors: string[] }> {
  const page = await session.newPage(viewport);
  const errors: string[] = [];
  // Listening starts before goto, so an exception thrown while the app starts up is collected too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(session.url);
  await page.getByTestId('menu-button').waitFor();
  return { page, errors };
}

/**
 * The prefix selector also matches the drawer itself and its title and message lines, so the
 * regular expression keeps just the four entry ids. They come back in document order, which makes
 * the toEqual checks tests of the order as well. An entry with a new id stays unseen here until it
 * is added to the expression.
 */
const drawerEntries = (page: Page) =>
  page
    .locator('[data-testid^="navigation-"]')
    .evaluateAll((nodes) =>
      nodes
        .map((node) => node.getAttribute('data-testid') ?? '')
        .filter((id) => /^navigation-(settings|export|guide|dev)$/.test(id)),
    );

describe.each([
  ['phone', phone],
  ['tablet', tablet],
])('on a %s', (name, viewport) => {
  it('starts on the home screen, opens the menu and the export dialog', async () => {
    const { page, errors } = await openApp(viewport);
    await page.screenshot({ path: join(artifactDir, `home-${name}.png`) });

    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-drawer').waitFor();
    expect(await drawerEntries(page)).toEqual([
      'navigation-settings',
      'navigation-export',
      'navigation-guide',
    ]);
    await page.screenshot({ path: join(artifactDir, `drawer-${name}.png`) });

    await page.getByLabel('Close menu').click();
    await page.getByTestId('navigation-drawer').waitFor({ state: 'detached' });

    // Puts one note in the beat. With an empty beat the export entry shows a message in the drawer
    // and opens no dialog, as the last test checks.
    await page.getByTestId('position-kick-0').click();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').click();
    await page.getByTestId('midi-file-name').waitFor();
    expect(await page.getByTestId('midi-file-name').inputValue()).toBe('Tamblo_MIDI');
    await page.waitForTimeout(400); // the dialog's fade-in
    await page.screenshot({ path: join(artifactDir, `export-dialog-${name}.png`) });
    // count() reads the page as it is and does not retry, so it comes after the waits above.
    expect(await page.getByTestId('navigation-drawer').count()).toBe(0);

    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('midi-file-name').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

it('fills a phone screen and centres a tablet-shaped column on a desktop', async () => {
  for (const [viewport, width] of [
    [phone, phone.width],
    [{ width: 1440, height: 900 }, 675],
  ] as const) {
    const { page } = await openApp(viewport);
    const box = await page.getByTestId('app-column').boundingBox();
    // The column must be centred exactly: on the desktop x is (1440 - 675) / 2 = 382.5 with a
    // height of 900, a 3:4 shape. On the phone the two widths are equal, so x is 0.
    expect(box).toEqual({ x: (viewport.width - width) / 2, y: 0, width, height: viewport.height });
  }
});

it('reaches the settings screen through the menu and comes back home', async () => {
  const { page, errors } = await openApp();
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-settings').click();
  await page.getByTestId('plain-background').waitFor();
  // The counts here do not wait, so they follow a waitFor on an element of the same screen. The
  // logo tells settings from the guide and developer screens, which show none.
  expect(await page.getByTestId('background-logo').count()).toBe(1);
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
  // The number of taps comes from app.json, so the test follows the manifest when that number
  // changes. Each click is awaited before the next one starts.
  for (let tap = 0; tap < manifest.expo.extra.developerTaps; tap++) await contact.click();
  await page.getByText('Developer mode turned on!').waitFor();

  // Without exact, getByLabel matches parts of a label, and "Close" would also match "Close menu".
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
  // Both lines as drawn in each frame, on the page's own clock, from the press until the title is
  // back: read apart from the test's clock, which a busy machine sets off by more than a fade.
  const frames = page.evaluate(
    () =>
      new Promise<{ at: number; title: number; message: number }[]>((resolve) => {
        const drawn = (id: string) =>
          Number(getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).opacity);
        const seen: { at: number; title: number; message: number }[] = [];
        const sample = (at: number) => {
          seen.push({ at, title: drawn('navigation-title'), message: drawn('navigation-message') });
          // The title starts at 1, so a frame at 1 ends the sampling only after some earlier frame
          // was below 1. Titles of 1, 0.6, 0, 0.4, 1 resolve at the last one, not the first.
          const back = seen.some((frame) => frame.title < 1) && seen[seen.length - 1].title === 1;
          if (back) resolve(seen);
          else requestAnimationFrame(sample);
        };
        // Ahead of the app's own handler, which keeps the click from the document.
        document.addEventListener('click', () => requestAnimationFrame(sample), {
          capture: true,
          once: true,
        });
      }),
  );
  // The evaluation above was started without await because it can finish only after this click.
  // Awaiting it first would block the test.
  await page.getByTestId('navigation-export').click();
  const drawn = await frames;

  // The two lines take turns, never both seen at once (each line's fade is placed as it is drawn,
  // so one may run a few milliseconds behind the other), and the message holds for 4 s from the
  // press less its fade in.
  const seen = 0.05;
  expect(drawn.filter((frame) => frame.title > seen && frame.message > seen)).toEqual([]);
  const held = drawn.filter((frame) => frame.title === 0 && frame.message === 1);
  // Measured from the first to the last frame with the message fully shown and the title fully
  // gone: frames from 1000 to 4350 give 3350 ms.
  const holdMS = held[held.length - 1].at - held[0].at;
  expect(holdMS).toBeGreaterThan(3200);
  // Of the 4000 ms that start at the press, 3400 at most leaves at least 600 for what comes before
  // the message is full. The lower bound allows for 200 ms less.
  expect(holdMS).toBeLessThanOrEqual(3400);
  // It fades out rather than going at once.
  const after = drawn.filter((frame) => frame.at > held[held.length - 1].at);
  expect(after.some((frame) => frame.message > 0 && frame.message < 1)).toBe(true);
  // Sampling stops at the frame where the title is back at 1, and by then the message must be gone
  // altogether.
  expect(drawn[drawn.length - 1]).toMatchObject({ title: 1, message: 0 });
  expect(await page.getByTestId('midi-file-name').count()).toBe(0);
  expect(await page.getByTestId('navigation-drawer').count()).toBe(1);
});
