// The web fonts as a user on a slow network meets them: the home screen comes with its font in
// the page and is drawn in it before any font file arrives, and nothing on it moves when they do.
import type { Route } from 'playwright-core';
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

/** Runs before the app: every layout shift, with the time it happened. */
const recordShifts = `(() => {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__shifts.push({ value: entry.value, at: entry.startTime });
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

/** The downloaded faces in use, leaving out the system-font stand-ins. */
const loadedFaces = `[...document.fonts]
  .filter((face) => face.status === 'loaded' && !face.family.endsWith('-fallback'))
  .map((face) => face.family)`;

it('draws the home screen in its own font before any font file arrives, and moves nothing when they do', async () => {
  const page = await session.newPage();
  const held: Route[] = [];
  await page.route('**/fonts/*.woff2', (route) => void held.push(route));
  await page.addInitScript(recordShifts);
  // The held files keep the page's load event back.
  await page.goto(session.url, { waitUntil: 'domcontentloaded' });

  await page.getByTestId('position-kick-0').waitFor();
  await page.getByText('Clear beat').waitFor();
  await page.waitForTimeout(1000); // let start-up settle
  // The files are asked for once the first screen is painted, for the screens after it.
  expect(held.length).toBeGreaterThan(0);
  // The home screen's texts are all drawn in the semi-bold face, which came with the page.
  expect(await page.evaluate(loadedFaces)).toEqual(['Montserrat-SemiBold']);

  const released = await page.evaluate('performance.now()');
  await Promise.all(held.map((route) => route.continue()));
  await page.waitForLoadState('load');
  await page.waitForTimeout(500);

  const shifts = (await page.evaluate('window.__shifts')) as { value: number; at: number }[];
  expect(shifts.filter((shift) => shift.at >= (released as number))).toEqual([]);
});
