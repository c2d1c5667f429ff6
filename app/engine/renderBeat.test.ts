import { AudioBuffer } from 'node-web-audio-api';
import { calcBpmInterval, SoundKey, TimeSig, type Beat } from '../model/beat';
import { ownSoundFile, playedSample, type OwnSound } from '../model/ownSounds';
import { dbToGain, kitPeakDb, shapeSound } from './shapeSound';
import { ringWith, type BeatSetup } from '../testing/midiRequests';
import {
  clickFrames,
  clickLevel,
  clicksIn,
  expectedClicks,
  nodeOfflineAudio,
  onBars,
  onSteps,
  range,
  renderRate,
  sameSamples,
  steady,
} from '../testing/offlineRender';
import { stepPeriod } from './BeatPlayback';
import { getSamples } from '../model/kits';
import { Accent, accentLevels, defaultGroove, type Groove } from '../model/groove';
import { defaultChain, VariationKey, variationsOf } from '../model/variations';
import { documentWith, grooveWith } from '../testing/goldenBeats';
import { decodeOnce, prepareRender, RenderCancelled, type RenderRequest } from './renderBeat';

const kit = getSamples()[0];

function beatOf(setup: BeatSetup): Beat {
  return { hihat: ringWith(setup.hihat), snare: ringWith(setup.snare), kick: ringWith(setup.kick) };
}

function request(setup: BeatSetup, overrides: Partial<RenderRequest> = {}): RenderRequest {
  const beats = overrides.beats ?? beatOf(setup);
  const groove = overrides.groove ?? defaultGroove;
  return {
    beats,
    groove,
    variations: variationsOf({ beat: beats, groove }),
    chain: defaultChain,
    bpm: 100,
    sample: kit,
    bars: 2,
    loopReady: true,
    ...overrides,
  };
}

/** Renders to one array per channel, collecting the blocks as they come. */
async function render(req: RenderRequest, audio = nodeOfflineAudio().audio) {
  const prepared = await prepareRender(req, audio);
  const channels = [new Float32Array(prepared.frames), new Float32Array(prepared.frames)];
  await prepared.render({
    write: (at, block) => block.forEach((data, c) => channels[c].set(data, at)),
  });
  return channels;
}

describe('rendering the beat', () => {
  // Hidden positions (30 and 150 are 3/4 positions under a 4/4 ring), offsets that carry
  // positions past the top, coinciding instruments and neighbouring steps.
  const rings: BeatSetup = {
    hihat: { on: [0, 30, 90, 150, 180, 270], timeSig: TimeSig.FourFour },
    snare: { on: [90, 270, 330], offset: 45 },
    kick: { on: [0, 135, 180], offset: 5 },
  };
  // Swung hits fall between the steps, and so across the blocks the render goes in.
  const swung = grooveWith({
    hihat: { swing: 66, accents: { 90: Accent.accent } },
    snare: { swing: 58, volume: 60, accents: { 270: Accent.soft } },
    kick: { swing: 75 },
  });

  it.each<[number, number, boolean, string, Groove]>([
    [1, 1, true, 'straight', defaultGroove],
    [1, 1, false, 'swung', swung],
    [100, 2, true, 'straight', defaultGroove],
    [100, 4, false, 'swung', swung],
    [260, 8, true, 'swung', swung],
    [260, 8, false, 'straight', defaultGroove],
  ])(
    'at %i BPM, %i bars, loop-ready %s, %s: every hit on its frame at its level, and nothing else',
    async (bpm, bars, loopReady, _, feel) => {
      const req = request(rings, { bpm, bars, loopReady, groove: feel });
      expect(req.beats.hihat.filter((box) => box.checked && !box.visible)).toHaveLength(2);
      const [left, right] = await render(req);
      expect(sameSamples(left, right)).toBe(true);

      const period = stepPeriod(calcBpmInterval(bpm));
      // A loop-ready file lies on the exact bars, each hit on a frame; one that rings out on
      // playback's steps, a hit between two frames where its step falls there.
      const frameOf = loopReady ? onBars(bpm) : onSteps(period);
      const found = clicksIn(left);
      const expected = expectedClicks(req.beats, feel, frameOf, bars);
      expect(found.map((hit) => hit.frame)).toHaveLength(expected.length);
      found.forEach((hit, i) => {
        if (loopReady) expect(hit.frame).toBe(expected[i].frame);
        else expect(Math.abs(hit.frame - expected[i].frame)).toBeLessThanOrEqual(1);
        expect(hit.level).toBeCloseTo(expected[i].level, 6);
      });

      // Loop-ready: the bars of four beats, rounded once for the whole file.
      if (loopReady) expect(left.length).toBe(Math.round(((bars * 240) / bpm) * renderRate));
      // Otherwise it ends as the last click has rung out, or on playback's last step if sooner.
      else {
        const lastEnd = Math.ceil(expected.at(-1)!.frame + clickFrames);
        expect(left.length).toBe(Math.max(Math.ceil(onSteps(period)(bars, 0)), lastEnd));
      }
    },
  );

  it('plays the chain bar by bar in a loop-ready file, the last bar ringing into the first', async () => {
    // A: the kick on the top. B: a hi-hat of 3.5 s on the top, which rings into the bar after
    // the next, and the snare at the bottom.
    const a = { beat: beatOf({ kick: { on: [0] } }), groove: defaultGroove };
    const b = { beat: beatOf({ hihat: { on: [0] }, snare: { on: [180] } }), groove: defaultGroove };
    const audio = nodeOfflineAudio({ hihat: steady(clickLevel.hihat, 3.5) }).audio;
    // Four bars of two seconds: A B B A. Before the first comes the file's last bar, A, as the
    // file loops, not the chain's last step, B, whose hi-hat would still ring at the start.
    const [left] = await render(
      {
        ...request({}),
        variations: { ...variationsOf(a), B: b },
        chain: [VariationKey.A, VariationKey.B, VariationKey.B],
        bpm: 120,
        bars: 4,
        loopReady: true,
      },
      audio,
    );
    const bar = 2 * renderRate;
    expect(left.length).toBe(4 * bar);
    const { kick, snare, hihat } = clickLevel;
    const heard = (at: number) =>
      [0, 1, 2, 3].map((n) => (left[n * bar + at + 2] / accentLevels.normal).toFixed(5));
    const levels = (...sums: number[]) => sums.map((sum) => sum.toFixed(5));
    expect(heard(0)).toEqual(levels(kick, hihat, hihat, kick + hihat));
    expect(heard(bar / 2)).toEqual(levels(0, hihat + snare, hihat + snare, hihat));
  });

  it("plays the chain bar by bar in a file that rings out, on playback's steps, cut to fill its bars", async () => {
    const { variations, chain } = documentWith({
      ...rings,
      chain: 'A A B A C',
      variations: {
        B: { on: { snare: [0, 180], hihat: [45, 135, 225, 315] }, feel: { hihat: { swing: 70 } } },
        C: { on: { kick: [270, 300, 330] }, feel: { kick: { accents: { 330: Accent.accent } } } },
      },
    });
    const req = request(rings, { bpm: 260, bars: 4, loopReady: false, variations, chain });
    const [left] = await render(req);
    const onStep = onSteps(stepPeriod(calcBpmInterval(260)));
    const { A, B } = VariationKey;
    const expected = [A, A, B, A]
      .flatMap((key, bar) => {
        const { beat, groove } = variations[key];
        return expectedClicks(beat, groove, (_, position) => onStep(bar, position), 1);
      })
      .sort((a, b) => a.frame - b.frame);
    const found = clicksIn(left);
    expect(found.map((hit) => hit.frame)).toHaveLength(expected.length);
    found.forEach((hit, i) => {
      expect(Math.abs(hit.frame - expected[i].frame)).toBeLessThanOrEqual(1);
      expect(hit.level).toBeCloseTo(expected[i].level, 6);
    });
  });

  describe('long sounds', () => {
    const level = 0.5;
    const ringing = () => nodeOfflineAudio({ kick: steady(level, 2) }).audio;

    it('cuts each sound at its next hit, and a loop-ready file starts with the last bar ringing', async () => {
      // At 260 BPM each two-second kick is still sounding when the next, a bar later, cuts it.
      const req = request({ kick: { on: [180] } }, { bpm: 260, bars: 2 });
      const [looped] = await render(req, ringing());
      const { min, max: top } = range(looped);
      expect(top).toBeGreaterThan(0);
      // Steady throughout: never doubled by an overlap, never a gap, the start included.
      expect(min).toBeCloseTo(top, 5);

      const [once] = await render({ ...req, loopReady: false }, ringing());
      const firstHit = Math.ceil(((36 * stepPeriod(calcBpmInterval(req.bpm))) / 1000) * renderRate);
      expect(range(once.subarray(0, firstHit - 1)).max).toBe(0);
      // The last kick rings on for at most a second past the bars, fading out over 10 ms there.
      expect(once.length).toBe(
        Math.ceil((2 * 72 * stepPeriod(calcBpmInterval(req.bpm)) + 1000) * 48),
      );
      const fade = once.length - 480;
      expect(range(once.subarray(firstHit + 1, fade)).min).toBeCloseTo(top, 5);
      const fading = Array.from(once.subarray(fade - 1));
      expect(fading.every((x, i) => i === 0 || x < fading[i - 1])).toBe(true);
      expect(fading.at(-1)).toBe(0);
    });

    it('cuts a sound still ringing at a hit between two frames with no frame silent or doubled', async () => {
      // At 260 BPM the kicks of a file that rings out fall at every fraction of a frame, this side
      // of a frame's middle and that: each cuts the one before, which still sounds.
      const req = request(
        { kick: { on: [0, 45, 90, 135, 180, 225, 270, 315] } },
        { bpm: 260, bars: 2, loopReady: false },
      );
      const [once] = await render(req, ringing());
      const barsEnd = Math.floor(onSteps(stepPeriod(calcBpmInterval(req.bpm)))(2, 0));
      const { min, max } = range(once.subarray(0, barsEnd));
      expect(max).toBeGreaterThan(0);
      expect(min).toBeCloseTo(max, 5);
    });

    it('rings out in the tail of a file that is not loop-ready, with no new hit there', async () => {
      // At 260 BPM the second after the bars would hold a third bar's hi-hat, on the bar line,
      // and its kick: neither belongs in the file, while the last kick rings on through it.
      const req = request(
        { hihat: { on: [0] }, kick: { on: [180] } },
        { bpm: 260, bars: 2, loopReady: false },
      );
      const [once] = await render(req, ringing());
      const barsEnd = ((2 * 72 * stepPeriod(calcBpmInterval(req.bpm))) / 1000) * renderRate;
      const tail = once.subarray(Math.floor(barsEnd), once.length - 480);
      const lastKick = ((108 * stepPeriod(calcBpmInterval(req.bpm))) / 1000) * renderRate;
      const ringingLevel = once[Math.ceil(lastKick) + 1];
      expect(ringingLevel).toBeGreaterThan(0);
      const { min, max } = range(tail);
      expect(min).toBeCloseTo(ringingLevel, 5);
      expect(max).toBeCloseTo(ringingLevel, 5);
    });

    it('keeps a sound whole across the blocks the render goes in', async () => {
      // At 2 BPM step 11 falls at 18.3 s: its kick rings on past a block's end at 20 s.
      const req = request({ kick: { on: [45], offset: 10 } }, { bpm: 2, bars: 1 });
      const [left] = await render(req, ringing());
      expect(range(left).max).toBeGreaterThan(0);
      const start = onBars(2)(0, 11);
      const sounding = left.subarray(start, start + 2 * renderRate);
      expect(range(sounding).min).toBeCloseTo(range(left).max, 5);
      expect(left.filter((x) => x !== 0).length).toBe(2 * renderRate);
    });
  });

  it('reports its progress block by block and stops when cancelled', async () => {
    const { audio, opened } = nodeOfflineAudio();
    const prepared = await prepareRender(
      request({ kick: { on: [0] } }, { bpm: 2, bars: 1 }),
      audio,
    );
    // After each block, in order: the share of the frames written so far.
    const progress: { done: number; written: number }[] = [];
    let written = 0;
    let next = 0;
    await prepared.render({
      write: (at, [left]) => {
        expect(at).toBe(next);
        next = at + left.length;
        written += left.length;
      },
      onProgress: (done) => progress.push({ done, written: written / prepared.frames }),
    });
    expect(progress.length).toBeGreaterThan(1);
    progress.forEach(({ done, written: share }) => expect(done).toBeCloseTo(share, 12));
    expect(progress.at(-1)?.done).toBe(1);

    const signal = { aborted: false };
    const writes: number[] = [];
    let openedAtCancel = 0;
    opened.length = 0;
    const cancelled = prepared.render({
      write: (at) => {
        writes.push(at);
        signal.aborted = true;
        openedAtCancel = opened.length;
      },
      signal,
    });
    await expect(cancelled).rejects.toBeInstanceOf(RenderCancelled);
    // No block is written, or started, after the cancel.
    expect(writes).toEqual([0]);
    expect(opened).toHaveLength(openedAtCancel);
    expect(openedAtCancel).toBeLessThan(progress.length);
  });
});

describe('a loop-ready file that comes round to the same sound', () => {
  // Loud enough together that the limiter works at the hits that coincide, long enough that the
  // kick rings over the bar line, and swung hi-hats between the steps.
  const loud = () =>
    nodeOfflineAudio({ kick: steady(0.6, 2.5), snare: steady(0.5, 0.3), hihat: steady(0.45, 0.1) });
  const a = {
    beat: beatOf({
      hihat: { on: [0, 45, 90, 135, 180, 225, 270, 315] },
      snare: { on: [0, 90, 270] },
      kick: { on: [0, 315] },
    }),
    groove: grooveWith({ hihat: { swing: 62, accents: { 45: Accent.accent } } }),
  };
  const b = {
    beat: beatOf({ kick: { on: [180] }, snare: { on: [0, 355] } }),
    groove: defaultGroove,
  };
  const variations = { ...variationsOf(a), B: b };
  const { A, B, C } = VariationKey;

  /**
   * Renders in full, or with the frames that sound again copied as a file does, and counts the
   * frames its contexts rendered.
   */
  async function renderCounting(req: RenderRequest, copying: boolean) {
    const { audio, opened } = loud();
    const prepared = await prepareRender(req, audio);
    const channels = [new Float32Array(prepared.frames), new Float32Array(prepared.frames)];
    await prepared.render({
      write: (at, block) => block.forEach((data, c) => channels[c].set(data, at)),
      repeat: copying
        ? (from, at, frames) => channels.forEach((data) => data.copyWithin(at, from, from + frames))
        : undefined,
    });
    return { channels, rendered: opened.reduce((sum, context) => sum + context.length, 0) };
  }

  it.each<[string, number, number, VariationKey[]]>([
    ['one bar over and over', 120, 8, [A]],
    ['whole turns of the chain', 100, 4, [A, B]],
    [
      'a chain that does not fill the file evenly, its last bar before its first',
      120,
      8,
      [A, B, C],
    ],
    ['a tempo whose bars come to whole frames only every 13 bars: all rendered', 260, 8, [A]],
  ])('is the same to the sample as rendered in full: %s', async (_, bpm, bars, chain) => {
    const req = request({}, { variations, chain, bpm, bars });
    const full = await renderCounting(req, false);
    expect(range(full.channels[0]).max).toBeGreaterThan(0.9);
    const copied = await renderCounting(req, true);
    expect(sameSamples(copied.channels[0], full.channels[0])).toBe(true);
    expect(sameSamples(copied.channels[1], full.channels[1])).toBe(true);
    if (bpm === 260) expect(copied.rendered).toBe(full.rendered);
    else expect(copied.rendered).toBeLessThan(full.rendered);
  });
});

describe('decodeOnce', () => {
  it('decodes each file once and tries a failed one again', async () => {
    const buffer = { duration: 1 };
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(buffer);
    const loadSample = decodeOnce(load);
    await expect(loadSample('a.mp3')).rejects.toThrow('offline');
    await expect(loadSample('a.mp3')).resolves.toBe(buffer);
    await expect(loadSample('a.mp3')).resolves.toBe(buffer);
    await loadSample('b.mp3');
    expect(load.mock.calls).toEqual([['a.mp3'], ['a.mp3'], ['b.mp3']]);
  });
});

describe('rendering with the user’s own sound', () => {
  it('plays it on its ring in place of the kit’s, every hit on its grid frame', async () => {
    // A recording whose hit, 300 frames at one level, comes 137 ms in: shaped, it starts at
    // sample 0 and keeps its level until the fade of its last 5 ms.
    const recorded = new Float32Array(renderRate).map((_, i) =>
      i >= 0.137 * renderRate && i < 0.137 * renderRate + 300 ? 0.3 : 0,
    );
    const shaped = shapeSound([recorded], renderRate);
    if (!shaped.ok) throw new Error(shaped.fault);
    const own = new AudioBuffer({ length: shaped.sound.samples.length, sampleRate: renderRate });
    own.copyToChannel(shaped.sound.samples, 0);
    const sound: OwnSound = { id: 'k1', name: 'kick.wav', bytes: 1, hash: '00000000' };
    const { audio } = nodeOfflineAudio();
    const kitLoader = audio.loadSample;
    audio.loadSample = async (file) => (file === ownSoundFile(sound) ? own : kitLoader(file));

    const setup: BeatSetup = { hihat: { on: [45, 135] }, kick: { on: [0, 90, 180, 270] } };
    const sample = playedSample(kit, [SoundKey.kick], { kick: sound });
    const [left] = await render(request(setup, { sample, bars: 2 }), audio);

    // Where each hit starts: sound after silence.
    const found = [...left.keys()]
      .filter((i) => left[i] !== 0 && (i === 0 || left[i - 1] === 0))
      .map((frame) => ({ frame, level: left[frame + 2] }));
    const expected = [0, 9, 18, 27, 36, 54]
      .flatMap((step) => [onBars(100)(0, step), onBars(100)(1, step)])
      .sort((a, b) => a - b);
    expect(found.map((hit) => hit.frame)).toEqual(expected);
    // The kick is the shaped sound at the kits' peak; the hi-hat the kit's click.
    const kick = found.find((hit) => hit.frame < 1)!.level;
    const hihat = found.find((hit) => hit.frame === expected[1])!.level;
    expect(kick / hihat).toBeCloseTo(dbToGain(kitPeakDb) / clickLevel.hihat, 2);
  });
});
