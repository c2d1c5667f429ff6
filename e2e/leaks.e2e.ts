// What the app leaves behind as it is used for a while: every screen, drawer and dialog removes
// the event listeners it adds. Counted by the browser itself after a garbage collection.
import type { CDPSession, Page } from 'playwright-core';
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

interface Counts {
  listeners: number;
  nodes: number;
}

/** The page's live event listeners and DOM nodes once everything unreachable is collected. */
async function counted(client: CDPSession): Promise<Counts> {
  await client.send('HeapProfiler.collectGarbage');
  const { metrics } = await client.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)!.value;
  return { listeners: value('JSEventListeners'), nodes: value('Nodes') };
}

/**
 * The counts once `settled` holds for them, or the last ones after 10 s. A layer that has just
 * closed may still be fading out: what leaks never goes, what fades goes in a moment.
 */
async function countedOnce(client: CDPSession, settled: (counts: Counts) => boolean) {
  const deadline = Date.now() + 10_000;
  let counts = await counted(client);
  while (!settled(counts) && Date.now() < deadline) {
    await new Promise((next) => setTimeout(next, 200));
    counts = await counted(client);
  }
  return counts;
}

async function visitSettings(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-settings').click();
  const bpm = page.getByLabel('BPM', { exact: true });
  await bpm.waitFor();
  await page.getByLabel('Back', { exact: true }).click();
  await bpm.waitFor({ state: 'detached' });
  await page.getByTestId('navigation-drawer').waitFor({ state: 'detached' });
}

async function openAndCancelExport(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-export').click();
  const name = page.getByTestId('midi-file-name');
  await name.waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await name.waitFor({ state: 'detached' });
}

/** Both visits, `rounds` times over. */
async function useFor(page: Page, rounds: number) {
  for (let round = 0; round < rounds; round++) {
    await visitSettings(page);
    await openAndCancelExport(page);
  }
}

// What leaks grows with use, in both halves of the visits. The engine's own bookkeeping may keep
// one detached screen for good (a layout observer's entry held by its object-shape data, once,
// whenever its compiler happens to finish), which shows in one half only.
it('keeps as many listeners and nodes over 50 visits to settings and 50 export dialogs, each from the menu', async () => {
  const page = await session.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(session.url);
  // A beat to export.
  await page.getByTestId('position-kick-0').click();
  const client = await page.context().newCDPSession(page);
  await client.send('Performance.enable');
  // Once first, so the settings screen's code and what is made at first use are in place.
  await useFor(page, 1);
  let last: Counts | undefined;
  const start = await countedOnce(client, (counts) => {
    const same = last?.listeners === counts.listeners && last.nodes === counts.nodes;
    last = counts;
    return same;
  });
  const allowed = { listeners: start.listeners * 0.05, nodes: start.nodes * 0.05 };
  const within = (before: Counts) => (counts: Counts) =>
    counts.listeners - before.listeners <= allowed.listeners &&
    counts.nodes - before.nodes <= allowed.nodes;

  await useFor(page, 25);
  const middle = await countedOnce(client, within(start));
  await useFor(page, 25);
  const end = await countedOnce(client, within(middle));

  const grown = (key: keyof Counts) => Math.min(middle[key] - start[key], end[key] - middle[key]);
  expect(grown('listeners')).toBeLessThanOrEqual(allowed.listeners);
  expect(grown('nodes')).toBeLessThanOrEqual(allowed.nodes);
  expect(errors).toEqual([]);
});
