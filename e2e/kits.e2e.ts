// The exported web app's sound in Chromium: the thirty kit samples as served and decoded, and the
// engine that plays them.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { config } from '../app/platform/device/config';
import { getSamples } from '../app/model/kits';
import { startSession, type Session } from './harness';

const distDir = process.env.DIST_DIR ?? 'dist';

/** Served path of each bundled sound, by its file name without the content hash. */
function servedSounds(): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.mp3')) {
        found.set(
          entry.name.replace(/\.[0-9a-f]{32}\.mp3$/, '.mp3'),
          `/${relative(distDir, path).split('\\').join('/')}`,
        );
      }
    }
  };
  walk(join(distDir, 'assets'));
  return found;
}

interface Decoded {
  name: string;
  status: number;
  sampleRate?: number;
  frames?: number;
  firstAudibleFrame?: number;
  peak?: number;
  error?: string;
}

/**
 * Runs in the page, as text: Babel's output for a function would call helpers the page lacks.
 * Audible means above -60 dBFS.
 */
const decodeInPage = `async (list) => {
  const audible = 0.001;
  const results = [];
  for (const { name, path } of list) {
    const response = await fetch(path);
    try {
      const context = new OfflineAudioContext(1, 1, 44100);
      const buffer = await context.decodeAudioData(await response.arrayBuffer());
      let firstAudibleFrame = buffer.length;
      let peak = 0;
      for (let c = 0; c < buffer.numberOfChannels; c++) {
        const data = buffer.getChannelData(c);
        for (let i = 0; i < data.length; i++) {
          const level = Math.abs(data[i]);
          if (level > peak) peak = level;
          if (level > audible && i < firstAudibleFrame) firstAudibleFrame = i;
        }
      }
      results.push({ name, status: response.status, sampleRate: buffer.sampleRate, frames: buffer.length, firstAudibleFrame, peak });
    } catch (error) {
      results.push({ name, status: response.status, error: String(error) });
    }
  }
  return results;
}`;

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

it('decodes all thirty kit files, each starting on its hit and peaking at or below 0 dBFS', async () => {
  const served = servedSounds();
  const names = getSamples().flatMap((kit) => [kit.hihatSound, kit.snareSound, kit.kickSound]);
  expect(names).toHaveLength(30);
  expect(names.filter((name) => !served.has(name))).toEqual([]);

  const page = await session.newPage();
  await page.goto(session.url);
  const files = names.map((name) => ({ name, path: served.get(name)! }));
  const decoded = (await page.evaluate(`(${decodeInPage})(${JSON.stringify(files)})`)) as Decoded[];

  for (const sound of decoded) {
    expect({ name: sound.name, status: sound.status, error: sound.error }).toEqual({
      name: sound.name,
      status: 200,
      error: undefined,
    });
    expect(sound.frames).toBeGreaterThan(0);
    const startMs = (sound.firstAudibleFrame! / sound.sampleRate!) * 1000;
    expect({ name: sound.name, startsWithin1ms: startMs <= 1 }).toEqual({
      name: sound.name,
      startsWithin1ms: true,
    });
    expect({ name: sound.name, peakAtMost0dBFS: sound.peak! <= 1 }).toEqual({
      name: sound.name,
      peakAtMost0dBFS: true,
    });
  }
});

/** Counts, before the app runs, the audio contexts it opens and the workers it starts. */
const countAudioAndWorkers = `(() => {
  const seen = { contexts: 0, blobWorkers: 0 };
  window.__seen = seen;
  const NativeContext = window.AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(...args) { super(...args); seen.contexts += 1; }
  };
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, ...rest) { super(url, ...rest); if (String(url).startsWith('blob:')) seen.blobWorkers += 1; }
  };
})()`;

it('starts one engine with its worker wake-up and loads the first kit when the app starts', async () => {
  const page = await session.newPage();
  await page.addInitScript(countAudioAndWorkers);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const loaded = new Map<string, number>();
  page.on('response', (response) => {
    const name = /\/([a-z0-9]+_[a-z]+)\.[0-9a-f]{32}\.mp3$/.exec(
      new URL(response.url()).pathname,
    )?.[1];
    if (name) loaded.set(`${name}.mp3`, response.status());
  });
  await page.goto(session.url);
  const [acoustic] = getSamples();
  const firstKit = [acoustic.hihatSound, acoustic.snareSound, acoustic.kickSound];
  for (let i = 0; i < 50 && firstKit.some((name) => !loaded.has(name)); i++)
    await page.waitForTimeout(100);
  expect(Object.fromEntries(loaded)).toEqual(
    Object.fromEntries(firstKit.map((name) => [name, 200])),
  );
  expect(await page.evaluate('window.__seen')).toEqual({ contexts: 1, blobWorkers: 1 });
  expect(errors).toEqual([]);
});

/** Records, before the app runs, every hit the engine starts: its audio time and the clock then. */
const recordHits = `(() => {
  const hits = [];
  window.__hits = hits;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    // Not the app's probe of how the browser starts a sample, rendered on an offline context.
    if (!(this.context instanceof OfflineAudioContext))
      hits.push({ when, now: this.context.currentTime, sampleRate: this.context.sampleRate });
    return start.call(this, when, ...rest);
  };
})()`;

it('plays in Chromium on an even grid on the audio clock, each hit placed the lead ahead', async () => {
  const page = await session.newPage();
  await page.addInitScript(recordHits);
  await page.goto(session.url);
  await page.getByTestId('position-kick-0').click();
  await page.getByTestId('position-kick-4').click();
  await page.getByTestId('play-button').click();
  // Four hits placed, so three gaps: each length and one again, however slowly a busy machine's
  // audio clock runs.
  await page.waitForFunction(() => (window as unknown as { __hits: unknown[] }).__hits.length >= 4);
  await page.getByTestId('play-button').click();
  const hits = (await page.evaluate('window.__hits')) as {
    when: number;
    now: number;
    sampleRate: number;
  }[];
  expect(hits.length).toBeGreaterThanOrEqual(4);
  // Two kick positions a quarter turn apart: gaps of 18 and 54 steps, each the same every turn.
  const gaps = hits.slice(1).map((hit, i) => hit.when - hits[i].when);
  const [short, long] = gaps[0] < gaps[1] ? [gaps[0], gaps[1]] : [gaps[1], gaps[0]];
  expect(long / short).toBeCloseTo(3, 6);
  gaps.forEach((gap) =>
    expect(Math.min(Math.abs(gap - short), Math.abs(gap - long))).toBeLessThan(2e-6),
  );
  // Placed ahead, never at once: the lead, less what the tick ran late, and the audio clock moves
  // in render quanta of 128 frames. A headless audio clock runs slow under load, which only
  // lengthens the wait: the grid lets it grow by up to another lead before it follows, and then
  // follows by at most 500 ppm a step (1 ms covers that lag).
  const lead = config.scheduleLeadMs / 1000;
  hits.forEach((hit) => {
    expect(hit.when - hit.now).toBeGreaterThan(0);
    expect(hit.when - hit.now).toBeLessThan(2 * lead + 128 / hit.sampleRate + 0.001);
  });
});
