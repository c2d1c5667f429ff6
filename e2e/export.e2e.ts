// Exporting a MIDI file as a user would: the download holds the beat on screen, and nothing of
// it stays in the browser's private file system afterwards.
import { readFile } from 'node:fs/promises';
import { parseMidi } from 'midi-file';
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

/**
 * Every file path in the origin private file system. Kept as source text: the test build would
 * turn the async iteration into helpers that do not exist in the page.
 */
const listPrivateFiles = `(async () => {
  const names = [];
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
      else names.push(prefix + name);
    }
  };
  await walk(await navigator.storage.getDirectory(), '/');
  return names;
})()`;

/** Ticks per degree of the circle: one turn is one bar of 512 ticks. */
const ticksPerDegree = 512 / 360;

it('downloads the beat on screen as a MIDI file and leaves no file behind', async () => {
  const page = await session.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(session.url);
  await page.getByTestId('menu-button').waitFor();

  // Kick at the top, snare a quarter turn on, hi-hat half-way round.
  const chosen = [
    { testID: 'position-kick-0', note: 36, angle: 0 },
    { testID: 'position-snare-4', note: 38, angle: 90 },
    { testID: 'position-hihat-8', note: 42, angle: 180 },
  ];
  for (const { testID } of chosen) {
    await page.getByTestId(testID).click();
    expect(await page.getByTestId(testID).getAttribute('aria-label')).toMatch(/, on$/);
  }

  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-export').click();
  await page.getByTestId('midi-file-name').fill('My first beat');
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('My%20first%20beat.midi');

  const midi = parseMidi(await readFile(await download.path()));
  expect(midi.header.ticksPerBeat).toBe(128);
  expect(midi.tracks).toHaveLength(1);
  let tick = 0;
  const noteOns: { note: number; tick: number }[] = [];
  let tempo: number | undefined;
  for (const event of midi.tracks[0]) {
    tick += event.deltaTime;
    if (event.type === 'noteOn' && event.velocity > 0)
      noteOns.push({ note: event.noteNumber, tick });
    if (event.type === 'setTempo') tempo = event.microsecondsPerBeat;
    expect(event.type).not.toBe('timeSignature'); // the rings start in Free
  }
  expect(noteOns).toEqual(
    chosen.map(({ note, angle }) => ({ note, tick: Math.round(angle * ticksPerDegree) })),
  );
  expect(tempo).toBe(600_000); // 100 BPM

  // The share step is over: the dialog has deleted the file and closed.
  await page.getByTestId('midi-file-name').waitFor({ state: 'detached' });
  const storedFiles = () => page.evaluate<string[]>(listPrivateFiles);
  // The deletion is started, not awaited, by the dialog.
  let left = await storedFiles();
  for (let tries = 0; left.length > 0 && tries < 20; tries++) {
    await page.waitForTimeout(100);
    left = await storedFiles();
  }
  expect(left).toEqual([]);
  expect(errors).toEqual([]);
});
