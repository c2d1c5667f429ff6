// What every engine must do for a user of the web app, run in each of Chromium, Firefox and
// WebKit by the files beside this one: start, take taps, play on the grid with the line on the
// sound, keep settings and presets through a reload, undo, share the beat as a link and a QR
// code, export MIDI and WAV files, and start again offline after one visit. Scripts run in the
// page are kept as source text: the test build would turn functions into helpers it lacks.
import jsQR from 'jsqr';
import { parseMidi } from 'midi-file';
import { PNG } from 'pngjs';
import { WaveFile } from 'wavefile';
import { positionLabel } from '../../bench/lib/app.mjs';
import { serve } from '../../tools/serve.mjs';
import { distDir } from '../harness';
import {
  byLabel,
  byTestId,
  byText,
  openEngine,
  until,
  type Engine,
  type EngineName,
  type EnginePage,
} from './drivers';

type Sound = 'hihat' | 'snare' | 'kick';

const position = (sound: Sound, index: number) => byTestId(`position-${sound}-${index}`);

async function switchOn(page: EnginePage, hits: [Sound, number][]) {
  for (const [sound, index] of hits) {
    await page.click(position(sound, index));
    await until(`${sound} ${index} on`, () => page.has(byLabel(positionLabel(sound, index, true))));
  }
}

/** The labels of every position that is on, sorted. */
const onPositions = (page: EnginePage) =>
  page.run<string[]>(`Array.from(document.querySelectorAll('[aria-label$=", on"]'),
    (node) => node.getAttribute('aria-label')).filter((label) => / of 16, on$/.test(label)).sort()`);

const labelsOf = (hits: [Sound, number][]) =>
  hits.map(([sound, index]) => positionLabel(sound, index, true)).sort();

async function expectOn(page: EnginePage, hits: [Sound, number][]) {
  const wanted = JSON.stringify(labelsOf(hits));
  await until(
    `positions ${wanted} on`,
    async () => JSON.stringify(await onPositions(page)) === wanted,
  );
}

const sees = (page: EnginePage, text: string) =>
  until(`"${text}" to show`, () => page.has(byText(text)));

async function openSettings(page: EnginePage) {
  await page.click(byTestId('menu-button'));
  await page.click(byTestId('navigation-settings'));
}

async function goBack(page: EnginePage) {
  await page.click(byLabel('Back'));
  await until('the home screen', () => page.has(byTestId('play-button')));
}

async function openExport(page: EnginePage) {
  await page.click(byTestId('menu-button'));
  await page.click(byTestId('navigation-export'));
  await until('the export dialog', () => page.has(byTestId('share-qr')));
}

/** Whether the element and everything around it is drawn at full opacity: no fade under way. */
const opaque = (testId: string) => `(() => {
  for (let node = document.querySelector('[data-testid="${testId}"]'); node; node = node.parentElement)
    if (getComputedStyle(node).opacity !== '1') return false;
  return true;
})()`;

/** Every note-on of a MIDI file with its absolute tick, and its tempo. */
function readMidi(bytes: Buffer) {
  const midi = parseMidi(bytes);
  let tick = 0;
  const notes: { note: number; tick: number }[] = [];
  let tempo: number | undefined;
  for (const event of midi.tracks[0]) {
    tick += event.deltaTime;
    if (event.type === 'noteOn' && event.velocity > 0) notes.push({ note: event.noteNumber, tick });
    if (event.type === 'setTempo') tempo = event.microsecondsPerBeat;
  }
  return { ticksPerBeat: midi.header.ticksPerBeat, notes, tempo };
}

/** Ticks per degree of the circle: one turn is one bar of 512 ticks. */
const ticksPerDegree = 512 / 360;

/**
 * Records every sound the page's audio context starts: when it is to sound, the context's time
 * as it was placed, and the length of its sample, which tells the instruments apart. Installed before play: the app makes its sources as it plays.
 */
const recordHits = `(() => {
  window.__hits = [];
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    // The app's probe of how the browser starts a sample renders on an offline context.
    if (this.context instanceof OfflineAudioContext) return start.call(this, when, ...rest);
    window.__context = this.context;
    window.__hits.push({ when: when || 0, placedAt: this.context.currentTime, length: this.buffer.duration });
    return start.call(this, when, ...rest);
  };
})()`;

/**
 * The sweep line's angle as drawn (0 to 360, clockwise from the top), and what was heard when it
 * was: the audio clock less its delay to the speakers, taken back from now to the time of the
 * frame the line is drawn for (the document timeline's, which a busy page moves on less often).
 */
const lineAndSound = `(() => {
  const line = document.querySelector('[data-testid="sweep"]');
  const matrix = new DOMMatrix(getComputedStyle(line).transform);
  const context = window.__context;
  const sinceFrame = (performance.now() - document.timeline.currentTime) / 1000;
  const delay = (context.outputLatency || 0) + (context.baseLatency || 0);
  return {
    angle: (Math.atan2(matrix.b, matrix.a) * 180 / Math.PI + 360) % 360,
    heard: context.currentTime - sinceFrame - delay,
  };
})()`;

/** At 100 BPM: a turn of 72 steps of 33.33 ms, and a quarter note of 18 (seconds). */
const turn = 72 * 0.03333;
const quarterNote = 18 * 0.03333;

/** The distance between two angles, the short way round. */
const apart = (a: number, b: number) =>
  Math.min(Math.abs(a - b) % 360, 360 - (Math.abs(a - b) % 360));

/** Plays, checks the hits placed and the line against the audio clock, and pauses. */
async function playsOnTheGrid(page: EnginePage) {
  await page.run('window.__hits.length = 0');
  await page.click(byLabel('Play'));
  await until('the pause button', () => page.has(byLabel('Pause')));
  const hits = await until('six hits placed', async () => {
    const placed =
      await page.run<{ when: number; placedAt: number; length: number }[]>('window.__hits');
    return placed.length >= 6 && placed;
  });
  const first = hits[0].when;
  for (const hit of hits) {
    const quarters = (hit.when - first) / quarterNote;
    expect(Math.abs(quarters - Math.round(quarters))).toBeLessThan(0.001 / quarterNote);
    // Placed ahead of its time, never late.
    expect(hit.when).toBeGreaterThan(hit.placedAt);
  }

  // The line turns once a bar and is at the top as the kick (the longest sample) sounds: where it
  // is drawn is where the sound is, within a sixth of a beat (a frame and an output's delay). A
  // clock that started late skips the hits it passed, so the first hit heard may be another.
  const longest = Math.max(...hits.map((hit) => hit.length));
  const top = hits.find((hit) => hit.length === longest)!.when;
  for (let reading = 0; reading < 4; reading++) {
    const { angle, heard } = await page.run<{ angle: number; heard: number }>(lineAndSound);
    const expected = ((((heard - top) % turn) + turn) % turn) * (360 / turn);
    expect({ reading, angle, expected, near: apart(angle, expected) < 15 }).toEqual({
      reading,
      angle,
      expected,
      near: true,
    });
    await page.run('new Promise((done) => setTimeout(done, 300))');
  }

  await page.click(byLabel('Pause'));
  await until('the play button', () => page.has(byLabel('Play')));
}

export function crossEngineSuite(name: EngineName) {
  let engine: Engine;
  let server: { url: string; close(): Promise<void> };
  const pages: EnginePage[] = [];

  beforeAll(async () => {
    server = await serve(distDir);
    engine = await openEngine(name);
  });
  afterAll(async () => {
    await engine?.close();
    await server?.close();
  });
  afterEach(() => {
    for (const page of pages.splice(0)) expect(page.errors ?? []).toEqual([]);
  });

  async function open(url = server.url): Promise<EnginePage> {
    const page = await engine.newPage();
    pages.push(page);
    await page.goto(url);
    await until('the app to start', () => page.has(byTestId('play-button')));
    return page;
  }

  it('starts, takes taps, keeps its settings and a preset through a reload, and undoes a clear', async () => {
    const page = await open();
    const beat: [Sound, number][] = [
      ['kick', 0],
      ['snare', 4],
      ['hihat', 8],
    ];
    await switchOn(page, beat);

    await openSettings(page);
    await page.type(byLabel('BPM'), '120', { enter: true });
    await goBack(page);
    await openSettings(page);
    expect(await page.attribute(byLabel('BPM'), 'value')).toBe('120');
    await goBack(page);

    await page.click(byLabel('Beat 1, empty'));
    await until('Beat 1 saved', () => page.has(byLabel('Beat 1, saved')));
    await page.reload();
    await until('Beat 1 saved after the reload', () => page.has(byLabel('Beat 1, saved')));
    await expectOn(page, beat);

    await page.click(byText('Clear beat'));
    await sees(page, 'Beat cleared.');
    await expectOn(page, []);
    await page.click(byText('Undo'));
    await expectOn(page, beat);

    await page.click(byText('Clear beat'));
    await expectOn(page, []);
    await page.click(byLabel('Beat 1, saved'));
    await sees(page, 'Beat 1 loaded.');
    await expectOn(page, beat);
    await openSettings(page);
    expect(await page.attribute(byLabel('BPM'), 'value')).toBe('120');
  });

  it('plays each hit on the grid, with the line on the sound, until paused, and again', async () => {
    const page = await open();
    // The kick at the top and the hi-hat on the other quarter notes: at 100 BPM a hit every 18
    // steps of 33.33 ms.
    await switchOn(page, [
      ['kick', 0],
      ['hihat', 4],
      ['hihat', 8],
      ['hihat', 12],
    ]);
    await page.run(recordHits);
    await playsOnTheGrid(page);
    // The second play finds the audio clock running already.
    await playsOnTheGrid(page);
  });

  it('shares the beat as a link and a QR code that open it in another page', async () => {
    const page = await open();
    const beat: [Sound, number][] = [
      ['kick', 0],
      ['kick', 8],
      ['snare', 4],
    ];
    await switchOn(page, beat);
    await openExport(page);
    // Read once the dialog has faded in, as a camera would wait for it.
    await until('the QR code drawn opaque', () => page.run<boolean>(opaque('share-qr')));
    const picture = PNG.sync.read(await page.screenshot(byTestId('share-qr')));
    const link = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)?.data;
    expect(link).toMatch(new RegExp(`^${server.url}/?#b=[A-Za-z0-9_-]{1,24}$`));
    await page.click(byText('Share link'));
    await sees(page, 'Link copied.');

    const receiver = await open(link);
    await sees(receiver, 'Shared beat loaded.');
    await expectOn(receiver, beat);
  });

  it('exports the beat as a MIDI file and as a WAV file', async () => {
    const page = await open();
    await switchOn(page, [
      ['kick', 0],
      ['snare', 4],
    ]);
    await openExport(page);
    await page.type(byTestId('midi-file-name'), 'Eng beat');
    await page.click(byText('Save'));
    const midiFile = await page.download();
    expect(midiFile.name).toBe('Eng beat.midi');
    const midi = readMidi(midiFile.bytes);
    expect(midi).toEqual({
      ticksPerBeat: 128,
      notes: [
        { note: 36, tick: 0 },
        { note: 38, tick: Math.round(90 * ticksPerDegree) },
      ],
      tempo: 600_000,
    });
    await until('the dialog to close', async () => !(await page.has(byTestId('midi-file-name'))));

    await openExport(page);
    await page.click(byTestId('export-format-wav'));
    await page.click(byTestId('export-bars-1'));
    await page.click(byText('Save'));
    const wavFile = await page.download();
    expect(wavFile.name).toBe('Tamblo_Audio.wav');
    const wav = new WaveFile(wavFile.bytes);
    const format = wav.fmt as {
      audioFormat: number;
      numChannels: number;
      bitsPerSample: number;
      sampleRate: number;
    };
    expect(format).toMatchObject({ audioFormat: 1, numChannels: 2, bitsPerSample: 16 });
    // Loop-ready: exactly one bar of four beats at 100 BPM, 2.4 s.
    const [left] = wav.getSamples(false, Int16Array) as unknown as Int16Array[];
    expect(left.length).toBe(Math.round(2.4 * format.sampleRate));
    expect(left.some((sample) => Math.abs(sample) > 1000)).toBe(true);
    await until('the dialog to close', async () => !(await page.has(byTestId('midi-file-name'))));
  });

  it('starts and plays with the server gone after one visit', async () => {
    const own = await serve(distDir);
    try {
      const page = await open(own.url);
      await page.run(`navigator.serviceWorker.ready.then(() =>
        navigator.serviceWorker.controller ||
        new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok)))`);
      await own.close();
      await page.reload();
      await until('the app to start offline', () => page.has(byTestId('play-button')));
      await switchOn(page, [['kick', 0]]);
      await page.run(recordHits);
      await page.click(byLabel('Play'));
      await until(
        'a kick placed',
        async () => (await page.run<unknown[]>('window.__hits')).length > 0,
      );
      await page.click(byLabel('Pause'));
    } finally {
      await own.close();
    }
  });
}
