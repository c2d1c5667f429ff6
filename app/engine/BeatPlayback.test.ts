import {
  calcBpmInterval,
  defaultBeat,
  TimeSig,
  withOffset,
  withTimeSig,
  type Beat,
  type Ring,
} from '../model/beat';
import { BeatPlayback, formatBeat, stepPeriod } from './BeatPlayback';
import { ceiling } from './limiter';
import { getSamples } from '../model/kits';
import { accentLevels, Accent, defaultGroove, playedHits, type Groove } from '../model/groove';
import { documentWith, grooveWith, type RingFeel } from '../testing/goldenBeats';
import { VariationKey, type Variation } from '../model/variations';
import { FakeAudioContext } from '../testing/fakeAudio';
import type { AudioOutputTimestamp } from './audio';
import { FakeTime } from '../testing/fakeTime';
import { channelOf, OfflineRig, onsets, peak, rampLoader, sampleRate } from '../testing/offlineRig';

const sampleVolume = accentLevels[Accent.normal];
const windowMs = 250;
const bar120 = calcBpmInterval(120);
const period120 = 27.77;
const [acoustic, hiphop] = getSamples();

/** The rings with the positions at the given initial angles switched on. */
function beatWith(
  on: Partial<Record<keyof Beat, number[]>>,
  edit: Partial<Record<keyof Beat, (ring: Ring) => Ring>> = {},
): Beat {
  const ring = (key: keyof Beat) =>
    (edit[key] ?? ((r: Ring) => r))(
      defaultBeat[key].map((box) => ({ ...box, checked: (on[key] ?? []).includes(box.initAngle) })),
    );
  return { hihat: ring('hihat'), snare: ring('snare'), kick: ring('kick') };
}

/** The initial angles switched on in each ring of `beat`. */
function onOf(beat: Beat): Record<keyof Beat, number[]> {
  const on = (key: keyof Beat) =>
    beat[key].filter((box) => box.checked).map((box) => box.initAngle);
  return { hihat: on('hihat'), snare: on('snare'), kick: on('kick') };
}

/**
 * Sample peaks at which three hits together stay under full scale, so the mix is never turned
 * down and each channel shows its own hits alone; hip-hop's peak at half.
 */
const quiet = 0.35;
const quietKits = () => rampLoader({ acoustic: quiet, hiphop: quiet / 2 });

function engineOn(rig: OfflineRig, loadSample = quietKits(), release?: () => void) {
  const engine = new BeatPlayback({
    context: rig.context,
    loadSample,
    leadMs: windowMs,
    clock: rig.time,
    timer: rig.time,
    performanceNow: () => rig.time.time - rig.wallStart,
    release,
    // node-web-audio-api, as Blink and WebKit.
    startReading: () => 'between',
  });
  engine.initSample(acoustic);
  return engine;
}

/** Audio time (s) of step k of a play started with the two clocks at `wall` (ms) and `audio` (s). */
function hitTime(k: number, wall: number, audio = 0, period = period120): number {
  const firstTarget = wall + (period - (wall % period));
  return audio + (firstTarget - wall) / 1000 + (k * period) / 1000;
}

const frame = (seconds: number) => seconds * sampleRate;

function expectFrames(found: number[], expected: number[]) {
  expect(found).toHaveLength(expected.length);
  found.forEach((f, i) => expect(Math.abs(f - expected[i])).toBeLessThanOrEqual(1));
}

/** Lets the generated samples finish "loading". */
const loaded = () => new Promise((resolve) => setImmediate(resolve));

describe('BeatPlayback rendering real audio', () => {
  it("sounds a 120 BPM groove on the exact frames, each hit cutting its instrument's previous one", async () => {
    const rig = new OfflineRig(2.2);
    const engine = engineOn(rig);
    await loaded();
    engine.playBeat({
      beats: beatWith({ kick: [0, 90, 180, 270], hihat: [0, 45, 90, 135, 180, 225, 270, 315] }),
      bpmInterval: bar120,
    });
    const out = await rig.render();

    const steps = (every: number) =>
      Array.from({ length: 80 / every + 1 }, (_, i) => i * every).filter(
        (k) => hitTime(k, rig.wallStart) < 2.2 - 1 / sampleRate,
      );
    expect(steps(18)).toEqual([0, 18, 36, 54, 72]);
    expectFrames(
      onsets(out[channelOf.kick]),
      steps(18).map((k) => frame(hitTime(k, rig.wallStart))),
    );
    expectFrames(
      onsets(out[channelOf.hihat]),
      steps(9).map((k) => frame(hitTime(k, rig.wallStart))),
    );
    // Every hit at volume 0.8; an earlier hit left ringing would add to the next one.
    for (const channel of [out[channelOf.kick], out[channelOf.hihat]]) {
      expect(peak(channel)).toBeGreaterThan(quiet * sampleVolume - 0.01);
      expect(peak(channel)).toBeLessThanOrEqual(quiet * sampleVolume + 1e-6);
    }
    expect(peak(out[channelOf.snare])).toBe(0);
    engine.release();
  });

  it.each<[string, Beat, keyof typeof channelOf]>([
    [
      'a switched-on position hidden by a 4/4 ring',
      beatWith({ hihat: [30] }, { hihat: (r) => withTimeSig(r, TimeSig.FourFour) }),
      'hihat',
    ],
    [
      '330 on a ring offset by 60 (stored angle 390)',
      beatWith({ kick: [330] }, { kick: (r) => withOffset(r, 60) }),
      'kick',
    ],
  ])('sounds %s at the 30-degree step', async (_, beats, instrument) => {
    if (instrument === 'hihat')
      expect(beats.hihat[1]).toMatchObject({ initAngle: 30, visible: false, checked: true });
    else expect(beats.kick[15]).toMatchObject({ initAngle: 330, angle: 390 });
    const rig = new OfflineRig(1);
    const engine = engineOn(rig);
    await loaded();
    engine.playBeat({ beats, bpmInterval: bar120 });
    const out = await rig.render();
    expectFrames(onsets(out[channelOf[instrument]]), [frame(hitTime(6, rig.wallStart))]);
    engine.release();
  });

  it('after a pause, plays again from angle 0, drops a hit placed ahead and lets a sounding one ring', async () => {
    const rig = new OfflineRig(2.2);
    const engine = engineOn(rig);
    await loaded();
    const beats = beatWith({ kick: [0], snare: [150], hihat: [180] });
    engine.playBeat({ beats, bpmInterval: bar120 });
    // The 180-degree hit is placed a window ahead; pausing before it sounds drops it.
    const pausedAt = hitTime(36, rig.wallStart) - 0.02;
    let replay = { wall: 0, audio: 0 };
    rig.at(pausedAt, () => engine.stopBeat());
    rig.at(1.5, () => {
      replay = { wall: rig.time.now(), audio: rig.context.currentTime };
      engine.playBeat({ beats, bpmInterval: bar120 });
    });
    const out = await rig.render();
    expect(onsets(out[channelOf.hihat])).toEqual([]);
    // The snare hit 0.15 s before the pause is still sounding after it.
    expectFrames(onsets(out[channelOf.snare]), [frame(hitTime(30, rig.wallStart))]);
    expect(out[channelOf.snare][Math.round(frame(pausedAt + 0.2))]).toBeGreaterThan(0.1);
    expectFrames(onsets(out[channelOf.kick]), [
      frame(hitTime(0, rig.wallStart)),
      frame(hitTime(0, replay.wall, replay.audio)),
    ]);
    expect(engine.activeDegree).toBeGreaterThan(0);
    engine.release();
  });

  it('plays the new kit after a switch while stopped', async () => {
    const rig = new OfflineRig(0.5);
    const engine = engineOn(rig);
    await loaded();
    engine.switchSample(hiphop);
    await loaded();
    engine.playBeat({ beats: beatWith({ kick: [0] }), bpmInterval: bar120 });
    const out = await rig.render();
    expectFrames(onsets(out[channelOf.kick]), [frame(hitTime(0, rig.wallStart))]);
    expect(peak(out[channelOf.kick])).toBeCloseTo(sampleVolume * quiet * 0.5, 3);
    engine.release();
  });

  it('keeps an instrument whose sample fails to load silent, and nothing throws', async () => {
    const rig = new OfflineRig(0.5);
    const good = quietKits();
    const engine = engineOn(rig, (fileName) => {
      if (fileName.includes('kick')) return Promise.reject(new Error('decoding failed'));
      if (fileName.includes('snare')) throw new Error('no such file');
      return good(fileName);
    });
    await loaded();
    engine.playBeat({
      beats: beatWith({ kick: [0], snare: [0], hihat: [0] }),
      bpmInterval: bar120,
    });
    const out = await rig.render();
    expect(peak(out[channelOf.kick])).toBe(0);
    expect(peak(out[channelOf.snare])).toBe(0);
    expectFrames(onsets(out[channelOf.hihat]), [frame(hitTime(0, rig.wallStart))]);
    engine.release();
  });

  describe('edits while playing change exactly the hits after them', () => {
    const base = beatWith({
      kick: [0, 90, 180, 270],
      snare: [90, 270],
      hihat: [0, 45, 90, 135, 180, 225, 270, 315],
    });
    const seconds = 1.4;
    // Inside the window: the hits of the next 250 ms are already placed when the edit comes.
    const editAt = 0.55;

    /** Renders the base beat with `edit` made at `editAt`; returns the render and when the edit ran. */
    async function renderWith(edit?: (engine: BeatPlayback, rig: OfflineRig) => void) {
      const rig = new OfflineRig(seconds);
      const engine = engineOn(rig);
      await loaded();
      engine.playBeat({ beats: base, bpmInterval: bar120 });
      let ranAt = 0;
      let replay = { wall: 0, audio: 0 };
      if (edit)
        rig.at(editAt, () => {
          ranAt = rig.context.currentTime;
          replay = { wall: rig.time.now(), audio: ranAt };
          edit(engine, rig);
        });
      const out = await rig.render();
      engine.release();
      expect(rig.starts.filter(({ at, now }) => at < now)).toEqual([]);
      return { out, ranAt, replay, rig };
    }

    /** Frames of the onsets of `key` for `beat` on the grid of a play started at (wall, audio), from `from` s to `to` s. */
    function gridOnsets(
      beat: Beat,
      key: keyof Beat,
      from: number,
      to: number,
      wall: number,
      audio = 0,
    ) {
      const angles = formatBeat(beat)[key];
      const frames: number[] = [];
      for (let k = 0; hitTime(k, wall, audio) < to; k++) {
        const at = hitTime(k, wall, audio);
        if (at >= from && angles[(k * 5) % 360]) frames.push(frame(at));
      }
      return frames;
    }

    let baseline: Float32Array[];
    beforeAll(async () => {
      baseline = (await renderWith()).out;
    });

    const untouchedBefore = (out: Float32Array[], ranAt: number) => {
      const upTo = Math.floor(frame(ranAt));
      out.forEach((channel, c) =>
        expect(channel.subarray(0, upTo)).toEqual(baseline[c].subarray(0, upTo)),
      );
    };
    const last = seconds - 0.02;

    it.each<[string, Beat]>([
      ['switching a position on', beatWith({ ...onOf(base), snare: [90, 150, 270] })],
      ['switching a position off', beatWith({ ...onOf(base), kick: [0, 90, 270] })],
      ['turning a ring', { ...base, kick: withOffset(base.kick, 15) }],
      [
        'a time signature, which hides positions that still sound',
        { ...base, hihat: withTimeSig(base.hihat, TimeSig.TreeFour) },
      ],
      ['clearing the rings', beatWith({})],
    ])('%s', async (_, edited) => {
      const { out, ranAt, rig } = await renderWith((engine) => engine.updateBeat(edited));
      untouchedBefore(out, ranAt);
      for (const key of ['hihat', 'snare', 'kick'] as const) {
        const heard = onsets(out[channelOf[key]]);
        expectFrames(heard, [
          ...gridOnsets(base, key, 0, ranAt, rig.wallStart),
          ...gridOnsets(edited, key, ranAt, last, rig.wallStart),
        ]);
      }
      // Every hit taken back is disconnected: what stays connected has yet to end.
      expect(rig.sources.filter((s) => s.connected).length).toBeLessThan(10);
    });

    it.each([
      ['a reset or a preset load (a pause, then a play)', calcBpmInterval(120)],
      ['a tempo change (a pause, then a play at the new tempo)', calcBpmInterval(100)],
    ])('%s', async (_, bpmInterval) => {
      const { out, ranAt, replay, rig } = await renderWith((engine) => {
        engine.stopBeat();
        engine.playBeat({ beats: base, bpmInterval });
      });
      untouchedBefore(out, ranAt);
      const period = bpmInterval === bar120 ? period120 : 33.33;
      const replayed = (key: keyof Beat) => {
        const angles = formatBeat(base)[key];
        const frames: number[] = [];
        for (let k = 0; hitTime(k, replay.wall, replay.audio, period) < last; k++)
          if (angles[(k * 5) % 360])
            frames.push(frame(hitTime(k, replay.wall, replay.audio, period)));
        return frames;
      };
      expectFrames(onsets(out[channelOf.kick]), [
        ...gridOnsets(base, 'kick', 0, ranAt, rig.wallStart),
        ...replayed('kick'),
      ]);
    });

    it('switching the kit: the new kit from its first hit once loaded, nothing of the old one after', async () => {
      const { out, ranAt, rig } = await renderWith((engine) => engine.switchSample(hiphop));
      untouchedBefore(out, ranAt);
      const kick = out[channelOf.kick];
      const after = gridOnsets(base, 'kick', ranAt, last, rig.wallStart);
      expectFrames(
        onsets(kick).filter((f) => f >= frame(ranAt)),
        after,
      );
      // Hip-hop's samples peak at half the acoustic ones.
      for (const f of after)
        expect(kick[Math.round(f) + 2]).toBeLessThan(0.5 * sampleVolume + 1e-3);
    });
  });

  it('leaves no source connected after many kit switches while playing and a release', async () => {
    const rig = new OfflineRig(1.5);
    let platformReleases = 0;
    const engine = engineOn(rig, rampLoader(), () => (platformReleases += 1));
    await loaded();
    engine.playBeat({
      beats: beatWith({ kick: [0, 90, 180, 270], hihat: [0, 45, 90, 135, 180, 225, 270, 315] }),
      bpmInterval: calcBpmInterval(260),
    });
    const kits = getSamples();
    for (let i = 0; i < 30; i++) rig.at(0.04 * i, () => engine.switchSample(kits[i % kits.length]));
    let releasedAt = 0;
    rig.at(1.3, () => {
      releasedAt = rig.context.currentTime;
      engine.release();
    });
    const out = await rig.render();
    expect(rig.sources.length).toBeGreaterThan(10);
    expect(rig.sources.filter((s) => s.connected)).toEqual([]);
    expect(rig.time.pendingCount).toBe(0);
    expect(platformReleases).toBe(1);
    const after = Math.round(frame(releasedAt));
    expect(out.every((channel) => channel.subarray(after).every((x) => x === 0))).toBe(true);
  });
});

/** Each hit of a channel: where it starts, and the level it starts at. */
const heard = (data: Float32Array) =>
  onsets(data).map((at) => ({ frame: at, level: peak(data.subarray(at, at + 4)) }));

function expectHeard(found: { frame: number; level: number }[], wanted: typeof found) {
  expect(found.map((hit) => Math.round(hit.frame))).toHaveLength(wanted.length);
  found.forEach((hit, i) => {
    expect(Math.abs(hit.frame - wanted[i].frame)).toBeLessThanOrEqual(1);
    // A ramp of 441 frames started between two: its first frame is up to one frame into it.
    expect(Math.abs(hit.level / wanted[i].level - 1)).toBeLessThan(0.003);
  });
}

describe('BeatPlayback playing the groove', () => {
  // Each sample lasts 10 ms: every hit starts from silence, so its frame and level show.
  const clicks = () => rampLoader({ acoustic: quiet }, { seconds: 0.01 });
  const beat = beatWith({
    hihat: [0, 45, 90, 135, 180, 225, 270, 315],
    snare: [90, 270],
    kick: [0, 135, 180],
  });
  const swungAccented = grooveWith({
    hihat: { swing: 62, accents: { 45: Accent.accent, 90: Accent.soft } },
    snare: { volume: 50, accents: { 270: Accent.accent } },
    kick: { swing: 75, accents: { 0: Accent.accent } },
  });
  const rings = ['hihat', 'snare', 'kick'] as const;

  /** The frame and level of each hit of `key` with `groove` from `from` s until `to` s, on the grid of a play started at `wall`. */
  function due(groove: Groove, key: keyof Beat, from: number, to: number, wall: number) {
    const hits = playedHits(beat, groove).filter((hit) => hit.key === key);
    const found: { frame: number; level: number }[] = [];
    for (let bar = 0; hitTime(72 * bar, wall) < to; bar++)
      for (const hit of hits) {
        const at = hitTime(72 * bar + hit.angle / 5, wall);
        if (at >= from && at < to)
          found.push({ frame: frame(at), level: quiet * accentLevels[hit.accent] * hit.gain });
      }
    return found.sort((a, b) => a.frame - b.frame);
  }

  it('sounds each hit at its swung time to the frame, at its accent’s level times its ring’s gain', async () => {
    const rig = new OfflineRig(2.2);
    const engine = engineOn(rig, clicks());
    await loaded();
    engine.updateGroove(swungAccented);
    engine.playBeat({ beats: beat, bpmInterval: bar120 });
    const out = await rig.render();
    engine.release();
    for (const key of rings)
      expectHeard(heard(out[channelOf[key]]), due(swungAccented, key, 0, 2.2, rig.wallStart));
    // The hi-hat's 45 at 62 % swing sounds at 55.8 degrees, accented; the snare's 270 at half volume.
    expect(heard(out[channelOf.hihat])[1].frame).toBeCloseTo(
      frame(hitTime(55.8 / 5, rig.wallStart)),
      -0.5,
    );
    expect(heard(out[channelOf.hihat])[1].level).toBeCloseTo(quiet * 1, 2);
    expect(heard(out[channelOf.snare])[1].level).toBeCloseTo(quiet * 0.5, 2);
  });

  it.each<[string, Partial<Record<keyof Beat, RingFeel>>]>([
    ['muting a ring', { kick: { mute: true } }],
    ['soloing a ring', { snare: { solo: true } }],
    ['turning a ring down', { hihat: { volume: 30 } }],
    ['swinging a ring', { hihat: { swing: 70 }, kick: { swing: 60 } }],
    ['accenting and softening', { hihat: { accents: { 180: Accent.accent, 225: Accent.soft } } }],
  ])(
    '%s while playing changes the hits from the very next one, those placed ahead too',
    async (_, edit) => {
      const rig = new OfflineRig(1.6);
      const engine = engineOn(rig, clicks());
      await loaded();
      engine.playBeat({ beats: beat, bpmInterval: bar120 });
      const edited = grooveWith(edit);
      // The window holds the hits of the next 250 ms when the edit comes.
      let editedAt = 0;
      rig.at(0.55, () => {
        editedAt = rig.context.currentTime;
        engine.updateGroove(edited);
      });
      const out = await rig.render();
      engine.release();
      for (const key of rings)
        expectHeard(heard(out[channelOf[key]]), [
          ...due(defaultGroove, key, 0, editedAt, rig.wallStart),
          ...due(edited, key, editedAt, 1.58, rig.wallStart),
        ]);
      expect(rig.starts.filter(({ at, now }) => at < now)).toEqual([]);
    },
  );

  describe('the mix of all three in one channel', () => {
    /** Plays all three rings at 0, accented, and the hi-hat alone at 180; each sample peaks at `level`. */
    async function pileUp(level: number) {
      const rig = new OfflineRig(1.3);
      const engine = engineOn(rig, rampLoader({ acoustic: level }, { seconds: 0.1, mixed: true }));
      await loaded();
      engine.updateGroove(
        grooveWith({
          hihat: { accents: { 0: Accent.accent } },
          snare: { accents: { 0: Accent.accent } },
          kick: { accents: { 0: Accent.accent } },
        }),
      );
      engine.playBeat({
        beats: beatWith({ kick: [0], snare: [0], hihat: [0, 180] }),
        bpmInterval: bar120,
      });
      const [mix] = await rig.render();
      engine.release();
      const together = Math.ceil(frame(hitTime(0, rig.wallStart)));
      const alone = Math.ceil(frame(hitTime(36, rig.wallStart)));
      return {
        together: peak(mix.subarray(together, together + frame(0.1))),
        alone: peak(mix.subarray(alone, alone + frame(0.1))),
        atFullScale: mix.filter((x) => Math.abs(x) >= 1).length,
      };
    }

    it.each([
      ['fit under the ceiling sound at their sum', 0.3],
      ['just under full scale sound within 1 dB of it', 0.33],
      ['in a loud pile-up stay under full scale', 1],
    ])('hits together that %s, and a hit alone after them keeps its level', async (_, level) => {
      const { together, alone, atFullScale } = await pileUp(level);
      const sum = 3 * level;
      if (sum <= ceiling) expect(together).toBeCloseTo(sum, 3);
      else expect(together).toBeLessThanOrEqual(ceiling + 1e-6);
      if (sum < 1) expect(20 * Math.log10(together / sum)).toBeGreaterThan(-1);
      expect(atFullScale).toBe(0);
      expect(alone).toBeCloseTo(sampleVolume * level, 3);
    });
  });
});

/** A short quiet sample, so the mix is never turned down. */
const shortSample = async () => ({
  duration: 0.1,
  sampleRate: 1000,
  numberOfChannels: 1,
  getChannelData: () => new Float32Array(100).fill(0.2),
});

describe('BeatPlayback playing the chain', () => {
  const { A, B, C } = VariationKey;
  // A on the beats with a kick on the last step; B its own hits, the hi-hat swung; C a fill of
  // kicks to the bar line. The kick ring is turned by 25 degrees in all three.
  const document = documentWith({
    kick: { on: [0, 180, 330], offset: 25 },
    hihat: { on: [0, 45, 90, 135, 180, 225, 270, 315] },
    chain: 'A A B A C',
    variations: {
      B: {
        on: { kick: [0], snare: [90, 270], hihat: [45, 135, 225, 315] },
        feel: { hihat: { swing: 75, accents: { 315: Accent.accent } } },
      },
      C: {
        on: { kick: [270, 300, 330], snare: [0, 180] },
        feel: { kick: { accents: { 330: Accent.accent } }, snare: { accents: { 0: Accent.soft } } },
      },
    },
  });
  const { variations, chain } = document;
  const inChain = (bar: number) => variations[chain[bar % chain.length]];

  /**
   * The frame and level of each hit of `key` on `grid`, bar after bar those of the variation
   * `playing` gives for a hit of that bar at that time.
   */
  function due(
    key: keyof Beat,
    { seconds: to, period, wall }: { seconds: number; period: number; wall: number },
    playing: (bar: number, at: number) => Variation,
    candidates: Variation[] = Object.values(variations),
  ) {
    const found: { frame: number; level: number }[] = [];
    for (let bar = 0; hitTime(72 * bar, wall, 0, period) < to; bar++)
      for (const variation of new Set(candidates))
        for (const hit of playedHits(variation.beat, variation.groove))
          if (hit.key === key) {
            const at = hitTime(72 * bar + hit.angle / 5, wall, 0, period);
            if (at < to && playing(bar, at) === variation)
              found.push({ frame: frame(at), level: quiet * accentLevels[hit.accent] * hit.gain });
          }
    return found.sort((a, b) => a.frame - b.frame);
  }

  /** Plays the chain for `bars` bars at `bpm`, with `edit` made when step `edit.step` is due. */
  async function play(
    bpm: number,
    bars: number,
    edit?: { step: number; run: (engine: BeatPlayback) => void },
  ) {
    const bpmInterval = calcBpmInterval(bpm);
    const period = stepPeriod(bpmInterval);
    // The first step comes within one step of the start.
    const rig = new OfflineRig(((72 * bars + 1) * period) / 1000);
    const wall = rig.wallStart;
    const engine = engineOn(rig);
    await loaded();
    // As the store hands a beat over: the groove, the rings edited, then the variations.
    engine.updateGroove(variations.A.groove);
    engine.updateBeat(variations.A.beat);
    engine.updateVariations(variations, chain);
    engine.playBeat({ beats: variations.A.beat, bpmInterval });
    let ranAt = Infinity;
    if (edit)
      rig.at(hitTime(edit.step, wall, 0, period), () => {
        ranAt = rig.context.currentTime;
        edit.run(engine);
      });
    const out = await rig.render();
    const played = Array.from({ length: bars }, (_, bar) => engine.variationOfBar(bar));
    engine.release();
    expect(rig.starts.filter(({ at, now }) => at < now)).toEqual([]);
    // Hits due until the render's last frames.
    const grid = { seconds: (rig.offline.length - 2) / sampleRate, period, wall };
    return { out, ranAt, grid, played };
  }

  it.each([100, 260])(
    'plays every bar of A A B A C at %d BPM on its frames and levels, then A again, each hit cutting the last across the bar lines',
    async (bpm) => {
      const { out, grid, played } = await play(bpm, 6);
      expect(played).toEqual([A, A, B, A, C, A]);
      for (const key of ['hihat', 'snare', 'kick'] as const)
        expectHeard(heard(out[channelOf[key]]), due(key, grid, inChain));
    },
  );

  const editedB: Variation = {
    beat: {
      ...variations.B.beat,
      snare: variations.B.beat.snare.map((box) => ({
        ...box,
        checked: box.checked || box.initAngle === 180,
      })),
      hihat: variations.B.beat.hihat.map((box) => ({
        ...box,
        checked: box.checked && box.initAngle !== 45,
      })),
    },
    groove: variations.B.groove,
  };
  // Halfway through bar 2, B's first pass, between two of its hits.
  const editStep = 2 * 72 + 34;

  it('hears an edit of B made while B plays from its next hit on, in that bar and on its next pass', async () => {
    const { out, ranAt, grid } = await play(260, 8, {
      step: editStep,
      run: (engine) => engine.updateVariations({ ...variations, B: editedB }, chain),
    });
    const playing = (bar: number, at: number) =>
      (bar === 2 && at >= ranAt) || bar === 7 ? editedB : inChain(bar);
    const candidates = [...Object.values(variations), editedB];
    for (const key of ['hihat', 'snare', 'kick'] as const)
      expectHeard(heard(out[channelOf[key]]), due(key, grid, playing, candidates));
  });

  it('takes a chain changed while B plays from the next bar line: B ends its bar, then C A from C', async () => {
    const { out, grid, played } = await play(260, 8, {
      step: editStep,
      run: (engine) => engine.updateVariations(variations, [C, A]),
    });
    expect(played).toEqual([A, A, B, C, A, C, A, C]);
    const playing = (bar: number) => (bar < 3 ? inChain(bar) : variations[bar % 2 ? C : A]);
    for (const key of ['hihat', 'snare', 'kick'] as const)
      expectHeard(heard(out[channelOf[key]]), due(key, grid, playing));
  });
});

describe('BeatPlayback timing', () => {
  const wallStart = 1_700_000_000_000;
  const firstTarget = wallStart + (period120 - (wallStart % period120));
  /** Audio time (s) of step k of a play started at `wallStart` with the audio clock at 0. */
  const stepTime = (k: number, period = period120) => (firstTarget - wallStart + k * period) / 1000;

  /** The engine on a context whose audio clock starts at 0 and runs with the simulated wall clock. */
  async function playing(leadMs = windowMs) {
    const time = new FakeTime(wallStart);
    const context = new FakeAudioContext(() => time.time);
    const engine = new BeatPlayback({
      context,
      loadSample: shortSample,
      leadMs,
      clock: time,
      timer: time,
      performanceNow: () => 1000 + (time.time - wallStart),
    });
    engine.initSample(acoustic);
    await loaded();
    return { engine, time, context };
  }
  const starts = (context: FakeAudioContext) => context.started.map((source) => source.startedAt);

  it('gives the sweep the first hit in performance time and a turn of 72 steps, only while playing', async () => {
    const { engine } = await playing();
    expect(engine.sweepTiming()).toBeNull();
    engine.playBeat({ beats: beatWith({ kick: [0] }), bpmInterval: bar120 });
    const timing = engine.sweepTiming();
    expect(timing?.start).toBeCloseTo(1000 + firstTarget - wallStart, 6);
    expect(timing?.turn).toBeCloseTo(72 * period120, 9);
    engine.stopBeat();
    expect(engine.sweepTiming()).toBeNull();
  });

  it.each([
    [1, 3333.33],
    [100, 33.33],
    [111, 30.03],
    [120, 27.77],
    [260, 12.82],
  ])('at %i BPM steps every %f ms', async (bpm, step) => {
    const { engine } = await playing();
    engine.playBeat({ beats: beatWith({ kick: [0] }), bpmInterval: calcBpmInterval(bpm) });
    expect(engine.sweepTiming()?.turn).toBeCloseTo(72 * step, 9);
    expect(engine.firstTarget).toBeCloseTo(wallStart + (step - (wallStart % step)), 6);
  });

  it('places the first hit when play is pressed, at its aligned time, and the window ahead of it', async () => {
    const { engine, context } = await playing();
    engine.playBeat({ beats: beatWith({ kick: [0, 30, 60] }), bpmInterval: bar120 });
    // Steps 0 and 6 lie within the window, step 12 (333 ms on) beyond it; nothing waited for a tick.
    expect(starts(context)).toEqual([
      expect.closeTo(stepTime(0), 9),
      expect.closeTo(stepTime(6), 9),
    ]);
  });

  it('never places a hit sooner than one render quantum ahead: the first one waits, later ones are dropped', async () => {
    const { engine, time, context } = await playing();
    // The aligned first step is 16 ms away; at 6,400 frames a second a quantum of 128 lasts 20 ms.
    context.sampleRate = 6400;
    engine.playBeat({ beats: beatWith({ kick: [0] }), bpmInterval: bar120 });
    expect(starts(context)).toEqual([0.02]);
    // 10 ms before step 6 (30 degrees), inside the quantum: that pass of it stays silent,
    // while step 9 (45 degrees), 93 ms on, sounds.
    const step = (k: number) => 0.02 + (k * period120) / 1000;
    time.runUntil(wallStart + (step(6) - 0.01) * 1000);
    engine.updateBeat(beatWith({ kick: [0, 30, 45] }));
    expect(starts(context)).toEqual([0.02, expect.closeTo(step(9), 9)]);
  });

  it('lays the grid on the audio clock as it reads when the first hit is placed, so that hit still sounds', async () => {
    const { engine, time, context } = await playing();
    // A quantum lasts 20 ms; the aligned first step is 16 ms away, and setting up the step
    // timer takes 10 ms of it.
    context.sampleRate = 6400;
    const set = time.set.bind(time);
    time.set = (callback, delay) => {
      time.time += 10;
      return set(callback, delay);
    };
    engine.playBeat({ beats: beatWith({ kick: [0] }), bpmInterval: bar120 });
    expect(starts(context)).toEqual([expect.closeTo(0.03, 6)]);
  });

  /** The first whole millisecond from `wallStart` at which the aligned target is under 1 ms away. */
  const underAMillisecond = (period: number) => {
    let read = wallStart;
    while (period - (read % period) >= 1) read++;
    return read;
  };

  it.each([
    // Date.now reads whole milliseconds: the target is computed from a reading of the
    // millisecond before it, and the next reading is past it.
    [
      'the wall clock ticks past a target under 1 ms away',
      12.82,
      underAMillisecond(12.82) + 0.95,
      0.1,
    ],
    ['the thread is held up 20 ms with the target 16 ms away', period120, wallStart, 20],
  ])(
    'never loses the first hit when %s as the play starts: it sounds as soon as it can',
    async (_, period, pressedAt, holdUp) => {
      const { engine, time, context } = await playing();
      // A quantum lasts 2.67 ms.
      context.sampleRate = 48000;
      time.runUntil(pressedAt);
      const set = time.set.bind(time);
      time.set = (callback, delay) => {
        time.time += holdUp;
        return set(callback, delay);
      };
      engine.playBeat({ beats: beatWith({ kick: [0, 30] }), bpmInterval: period * 72 });
      const soonest = context.currentTime + 128 / 48000;
      const grid = (k: number) => soonest + (k * period) / 1000;
      expect(starts(context)).toEqual([0, 6].map((k) => expect.closeTo(grid(k), 6)));
      expect(engine.sweepTiming()?.start).toBeCloseTo(
        1000 + (time.time - wallStart) + (soonest - context.currentTime) * 1000,
        3,
      );
    },
  );

  it.each([
    // Tried at 20 ms, 65 ms (2 quanta from 25) and placed at 130 ms (4 quanta from 50).
    ['moves the grid on with the first hit, asking twice the room each time', 3, 25, 0.13, [0, 6]],
    // Tried at 20, 240, 480 and 760 ms: each time the thread is held past it.
    ['after four tries drops the first hit', 4, 200, 0.76, [6]],
  ])(
    'when making its nodes holds the thread past its start, %s, and nothing starts late',
    async (_, stalls, stallMs, gridStart, steps) => {
      const { engine, time, context } = await playing();
      // A quantum lasts 20 ms; the aligned first step is 16 ms away, clamped to 20.
      context.sampleRate = 6400;
      const make = context.createGain.bind(context);
      let left = stalls;
      context.createGain = () => {
        // The mix's own gain was made with the engine; the next ones are the hits'.
        if (left-- > 0) time.time += stallMs;
        return make();
      };
      const late: number[] = [];
      context.events.started = (source) => {
        if (source.startedAt! < context.currentTime + 0.02) late.push(source.startedAt!);
      };
      engine.playBeat({ beats: beatWith({ kick: [0, 30] }), bpmInterval: bar120 });
      const grid = (k: number) => gridStart + (k * period120) / 1000;
      expect(starts(context)).toEqual(steps.map((k) => expect.closeTo(grid(k), 6)));
      expect(late).toEqual([]);
      // The sweep follows the grid where it went.
      expect(engine.sweepTiming()?.start).toBeCloseTo(1000 + gridStart * 1000, 3);
    },
  );

  it('places the first hit when the audio clock renders on in a burst as its nodes are made', async () => {
    const { engine, context } = await playing();
    // A quantum lasts 20 ms; while the wall clock stands, the audio thread catches up 30 ms as
    // each of the first three hits' nodes is made.
    context.sampleRate = 6400;
    const make = context.createGain.bind(context);
    let burst = 3;
    context.createGain = () => {
      if (burst-- > 0) context.lag(-0.03);
      return make();
    };
    const late: number[] = [];
    context.events.started = (source) => {
      if (source.startedAt! < context.currentTime + 0.02) late.push(source.startedAt!);
    };
    engine.playBeat({ beats: beatWith({ kick: [0, 30] }), bpmInterval: bar120 });
    // Tried at 20 ms, 70 ms (2 quanta from 30) and placed at 140 ms (4 quanta from 60).
    const grid = (k: number) => 0.14 + (k * period120) / 1000;
    expect(starts(context)).toEqual([0, 6].map((k) => expect.closeTo(grid(k), 6)));
    expect(late).toEqual([]);
  });

  it.each([
    ['placed with the first, as play is pressed', 2, 6],
    ['placed at a later wake-up', 3, 12],
  ])(
    'drops a late hit that is not the first (%s): only the first moves the grid',
    async (_, nth, dropped) => {
      const { engine, time, context } = await playing();
      const make = context.createGain.bind(context);
      let made = 0;
      // Making the nodes of the nth hit holds the thread 300 ms, past that hit's start.
      context.createGain = () => {
        if (++made === nth) time.time += 300;
        return make();
      };
      const late: number[] = [];
      context.events.started = (source) => {
        if (source.startedAt! < context.currentTime) late.push(source.startedAt!);
      };
      engine.playBeat({ beats: beatWith({ kick: [0, 30, 60, 90] }), bpmInterval: bar120 });
      time.runUntil(firstTarget + 19 * period120);
      const kept = [0, 6, 12, 18].filter((k) => k !== dropped);
      expect(starts(context)).toEqual(kept.map((k) => expect.closeTo(stepTime(k), 9)));
      expect(late).toEqual([]);
      expect(engine.sweepTiming()?.start).toBeCloseTo(1000 + firstTarget - wallStart, 3);
    },
  );

  it('sounds a position switched on while playing from its very next pass, the angle going on', async () => {
    const { engine, time, context } = await playing();
    engine.playBeat({ beats: beatWith({}), bpmInterval: bar120 });
    time.runUntil(firstTarget + 10 * period120 + 1.5);
    expect(engine.activeDegree).toBe(55);
    // Step 12 (60 degrees) is 15 ms away, well inside the window: it sounds on this pass.
    engine.updateBeat(beatWith({ kick: [60] }));
    expect(starts(context)).toEqual([expect.closeTo(stepTime(12), 9)]);
    time.runUntil(firstTarget + 20 * period120 + 1.5);
    expect(starts(context)).toHaveLength(1);
    expect(engine.activeDegree).toBe(105);
  });

  it.each<[string, (now: number, audio: number) => AudioOutputTimestamp, number]>([
    [
      'agrees with the audio clock to within a frame',
      (now, audio) => ({ contextTime: audio - 0.005, performanceTime: now + 5 }),
      10,
    ],
    [
      "is on another clock, as WebKitGTK's reads performance.now() plus the context time",
      (now, audio) => ({
        contextTime: audio - 0.003,
        performanceTime: now + (audio - 0.003) * 1000,
      }),
      0,
    ],
  ])(
    'maps the first hit through the output timestamp only where it %s',
    async (_, stampAt, shift) => {
      const { engine, time, context } = await playing();
      time.runUntil(wallStart + 2000);
      const now = 1000 + 2000;
      context.stampOutput(stampAt(now, context.currentTime));
      engine.playBeat({ beats: beatWith({ kick: [0] }), bpmInterval: bar120 });
      const [first] = starts(context);
      const fromClock = now + (first! - context.currentTime) * 1000;
      expect(engine.sweepTiming()?.start).toBeCloseTo(fromClock + shift, 3);
    },
  );

  it('gives no sweep until the audio clock runs, then the grid the hits sound on', async () => {
    const { engine, time, context } = await playing();
    context.interrupt();
    const everyPosition = [
      0, 30, 45, 60, 90, 120, 135, 150, 180, 210, 225, 240, 270, 300, 315, 330,
    ];
    engine.playBeat({ beats: beatWith({ kick: everyPosition }), bpmInterval: bar120 });
    expect(engine.sweepTiming()).toBeNull();
    // The output starts 300 ms on: the clock runs from where it stood, and the grid is laid then.
    time.runUntil(wallStart + 300);
    await context.resume();
    time.runUntil(wallStart + 400);
    const [first] = starts(context);
    expect(first).toBeDefined();
    // The bar starts from its first hit once the clock runs, and the line passes the top with it.
    const heard = 1000 + 400 + (first! - context.currentTime) * 1000;
    expect(engine.sweepTiming()!.start).toBeCloseTo(heard, 3);
  });

  it('keeps the grid on the audio clock, and the sweep on what sounds, when the clocks part', async () => {
    const { engine, time, context } = await playing();
    const stamp = { contextTime: 0, performanceTime: 0 };
    context.stampOutput(stamp);
    engine.playBeat({ beats: beatWith({ kick: [0] }), bpmInterval: bar120 });
    // The audio clock wanders against the wall clock, by up to 12 ms on a real device, then the
    // system holds it for a second.
    let behind = 0;
    for (let k = 1; k <= 100; k++) {
      const next = 0.006 * Math.sin(k);
      context.lag(next - behind);
      behind = next;
      time.runUntil(firstTarget + k * period120);
    }
    context.lag(1);
    time.runUntil(firstTarget + 200 * period120);
    // Steps 0, 72 and 144 sounded, each exactly on the audio grid.
    expect(starts(context)).toEqual([0, 72, 144].map((k) => expect.closeTo(stepTime(k), 9)));
    Object.assign(stamp, {
      contextTime: context.currentTime,
      performanceTime: 1000 + time.time - wallStart,
    });
    const timing = engine.sweepTiming()!;
    const heard = stamp.performanceTime + (starts(context)[2]! - stamp.contextTime) * 1000;
    expect(heard).toBeCloseTo(timing.start + 144 * period120, 3);
  });

  it.each([
    [260, windowMs, 3],
    [260, 0, 1],
    [100, windowMs, 1],
  ])(
    'at %i BPM with a lead of %i ms wakes once every %i steps and sounds every hit',
    async (bpm, leadMs, stride) => {
      const { engine, time, context } = await playing(leadMs);
      const ahead: number[] = [];
      context.events.started = (source) => ahead.push(source.startedAt! - context.currentTime);
      const ring = defaultBeat.hihat.map((box) => box.initAngle);
      engine.playBeat({ beats: beatWith({ hihat: ring }), bpmInterval: calcBpmInterval(bpm) });
      const period = [12.82, 33.33][bpm === 260 ? 0 : 1];
      const first = engine.firstTarget!;
      expect(first).toBeCloseTo(wallStart + (period - (wallStart % period)), 6);
      time.runUntil(first + 144 * period - 1);
      // The wall clock reads whole milliseconds, as Date.now does.
      for (const delay of time.delays.slice(1))
        expect(Math.abs(delay - stride * period)).toBeLessThan(1);
      const steps = [0, 72].flatMap((bar) => ring.map((angle) => bar + angle / 5));
      const grid = (k: number) => (first - wallStart + k * period) / 1000;
      const played = starts(context).filter((at) => at! < grid(144) - 1e-6);
      // Without a lead a hit starts when its tick runs, off the grid by the timer's lateness.
      const digits = leadMs > 0 ? 9 : 2;
      expect(played).toEqual(steps.map((k) => expect.closeTo(grid(k), digits)));
      // With a lead, every hit after those placed at the press went in at least 200 ms ahead.
      if (leadMs > 0) for (const by of ahead.slice(5)) expect(by).toBeGreaterThan(0.2);
    },
  );

  it('with a lead of 0 starts each hit when its tick runs', async () => {
    const { engine, time, context } = await playing(0);
    time.lateness = () => 7;
    engine.playBeat({ beats: beatWith({ kick: [0, 90] }), bpmInterval: bar120 });
    time.runUntil(firstTarget + 18 * period120 + 10);
    // Each 7 ms off the grid, as its tick was (give or take the wall clock's whole milliseconds).
    const late = starts(context).map((at, i) => at! - stepTime([0, 18][i]));
    expect(late).toEqual([expect.closeTo(0.007, 2), expect.closeTo(0.007, 2)]);
    for (const by of late) expect(Math.abs(by - 0.007)).toBeLessThan(0.0015);
  });

  it('resumes a suspended context on play and places no hit until its clock runs, then starts the bar', async () => {
    const { engine, time, context } = await playing();
    context.interrupt('suspended');
    context.resumeOutcome = 'refused';
    engine.playBeat({ beats: beatWith({ kick: [0, 90, 180, 270] }), bpmInterval: bar120 });
    expect(context.resumeCalls).toBe(1);
    time.runUntil(firstTarget + 20 * period120);
    await loaded();
    expect(starts(context)).toEqual([]);
    // The next resume is granted: the clock runs on from where it stood, and the bar starts from
    // its first hit at the next wake-up, rather than from wherever its aligned grid had got to.
    context.resumeOutcome = 'runs';
    time.runUntil(firstTarget + 21 * period120);
    await loaded();
    const runsFrom = context.currentTime;
    time.runUntil(firstTarget + 40 * period120);
    const [first] = starts(context);
    expect(first! - runsFrom).toBeGreaterThanOrEqual(0);
    expect(first! - runsFrom).toBeLessThanOrEqual(period120 / 1000);
    expect(starts(context)).toEqual([first, expect.closeTo(first! + (18 * period120) / 1000, 9)]);
  });
});
