import { WaveFile } from 'wavefile';
import { soundKeys, type Beat, type SoundKey } from '../../model/beat';
import { countedFolders, memoryExportFiles } from '../../testing/memoryExportFiles';
import { ringWith, type BeatSetup } from '../../testing/midiRequests';
import { ceiling } from '../../engine/limiter';
import { getSamples } from '../../model/kits';
import { Accent, defaultGroove } from '../../model/groove';
import { defaultChain, variationsOf } from '../../model/variations';
import { prepareRender, RenderCancelled } from '../../engine/renderBeat';
import {
  clicksIn,
  expectedClicks,
  nodeOfflineAudio,
  onSteps,
  range,
  renderRate,
  steady,
} from '../../testing/offlineRender';
import { describeGolden } from '../../testing/golden';
import { documentWith, goldenCases, grooveWith } from '../../testing/goldenBeats';
import {
  createWavExport,
  renderStems,
  renderWav,
  RenderTooLong,
  type WavExportRequest,
} from './createWavExport';

const documents = '/data/docs';

/** Files kept in memory; the share sheet closes at once. */
const memoryFiles = () => memoryExportFiles(documents, {}, { sheetClosesAtOnce: true });
function beatOf(setup: BeatSetup): Beat {
  return { hihat: ringWith(setup.hihat), snare: ringWith(setup.snare), kick: ringWith(setup.kick) };
}

function request(setup: BeatSetup, overrides: Partial<WavExportRequest> = {}): WavExportRequest {
  const beats = overrides.beats ?? beatOf(setup);
  const groove = overrides.groove ?? defaultGroove;
  return {
    beats,
    groove,
    variations: variationsOf({ beat: beats, groove }),
    chain: defaultChain,
    fileName: 'My beat',
    bpm: 120,
    sample: getSamples()[0],
    bars: 2,
    loopReady: false,
    ...overrides,
  };
}

/** The render itself, as one array per channel, for comparing the file with. */
async function rendered(req: WavExportRequest, audio: ReturnType<typeof nodeOfflineAudio>) {
  const prepared = await prepareRender(req, audio.audio);
  const channels = [new Float32Array(prepared.frames), new Float32Array(prepared.frames)];
  await prepared.render({
    write: (at, block) => block.forEach((data, c) => channels[c].set(data, at)),
  });
  return channels;
}

/** The file as an independent reader sees it, and its largest difference from the render. */
function readBack(bytes: Uint8Array, channels: Float32Array[], gain: number) {
  const wav = new WaveFile(bytes);
  const fmt = wav.fmt as {
    audioFormat: number;
    numChannels: number;
    sampleRate: number;
    bitsPerSample: number;
  };
  const samples = wav.getSamples(false, Int16Array) as unknown as Int16Array[];
  // Plain comparisons: Math's functions are slow in Jest's sandbox over millions of samples.
  let worst = 0;
  let atFullScale = 0;
  channels.forEach((data, c) => {
    const read = samples[c];
    for (let i = 0; i < data.length; i++) {
      const difference = read[i] - data[i] * gain * 32767;
      if (difference > worst) worst = difference;
      else if (-difference > worst) worst = -difference;
      if (read[i] >= 32767 || read[i] <= -32767) atFullScale += 1;
    }
  });
  return { wav, fmt, frames: samples[0].length, worst, atFullScale };
}

describe('exportWAV', () => {
  it('writes the render as a 16-bit stereo WAV file that a reader gets back to the sample', async () => {
    const fake = memoryFiles();
    const req = request({
      hihat: { on: [0, 45, 90, 135, 180, 225, 270, 315] },
      kick: { on: [0, 315] },
    });
    const audio = nodeOfflineAudio({ kick: steady(0.6, 0.3) });
    const result = await createWavExport(fake.files, () => audio.audio, countedFolders()).exportWAV(
      req,
    );

    expect(result).toEqual({ fileUri: `${documents}/export-1/My%20beat.wav`, gain: 1 });
    expect(fake.shared).toEqual(['My%20beat.wav']);
    const channels = await rendered(req, audio);
    const { wav, fmt, frames, worst } = readBack(
      fake.stored.get('export-1/My%20beat.wav')!,
      channels,
      1,
    );
    expect(wav.container).toBe('RIFF');
    expect(fmt).toMatchObject({
      audioFormat: 1,
      numChannels: 2,
      sampleRate: renderRate,
      bitsPerSample: 16,
    });
    expect(frames).toBe(channels[0].length);
    // Two bars at 120 BPM, and the last kick, at step 63 of the second, ringing out its 0.3 s.
    expect(frames).toBe(Math.ceil((((72 + 63) * 27.77) / 1000 + 0.3) * renderRate));
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('writes a swung, accented beat with every hit on the frame of its played angle, at its level', async () => {
    const fake = memoryFiles();
    const groove = grooveWith({
      hihat: { swing: 62, accents: { 45: Accent.accent, 90: Accent.soft } },
      snare: { volume: 50, accents: { 270: Accent.accent } },
      kick: { swing: 75, accents: { 0: Accent.accent } },
    });
    const req = request(
      {
        hihat: { on: [0, 45, 90, 135, 180, 225, 270, 315] },
        snare: { on: [90, 270] },
        kick: { on: [0, 135, 180] },
      },
      { groove },
    );
    await createWavExport(fake.files, () => nodeOfflineAudio().audio, countedFolders()).exportWAV(
      req,
    );

    const wav = new WaveFile(fake.stored.get('export-1/My%20beat.wav')!);
    const [left] = wav.getSamples(false, Int16Array) as unknown as Int16Array[];
    const found = clicksIn(Float32Array.from(left, (x) => x / 32767));
    const expected = expectedClicks(req.beats, groove, onSteps(27.77), 2);
    // The hi-hat's 45 at 62 % swing sounds at 55.8 degrees, accented, on its own.
    expect(expected[1].frame).toBeCloseTo(((55.8 / 5) * 27.77 * renderRate) / 1000, 6);
    expect(expected[1].level).toBeCloseTo(0.1, 9);
    expect(found).toHaveLength(expected.length);
    found.forEach((click, i) => {
      expect(Math.abs(click.frame - expected[i].frame)).toBeLessThanOrEqual(1);
      expect(Math.abs(click.level - expected[i].level)).toBeLessThanOrEqual(1 / 32767);
    });
  });

  it('writes three hits together near full scale as rendered: the engine keeps the mix under it', async () => {
    const fake = memoryFiles();
    // All three at once, each near full scale: together well past it, but for the engine's limit.
    const loud = steady(0.9, 0.1);
    const audio = nodeOfflineAudio({ hihat: loud, snare: loud, kick: loud });
    const req = request({ hihat: { on: [0] }, snare: { on: [0] }, kick: { on: [0] } });
    const result = await createWavExport(fake.files, () => audio.audio, countedFolders()).exportWAV(
      req,
    );

    const channels = await rendered(req, audio);
    const { min, max } = range(channels[0]);
    const peak = max > -min ? max : -min;
    expect(peak).toBeGreaterThan(0.9);
    expect(peak).toBeLessThanOrEqual(ceiling + 1e-6);
    expect(result.gain).toBe(1);
    const { worst, atFullScale } = readBack(
      fake.stored.get('export-1/My%20beat.wav')!,
      channels,
      1,
    );
    expect(worst).toBeLessThanOrEqual(1);
    expect(atFullScale).toBe(0);
  });

  it.each([
    ['held whole', 120, 2, false, false],
    ['rendered again', 2, 1, true, false],
    ['held whole, loop-ready, its bars that sound again copied', 120, 8, false, true],
    ['rendered again, loop-ready, its second bar copied', 2, 2, true, true],
  ])(
    'turns a mix that would still clip down to full scale (%s), and says by how much',
    async (_, bpm, bars, again, loopReady) => {
      const fake = memoryFiles();
      // The engine keeps its mix under full scale; a platform whose output runs louder than the
      // engine plans would still clip it.
      const loud = steady(0.9, 0.1);
      const audio = nodeOfflineAudio({ hihat: loud, snare: loud, kick: loud }, { louder: 2 });
      const passes = new Set<boolean>();
      const req = request(
        { hihat: { on: [0] }, snare: { on: [0] }, kick: { on: [0] } },
        {
          bpm,
          bars: bars as WavExportRequest['bars'],
          loopReady,
          onProgress: ({ turningDown }) => passes.add(turningDown),
        },
      );
      const result = await createWavExport(
        fake.files,
        () => audio.audio,
        countedFolders(),
      ).exportWAV(req);
      expect([...passes]).toEqual(again ? [false, true] : [false]);

      const channels = await rendered(req, audio);
      const { min, max } = range(channels[0]);
      const peak = max > -min ? max : -min;
      expect(peak).toBeGreaterThan(1);
      expect(result.gain).toBeCloseTo(1 / peak, 6);
      const { worst, atFullScale } = readBack(
        fake.stored.get('export-1/My%20beat.wav')!,
        channels,
        result.gain,
      );
      expect(worst).toBeLessThanOrEqual(1);
      expect(atFullScale).toBeGreaterThan(0); // the loudest stretch just reaches full scale
    },
  );

  it('leaves no file when cancelled while rendering', async () => {
    const fake = memoryFiles();
    const signal = { aborted: false };
    const progress: number[] = [];
    const exported = createWavExport(fake.files, () => nodeOfflineAudio().audio).exportWAV(
      request(
        { kick: { on: [0] } },
        {
          bpm: 10,
          onProgress: ({ done }) => {
            progress.push(done);
            signal.aborted = true;
          },
          signal,
        },
      ),
    );
    await expect(exported).rejects.toBeInstanceOf(RenderCancelled);
    expect(progress).toHaveLength(1);
    expect(fake.stored.size).toBe(0);
    expect(fake.shared).toEqual([]);
  });

  it('removes the file again when cancelled while it was being written', async () => {
    const fake = memoryFiles();
    const signal = { aborted: false };
    const write = fake.files.write;
    fake.files.write = async (folder, fileName, bytes) => {
      await write(folder, fileName, bytes);
      signal.aborted = true;
    };
    const exported = createWavExport(fake.files, () => nodeOfflineAudio().audio).exportWAV(
      request({ kick: { on: [0] } }, { signal }),
    );
    await expect(exported).rejects.toBeInstanceOf(RenderCancelled);
    expect(fake.stored.size).toBe(0);
    expect(fake.shared).toEqual([]);
  });

  it('refuses more than ten minutes of sound before rendering anything', async () => {
    const fake = memoryFiles();
    const open = jest.fn(() => nodeOfflineAudio().audio);
    const exportWAV = createWavExport(fake.files, open).exportWAV;
    // 8 bars at 3 BPM last 10 min 39.99 s; at 4 BPM, 8 min.
    await expect(
      exportWAV(request({ kick: { on: [0] } }, { bpm: 3, bars: 8 })),
    ).rejects.toBeInstanceOf(RenderTooLong);
    expect(open).not.toHaveBeenCalled();
    expect(fake.stored.size).toBe(0);
  });
});

describe('stems', () => {
  /** A WAV file's samples as an independent reader gets them, one array per channel. */
  const samplesOf = (bytes: Uint8Array) => {
    const wav = new WaveFile(bytes);
    return {
      fmt: wav.fmt,
      channels: wav.getSamples(false, Int16Array) as unknown as Int16Array[],
    };
  };

  // Loud sounds that coincide, so the limiter turns the mix down around them, swung and
  // accented, with tails carried round to the start when loop-ready; and a platform that runs
  // louder than planned, so the mix is turned down as a whole too.
  it.each([
    ['loop-ready', true, 1],
    ['ringing out', false, 1],
    ['turned down to fit', false, 2],
  ])(
    "%s: one file per ring, of the mix's length, adding up to the mix within 1 LSB",
    async (_, loopReady, louder) => {
      const long = steady(0.5, 0.4);
      const sounds = { hihat: steady(0.45, 0.1), snare: long, kick: long };
      const groove = grooveWith({
        hihat: { swing: 62, accents: { 45: Accent.accent } },
        snare: { volume: 80 },
        kick: { accents: { 0: Accent.accent } },
      });
      const req = request(
        {
          hihat: { on: [0, 45, 90, 135, 180, 225, 270, 315] },
          snare: { on: [0, 90, 270] },
          kick: { on: [0, 180, 315] },
        },
        { groove, loopReady, stems: true },
      );
      const mix = await renderWav(req, nodeOfflineAudio(sounds, { louder }).audio);
      const fake = memoryFiles();
      const result = await createWavExport(
        fake.files,
        () => nodeOfflineAudio(sounds, { louder }).audio,
        countedFolders(),
      ).exportWAV(req);

      const names = ['hihat', 'snare', 'kick'].map((ring) => `My%20beat_${ring}.wav`);
      expect(fake.calls.at(-1)).toBe(`share export-1/{${names.join(',')}} as My%20beat`);
      expect(result).toEqual({ fileUri: `${documents}/export-1/${names[0]}`, gain: mix.gain });
      expect(mix.gain < 1).toBe(louder > 1);
      const heard = samplesOf(mix.bytes);
      const stems = names.map((name) => samplesOf(fake.stored.get(`export-1/${name}`)!));
      let worst = 0;
      let loudest = 0;
      for (const stem of stems) {
        expect(stem.fmt).toEqual(heard.fmt);
        expect(stem.channels.map((data) => data.length)).toEqual(
          heard.channels.map((data) => data.length),
        );
      }
      heard.channels.forEach((data, c) => {
        const [hihat, snare, kick] = stems.map((stem) => stem.channels[c]);
        for (let i = 0; i < data.length; i++) {
          const sum = hihat[i] + snare[i] + kick[i];
          if (sum > loudest) loudest = sum;
          else if (-sum > loudest) loudest = -sum;
          if (data[i] >= 32767 || data[i] <= -32767) continue;
          const difference = sum - data[i];
          if (difference > worst) worst = difference;
          else if (-difference > worst) worst = -difference;
        }
      });
      expect(worst).toBeLessThanOrEqual(1);
      // The three at once reach 1.3: only under the limiter do they sum to its ceiling.
      expect(loudest / 32767).toBeCloseTo(Math.min(1, ceiling * louder * mix.gain), 2);
    },
  );
});

/** The render request of each golden beat, of one bar. */
const goldenRequests = (loopReady: boolean) =>
  goldenCases(['four-four'], (setup): Omit<WavExportRequest, 'fileName'> => {
    const { beat, useBPM, useSample, groove, variations, chain } = documentWith(setup);
    return {
      beats: beat,
      groove,
      variations,
      chain,
      bpm: useBPM,
      sample: useSample,
      bars: 1,
      loopReady,
    };
  });

// The render gives the same bytes on every run, so whole files of it are pinned as well: the
// grid, the hits' levels and the mix, on the test platform's clicks.
describeGolden({
  format: 'rendered-wav',
  extension: '.wav',
  cases: goldenRequests(true),
  write: async (req: Omit<WavExportRequest, 'fileName'>) =>
    (await renderWav(req, nodeOfflineAudio().audio)).bytes,
});

// Each ring's file, pinned as the mix is; ringing out, so its length is the sounds', not the bars'.
const stemsOf = new Map<object, ReturnType<typeof renderStems>>();
describeGolden({
  format: 'stem-wav',
  extension: '.wav',
  cases: goldenRequests(false).flatMap(([name, req]) =>
    soundKeys.map((ring) => [`${name}-${ring}`, { req, ring }] as const),
  ),
  write: async ({ req, ring }: { req: Omit<WavExportRequest, 'fileName'>; ring: SoundKey }) => {
    if (!stemsOf.has(req)) stemsOf.set(req, renderStems(req, nodeOfflineAudio().audio));
    return (await stemsOf.get(req)!).stems[ring];
  },
});
