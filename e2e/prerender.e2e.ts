// The first screen as the exported page draws it before any script runs, and the app taking it
// over: at phone sizes the picture matches what the app then draws, so nothing jumps.
import sharp from 'sharp';
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

/** Mean difference per colour channel (0–255) of two screenshots brought down to 100 px wide. */
async function difference(before: Buffer, after: Buffer): Promise<number> {
  const small = (shot: Buffer) => sharp(shot).resize({ width: 100 }).removeAlpha().raw().toBuffer();
  const [a, b] = await Promise.all([small(before), small(after)]);
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

it.each([
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 360, height: 780 },
])('at %o shows the home screen before the script and the same one after', async (viewport) => {
  const scriptless = await session.browser.newContext({ viewport, javaScriptEnabled: false });
  const page = await scriptless.newPage();
  await page.goto(session.url);
  const before = await page.screenshot();
  const blank = await page.evaluate(() => document.getElementById('prerender')!.offsetHeight);
  await scriptless.close();
  expect(blank).toBe(viewport.height);

  const app = await session.newPage(viewport);
  await app.goto(session.url);
  await app.getByTestId('play-button').waitFor();
  await app.evaluate(() => document.fonts.ready);
  expect(await app.locator('#prerender').count()).toBe(0);
  // Identical at the size the page was drawn at; elsewhere edges may land a pixel apart, which
  // stays below 5, while a screen moved by a few pixels is well above it.
  expect(await difference(before, await app.screenshot())).toBeLessThan(5);
});

it('leaves a landscape window to the app alone', async () => {
  const scriptless = await session.browser.newContext({
    viewport: { width: 1280, height: 800 },
    javaScriptEnabled: false,
  });
  const page = await scriptless.newPage();
  await page.goto(session.url);
  expect(await page.locator('#prerender').isVisible()).toBe(false);
  await scriptless.close();
});

it('in a landscape window draws the app in place from its first frame', async () => {
  const page = await session.newPage({ width: 1280, height: 800 });
  await page.addInitScript(`(() => {
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  })()`);
  await page.goto(session.url);
  await page.getByTestId('play-button').waitFor();
  await page.evaluate(() => document.fonts.ready);
  const shifts = (await page.evaluate('window.__shifts')) as number[];
  // A sub-pixel settling of text scores a few millionths; the column drawn first unstyled, 0.2.
  expect(shifts.reduce((sum, shift) => sum + shift, 0)).toBeLessThan(0.01);
});

/** Runs before the page: each largest paint, with whether it was of the picture. */
const recordLargestPaints = `(() => {
  window.__largest = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__largest.push({ at: entry.startTime, ofPicture: !!entry.element?.closest('#prerender') });
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

/** When the page first painted something, when it started fetching the app's scripts, and the picture's largest paints. */
async function startOfApp(viewport: { width: number; height: number }) {
  const app = await session.newPage(viewport);
  await app.addInitScript(recordLargestPaints);
  await app.goto(session.url);
  await app.getByTestId('play-button').waitFor();
  // Written without destructuring or spreads, which the test's compiler turns into helpers that
  // the page does not have.
  return app.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const largest = (window as unknown as { __largest: { at: number; ofPicture: boolean }[] })
      .__largest;
    return {
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      pictureLargest: largest.filter((entry) => entry.ofPicture).map((entry) => entry.at),
      parsed: navigation.domContentLoadedEventStart,
      fetched: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/_expo/static/js/web/'))
        .reduce((first, entry) => Math.min(first, entry.startTime), Infinity),
    };
  });
}

it('on a phone fetches the app once the picture is painted whole, so neither its first run nor its requests can delay that paint', async () => {
  const { painted, pictureLargest, fetched } = await startOfApp({ width: 390, height: 844 });
  expect(fetched).toBeGreaterThanOrEqual(painted);
  // The largest paint is the picture's, its text drawn in the page's own fonts, before any fetch.
  expect(pictureLargest.length).toBeGreaterThan(0);
  expect(fetched).toBeGreaterThanOrEqual(Math.max(...pictureLargest));
});

it('in a landscape window, where there is no picture, fetches the app without waiting', async () => {
  const { parsed, fetched } = await startOfApp({ width: 1280, height: 800 });
  expect(fetched).toBeLessThanOrEqual(parsed);
});
