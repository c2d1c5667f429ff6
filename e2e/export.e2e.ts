// Exporting a MIDI file as a user would: the download holds the beat on screen, and nothing of
// it stays in the browser's private file system afterwards.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { parseMidi } from 'midi-file';
import type { Page } from 'playwright-core';
import { WaveFile } from 'wavefile';
import { Accent, playedHits, type PlayedHit } from '../app/model/groove';
import { beatLink } from '../app/formats/share/beatCode';
import { documentWith, grooveWith } from '../app/testing/goldenBeats';
import { setTempo } from '../bench/lib/app.mjs';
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
    try {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
        else names.push(prefix + name);
      }
    } catch (error) {
      // A folder the app deletes while it is listed is gone, and holds nothing left behind.
      if (error.name !== 'NotFoundError') throw error;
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
  expect(download.suggestedFilename()).toBe('My first beat.midi');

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

  await expectNoFileLeft(page);
  expect(errors).toEqual([]);
});

/** The share step is over: the dialog has deleted the file and closed. */
async function expectNoFileLeft(page: Page) {
  await page.getByTestId('midi-file-name').waitFor({ state: 'detached' });
  const storedFiles = () => page.evaluate<string[]>(listPrivateFiles);
  // The deletion is started, not awaited, by the dialog.
  let left = await storedFiles();
  for (let tries = 0; left.length > 0 && tries < 20; tries++) {
    await page.waitForTimeout(100);
    left = await storedFiles();
  }
  expect(left).toEqual([]);
}

/**
 * The start of each sound as the page's browser decodes it at `rate`, found among the served
 * files by name. Kept as source text, like the listing above.
 */
const decodeStarts = (names: string[], rate: number, frames: number) => `(async () => {
  const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
  const starts = {};
  for (const name of ${JSON.stringify(names)}) {
    const url = urls.find((u) => new URL(u).pathname.split('/').pop().startsWith(name + '.'));
    const bytes = await (await fetch(url)).arrayBuffer();
    const buffer = await new OfflineAudioContext(1, 1, ${rate}).decodeAudioData(bytes);
    starts[name] = Array.from(buffer.getChannelData(0).subarray(0, ${frames}));
  }
  return starts;
})()`;

/** The frame near `around` where `sound` lines up best with `data`. */
function bestMatch(data: Int16Array, sound: number[], around: number, reach: number): number {
  let best = { frame: -1, score: -Infinity };
  for (let frame = Math.max(0, around - reach); frame <= around + reach; frame++) {
    let score = 0;
    for (let i = 0; i < sound.length; i++) score += (data[frame + i] ?? 0) * sound[i];
    if (score > best.score) best = { frame, score };
  }
  return best.frame;
}

it('downloads two bars at 120 BPM as a WAV file whose hits sit on the grid', async () => {
  const page = await session.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(session.url);
  await page.getByTestId('menu-button').waitFor();
  // Kick at the top, hi-hat half-way round: each has rung out before the other sounds.
  await page.getByTestId('position-kick-0').click();
  await page.getByTestId('position-hihat-8').click();

  await page.getByTestId('menu-button').click();
  await page.getByText('Settings', { exact: true }).first().click();
  const bpm = page.getByLabel('BPM', { exact: true });
  await bpm.fill('120');
  await bpm.press('Enter');
  await page.getByLabel('Back', { exact: true }).click();

  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-export').click();
  await page.getByTestId('export-format-wav').click();
  await page.getByTestId('export-bars-2').click();
  await page.getByTestId('midi-file-name').fill('Two bars');
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('Two bars.wav');

  const wav = new WaveFile(await readFile(await download.path()));
  expect(wav.fmt).toMatchObject({ audioFormat: 1, numChannels: 2, bitsPerSample: 16 });
  const rate = (wav.fmt as { sampleRate: number }).sampleRate;
  expect(rate).toBe(48000);
  const [left, right] = wav.getSamples(false, Int16Array) as unknown as Int16Array[];
  // Loop-ready: exactly two bars of four beats at 120 BPM, each hit on its frame of them.
  const barFrames = 2 * rate;
  expect(left.length).toBe(2 * barFrames);
  expect(right).toEqual(left);

  const sounds = (await page.evaluate(
    decodeStarts(['acoustic_kick', 'acoustic_hihat'], rate, 2400),
  )) as Record<string, number[]>;
  const hits = [
    { sound: 'acoustic_kick', step: 0 },
    { sound: 'acoustic_hihat', step: 36 },
    { sound: 'acoustic_kick', step: 72 },
    { sound: 'acoustic_hihat', step: 108 },
  ];
  for (const { sound, step } of hits) {
    const grid = (step / 72) * barFrames;
    const found = bestMatch(left, sounds[sound], grid, 240);
    expect({ sound, step, found }).toEqual({ sound, step, found: grid });
  }
  // Nothing else: silence from when each sound has rung out (the kick lasts 0.6 s, the hi-hat
  // 0.21 s) to the next hit.
  expectQuiet(left, rate, [
    [0.61, 0.99],
    [1.22, 1.99],
    [2.61, 2.99],
    [3.22, 3.99],
  ]);

  await expectNoFileLeft(page);
  expect(errors).toEqual([]);
});

it("downloads four bars of the chain A A B as a WAV file: A A B A, each bar its variation's hits", async () => {
  // A the kick at the top, B the hi-hat half-way round, at 120 BPM: bars of 2 s.
  const document = documentWith({
    useBPM: 120,
    kick: { on: [0] },
    chain: 'A A B',
    variations: { B: { on: { hihat: [180] } } },
  });
  const page = await session.newPage();
  await page.goto(beatLink(session.url, document));
  await page.getByText('Shared beat loaded.').waitFor();
  const { rate, left } = await exportedBars(page, 'Chain', 4);
  expect(left.length).toBe(4 * 2 * rate);

  const sounds = (await page.evaluate(
    decodeStarts(['acoustic_kick', 'acoustic_hihat'], rate, 2400),
  )) as Record<string, number[]>;
  for (const { sound, seconds } of [
    { sound: 'acoustic_kick', seconds: 0 },
    { sound: 'acoustic_kick', seconds: 2 },
    { sound: 'acoustic_hihat', seconds: 5 },
    { sound: 'acoustic_kick', seconds: 6 },
  ]) {
    const found = bestMatch(left, sounds[sound], seconds * rate, 240);
    expect({ sound, seconds, found }).toEqual({ sound, seconds, found: seconds * rate });
  }
  // Nothing else: no hi-hat in the bars of A, no kick at the top of B's.
  expectQuiet(left, rate, [
    [0.61, 1.99],
    [2.61, 4.99],
    [5.22, 5.99],
    [6.61, 7.99],
  ]);
});

/**
 * Python's zipfile and wave read the stems' zip file and the mix: each file's format and
 * frames, and the largest difference between the stems' sum and the mix where the mix does not
 * reach full scale.
 */
const readStems = String.raw`
import array, io, json, sys, wave, zipfile

def read(file):
    with wave.open(file) as w:
        form = [w.getnchannels(), w.getsampwidth(), w.getframerate(), w.getnframes()]
        return form, array.array('h', w.readframes(w.getnframes()))

mix_form, mix = read(sys.argv[2])
with zipfile.ZipFile(sys.argv[1]) as zipped:
    assert zipped.testzip() is None
    names = zipped.namelist()
    stems = [read(io.BytesIO(zipped.read(name))) for name in names]
worst = 0
for i, heard in enumerate(mix):
    if abs(heard) < 32767:
        worst = max(worst, abs(sum(data[i] for _, data in stems) - heard))
print(json.dumps({
    'names': names,
    'mix': mix_form,
    'stems': [form for form, _ in stems],
    'loudest': [max(map(abs, data)) for _, data in stems],
    'worst': worst,
}))
`;

it('downloads the stems of two bars as one zip file of a WAV file per ring, adding up to the mix', async () => {
  const page = await session.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(session.url);
  await page.getByTestId('menu-button').waitFor();
  // All three at the top, and each on its own elsewhere.
  for (const id of ['kick-0', 'snare-0', 'hihat-0', 'hihat-4', 'snare-8', 'kick-12'])
    await page.getByTestId(`position-${id}`).click();

  const save = async (stems: boolean) => {
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').click();
    await page.getByTestId('export-format-wav').click();
    await page.getByTestId('export-bars-2').click();
    const box = page.getByTestId('export-stems');
    if ((await box.getAttribute('aria-checked')) !== String(stems)) await box.click();
    await page.getByTestId('midi-file-name').fill('Beat');
    const downloaded = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).click();
    const download = await downloaded;
    await expectNoFileLeft(page);
    return download;
  };
  const mix = await save(false);
  const stems = await save(true);
  expect(stems.suggestedFilename()).toBe('Beat.zip');

  const read = JSON.parse(
    execFileSync('python3', ['-c', readStems, await stems.path(), await mix.path()], {
      encoding: 'utf8',
    }),
  );
  expect(read.names).toEqual(['Beat_hihat.wav', 'Beat_snare.wav', 'Beat_kick.wav']);
  // Stereo, 16-bit, 48 kHz, each of the mix's length.
  expect(read.mix.slice(0, 3)).toEqual([2, 2, 48000]);
  expect(read.stems).toEqual([read.mix, read.mix, read.mix]);
  for (const loudest of read.loudest) expect(loudest).toBeGreaterThan(1000);
  expect(read.worst).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
});

describe('a long audio file', () => {
  async function openAudioExport(bars: number, { holdRender = false } = {}) {
    const page = await session.newPage();
    // A render held after its first block until the test lets it go, however fast this machine
    // renders: its progress shows, and it is still under way when the test cancels it.
    if (holdRender)
      await page.addInitScript(() => {
        const page = window as unknown as { __letRenderGo?: () => void };
        const start = OfflineAudioContext.prototype.startRendering;
        const held: (() => void)[] = [];
        let blocks = 0;
        page.__letRenderGo = () => held.forEach((go) => go());
        OfflineAudioContext.prototype.startRendering = function (this: OfflineAudioContext) {
          const rendering = start.call(this);
          // The app's probe of how the browser starts a sample renders a mono context.
          if (this.destination.channelCount === 1) return rendering;
          blocks += 1;
          if (blocks === 1) return rendering;
          return new Promise<AudioBuffer>((resolve, reject) => {
            held.push(() => void rendering.then(resolve, reject));
          });
        };
      });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });
    await page.goto(session.url);
    await page.getByTestId('position-kick-0').click();
    // At 3 BPM a bar lasts 80 s.
    await setTempo(page, 3);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').click();
    await page.getByTestId('export-format-wav').click();
    await page.getByTestId(`export-bars-${bars}`).click();
    return { page, problems };
  }

  it('refuses more than 10 minutes with Save shown and announced disabled', async () => {
    const { page, problems } = await openAudioExport(8);
    await page.getByText(/an audio file holds at most 10 minutes/).waitFor();
    const save = page.getByRole('button', { name: 'Save' });
    await expect(save.getAttribute('aria-disabled')).resolves.toBe('true');
    const downloaded = page.waitForEvent('download', { timeout: 1500 }).catch(() => undefined);
    await save.click({ force: true });
    expect(await downloaded).toBeUndefined();
    // Fewer bars are allowed again.
    await page.getByTestId('export-bars-4').click();
    await expect(save.getAttribute('aria-disabled')).resolves.not.toBe('true');
    expect(problems).toEqual([]);
    await page.close();
  });

  it('stops a render on Cancel, quietly: no error in the console, none left uncaught', async () => {
    const { page, problems } = await openAudioExport(4, { holdRender: true });
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText(/^Rendering… \d+%$/).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog', { name: 'Export' }).waitFor({ state: 'detached' });
    // The render's end reaches the page after the dialog has gone.
    await page.evaluate(() => (window as unknown as { __letRenderGo(): void }).__letRenderGo());
    await page.waitForFunction(() => !document.body.innerText.includes('Rendering'));
    await page.getByTestId('menu-button').click();
    await page.getByTestId('navigation-export').waitFor();
    expect(problems).toEqual([]);
    await page.close();
  });
});

/** Expects nothing louder than 2 LSB in each stretch, from and to in seconds. */
function expectQuiet(left: Int16Array, rate: number, stretches: [number, number][]) {
  for (const [from, to] of stretches) {
    const quiet = left.subarray(Math.round(from * rate), Math.round(to * rate));
    expect(quiet.reduce((most, x) => Math.max(most, Math.abs(x)), 0)).toBeLessThanOrEqual(2);
  }
}

/** Opens the export dialog, saves `bars` bars as a WAV file and reads it back. */
async function exportedBars(page: Page, name: string, bars = 1) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('navigation-export').click();
  await page.getByTestId('export-format-wav').click();
  await page.getByTestId(`export-bars-${bars}`).click();
  await page.getByTestId('midi-file-name').fill(name);
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save' }).click();
  const wav = new WaveFile(await readFile(await (await downloaded).path()));
  const rate = (wav.fmt as { sampleRate: number }).sampleRate;
  const [left] = wav.getSamples(false, Int16Array) as unknown as Int16Array[];
  return { rate, left };
}

/**
 * Expects `left` to be the file `hits` make, to 2 LSB: each sample from the frame of its played
 * time on the bar of four beats (a loop-ready file's), at its accent's level times its ring's
 * volume, until its ring's next hit.
 */
function expectHitsHeard(
  left: Int16Array,
  {
    rate,
    bpm,
    hits,
    sounds,
  }: { rate: number; bpm: number; hits: PlayedHit[]; sounds: (key: PlayedHit['key']) => number[] },
) {
  const startOf = (hit: PlayedHit) => Math.round((hit.angle / 360) * (240 / bpm) * rate);
  const expected = new Float64Array(left.length);
  for (const hit of hits) {
    const sound = sounds(hit.key);
    const start = startOf(hit);
    const next = hits.find((other) => other.key === hit.key && other.angle > hit.angle);
    const end = Math.min(left.length, next ? startOf(next) : left.length);
    const level = { accent: 1, normal: 0.8, soft: 0.45 }[hit.accent] * hit.gain;
    for (let frame = start; frame < end; frame++)
      expected[frame] += level * (sound[frame - start] ?? 0) * 32767;
  }
  let worst = 0;
  left.forEach((x, frame) => (worst = Math.max(worst, Math.abs(x - expected[frame]))));
  expect(worst).toBeLessThanOrEqual(2);
}

it('downloads a swung, accented beat opened from a link as a WAV file, each hit at its played time and level', async () => {
  // At 30 BPM each sound has rung out, or been cut by its own ring, before the next one starts.
  const document = documentWith({
    useBPM: 30,
    hihat: { on: [45, 135] },
    snare: { on: [90, 270] },
    kick: { on: [0, 135, 180] },
    groove: grooveWith({
      hihat: { swing: 62, volume: 70, accents: { 45: Accent.accent } },
      snare: { accents: { 90: Accent.soft, 270: Accent.accent } },
      kick: { swing: 75, accents: { 0: Accent.accent } },
    }),
  });
  const page = await session.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(beatLink(session.url, document));
  await page.getByText('Shared beat loaded.').waitFor();

  const { rate, left } = await exportedBars(page, 'Swung');
  expect(rate).toBe(48000);
  const names = { hihat: 'acoustic_hihat', snare: 'acoustic_snare', kick: 'acoustic_kick' };
  const sounds = (await page.evaluate(decodeStarts(Object.values(names), rate, 48000))) as Record<
    string,
    number[]
  >;

  const hits = playedHits(document.beat, document.groove);
  expect(hits.map((hit) => [hit.key, Math.round(hit.angle * 10) / 10])).toEqual([
    ['hihat', 55.8],
    ['hihat', 145.8],
    ['snare', 90],
    ['snare', 270],
    ['kick', 0],
    ['kick', 157.5],
    ['kick', 180],
  ]);
  expectHitsHeard(left, { rate, bpm: 30, hits, sounds: (key) => sounds[names[key]] });
  expect(errors).toEqual([]);
});

it('downloads kicks that each cut the one before while it still rings as a WAV file, every frame of each its own', async () => {
  // At 260 BPM a kick an eighth of the bar after another cuts it 0.12 s in, still loud.
  const document = documentWith({
    useBPM: 260,
    kick: { on: [0, 45, 90, 135, 180, 225, 270, 315] },
  });
  const page = await session.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(beatLink(session.url, document));
  await page.getByText('Shared beat loaded.').waitFor();
  const { rate, left } = await exportedBars(page, 'Kicks');
  const { acoustic_kick: kick } = (await page.evaluate(
    decodeStarts(['acoustic_kick'], rate, 6000),
  )) as Record<string, number[]>;
  const hits = playedHits(document.beat, document.groove);
  expect(hits).toHaveLength(8);
  expectHitsHeard(left, { rate, bpm: 260, hits, sounds: () => kick });
  expect(errors).toEqual([]);
});
