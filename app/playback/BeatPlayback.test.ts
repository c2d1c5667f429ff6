/*
 * Checks when the engine's hits sound and how loud they are, in two groups. The first renders
 * audio offline and compares the onsets and peaks of one output channel per instrument; the second
 * runs the engine on simulated time and reads the start times of its sources and the sweep timing.
 * Both derive expected times from one rule: the next multiple of the step period on the wall
 * clock, plus the lead, plus k periods. An engine gets its kit first, then the loads must settle,
 * and only then does playing start.
 */
import {
  calcBpmInterval,
  defaultBeat,
  TimeSig,
  withOffset,
  withTimeSig,
  type Beat,
  type Ring,
} from '../beat/model';
import { BeatPlayback } from './BeatPlayback';
import { getSamples } from './kits';
import { sampleVolume } from './samplePlayer';
import { FakeAudioContext } from '../testing/fakeAudio';
import { FakeTime } from '../testing/fakeTime';
import { channelOf, OfflineRig, onsets, peak, rampLoader, sampleRate } from '../testing/offlineRig';

const lead = 50;
const bar120 = calcBpmInterval(120);
/**
 * A step is a bar divided by 72 and floored at two decimals. Written as a literal, it makes an
 * error in stepPeriod show up as shifted hits instead of shifting the expectations along with it.
 */
const period120 = 27.77;
const [acoustic, hiphop] = getSamples();

/** The rings with the positions at the given initial angles switched on. */
function beatWith(
  on: Partial<Record<keyof Beat, number[]>>,
  edit: Partial<Record<keyof Beat, (ring: Ring) => Ring>> = {},
): Beat {
  // Positions are matched by initAngle before the edit runs, so an offset or time signature
  // applied afterwards moves or hides a box that is already checked. The boxes are copied, which
  // leaves defaultBeat untouched for the next test.
  const ring = (key: keyof Beat) =>
    (edit[key] ?? ((r: Ring) => r))(
      defaultBeat[key].map((box) => ({ ...box, checked: (on[key] ?? []).includes(box.initAngle) })),
    );
  return { hihat: ring('hihat'), snare: ring('snare'), kick: ring('kick') };
}

/**
 * The clock, the timers and performanceNow all run off the rig's simulated time. initSample only
 * begins loading, so callers wait for loaded() before they play.
 */
function engineOn(rig: OfflineRig, loadSample = rampLoader(), release?: () => void) {
  const engine = new BeatPlayback({
    context: rig.context,
    loadSample,
    leadMs: lead,
    clock: rig.time,
    timer: rig.time,
    performanceNow: () => rig.time.time - rig.wallStart,
    release,
  });
  engine.initSample(acoustic);
  return engine;
}

/** Audio time (s) of step k of a play started with the two clocks at `wall` (ms) and `audio` (s). */
function hitTime(k: number, wall: number, audio = 0, period = period120): number {
  // The first target is strictly after `wall`: a start exactly on a multiple waits one whole
  // period. With wall = 100 and period 27.77 the remainder is 16.69, so the target is 111.08; the
  // hit of step 0 then falls 11.08 + 50 = 61.08 ms after the start, and step 18 another 499.86 ms
  // later.
  const firstTarget = wall + (period - (wall % period));
  return audio + (firstTarget - wall + lead) / 1000 + (k * period) / 1000;
}

const frame = (seconds: number) => seconds * sampleRate;

function expectFrames(found: number[], expected: number[]) {
  // Comparing the count first makes a missing or doubled hit fail by itself. The tolerance of one
  // frame covers expected times that fall between two frames.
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

    // Array.from truncates the fractional length: 80 / 18 + 1 = 5.44 gives five steps, 0 to 72,
    // and 80 / 9 + 1 = 9.89 gives nine, also ending at 72. The next hi-hat step, 81, would sound
    // after 2249 ms plus the lead, past the end of the 2.2 s render.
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
      expect(peak(channel)).toBeGreaterThan(sampleVolume - 0.01);
      expect(peak(channel)).toBeLessThanOrEqual(sampleVolume + 1e-6);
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
    // Confirms the boxes really are in the state the case names; otherwise a change in the model
    // could leave the test passing without covering it.
    if (instrument === 'hihat')
      expect(beats.hihat[1]).toMatchObject({ initAngle: 30, visible: false, checked: true });
    else expect(beats.kick[15]).toMatchObject({ initAngle: 330, angle: 390 });
    const rig = new OfflineRig(1);
    const engine = engineOn(rig);
    await loaded();
    engine.playBeat({ beats, bpmInterval: bar120 });
    const out = await rig.render();
    // Both cases land on 30 degrees, which is step 30 / 5 = 6; the stored 390 is one full turn
    // more. The same angle returns at step 78, over two seconds in, so a render of 1 s holds one
    // onset.
    expectFrames(onsets(out[channelOf[instrument]]), [frame(hitTime(6, rig.wallStart))]);
    engine.release();
  });

  it('after a pause, plays again from angle 0, drops a hit placed ahead and lets a sounding one ring', async () => {
    const rig = new OfflineRig(2.2);
    const engine = engineOn(rig);
    await loaded();
    const beats = beatWith({ kick: [0], snare: [150], hihat: [180] });
    engine.playBeat({ beats, bpmInterval: bar120 });
    // The 180-degree tick has placed its hit a lead ahead; pausing before it sounds drops it.
    const pausedAt = hitTime(36, rig.wallStart) - 0.02;
    let replay = { wall: 0, audio: 0 };
    rig.at(pausedAt, () => engine.stopBeat());
    rig.at(1.5, () => {
      // Both clocks are read before playBeat, because hitTime needs the pair as it stood when the
      // second play began. In the 0.7 s left, only step 0 of the replay is reached, not the snare
      // at step 30.
      replay = { wall: rig.time.now(), audio: rig.offline.currentTime };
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
    const engine = engineOn(rig, rampLoader({ acoustic: 1, hiphop: 0.5 }));
    await loaded();
    engine.switchSample(hiphop);
    // switchSample starts fresh loads, so they have to settle again before the play.
    await loaded();
    engine.playBeat({ beats: beatWith({ kick: [0] }), bpmInterval: bar120 });
    const out = await rig.render();
    expectFrames(onsets(out[channelOf.kick]), [frame(hitTime(0, rig.wallStart))]);
    // The second kit is loaded at half height, so a peak of 0.8 * 0.5 = 0.4 shows that its sample
    // sounded and not the first kit's.
    expect(peak(out[channelOf.kick])).toBeCloseTo(sampleVolume * 0.5, 3);
    engine.release();
  });

  it('keeps an instrument whose sample fails to load silent, and nothing throws', async () => {
    const rig = new OfflineRig(0.5);
    const good = rampLoader();
    // Covers both ways a loader can fail: a rejected promise and an immediate throw. initSound
    // calls the loader inside a then(), which turns the throw into a rejection; without that,
    // initSample would stop at the snare and never reach the kick.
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
    // Switches come 40 ms apart, less than the 50 ms lead, so they catch hits that are placed but
    // not yet sounding.
    for (let i = 0; i < 30; i++) rig.at(0.04 * i, () => engine.switchSample(kits[i % kits.length]));
    let releasedAt = 0;
    rig.at(1.3, () => {
      releasedAt = rig.offline.currentTime;
      engine.release();
    });
    const out = await rig.render();
    // Guards the next check, which an empty list of sources would pass too.
    expect(rig.sources.length).toBeGreaterThan(10);
    expect(rig.sources.filter((s) => s.connected)).toEqual([]);
    expect(rig.time.pendingCount).toBe(0);
    expect(platformReleases).toBe(1);
    const after = Math.round(frame(releasedAt));
    // Unlike stopBeat, which lets a sounding hit ring out, release also frees the players, so the
    // output is exactly zero from that frame on.
    expect(out.every((channel) => channel.subarray(after).every((x) => x === 0))).toBe(true);
  });
});

describe('BeatPlayback timing', () => {
  const wallStart = 1_700_000_000_000;
  const firstTarget = wallStart + (period120 - (wallStart % period120));

  /** The engine on a context whose audio clock starts at 0 and runs with the simulated wall clock. */
  async function playing(leadMs = lead) {
    const time = new FakeTime(wallStart);
    const context = new FakeAudioContext(() => time.time);
    const engine = new BeatPlayback({
      context,
      loadSample: async () => ({ duration: 0.1 }),
      leadMs,
      clock: time,
      timer: time,
      // Starts at 1000 while the audio clock starts at 0, so a mix-up of the two clocks in the
      // sweep timing shows as an error of a second.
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
    expect(timing?.start).toBeCloseTo(1000 + firstTarget - wallStart + lead, 6);
    // The turn follows the floored step, 72 * 27.77 = 1999.44 ms; a turn taken from the unfloored
    // bar would drift away from the hits.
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

  it('sounds a position switched on while playing from the next tick that reaches it, the angle going on', async () => {
    const { engine, time, context } = await playing();
    engine.playBeat({ beats: beatWith({}), bpmInterval: bar120 });
    time.runUntil(firstTarget + 10 * period120 + 1.5);
    // Ticks 0 to 10 have run, eleven steps of 5 degrees. The kick at 90 belongs to step 18, still
    // ahead, so the swapped beat sounds it in this same turn; after tick 20 the angle is 21 * 5 =
    // 105.
    expect(engine.activeDegree).toBe(55);
    engine.updateBeat(beatWith({ kick: [90] }));
    time.runUntil(firstTarget + 20 * period120 + 1.5);
    expect(starts(context)).toEqual([
      expect.closeTo((firstTarget - wallStart + lead + 18 * period120) / 1000, 9),
    ]);
    expect(engine.activeDegree).toBe(105);
  });

  it('maps the first hit through the output timestamp where the platform has one', async () => {
    const { engine, context } = await playing();
    // A stamp counts only when both of its values are non-zero. This one puts the start 2990 ms
    // later than the pairing taken at play would, so the two paths can't be confused.
    context.stampOutput({ contextTime: 0.01, performanceTime: 4000 });
    engine.playBeat({ beats: beatWith({ kick: [0] }), bpmInterval: bar120 });
    const firstHit = (firstTarget - wallStart + lead) / 1000;
    expect(engine.sweepTiming()?.start).toBeCloseTo(4000 + (firstHit - 0.01) * 1000, 6);
  });

  it('keeps the sweep on what sounds after the audio clock stood still while playing', async () => {
    // All zeros, so sweepTiming would ignore it at first. The same object is filled in later, once
    // the audio clock has fallen behind, and then pairs the clocks as they stand at that moment.
    const stamp = { contextTime: 0, performanceTime: 0 };
    const { engine, time, context } = await playing();
    context.stampOutput(stamp);
    engine.playBeat({ beats: beatWith({ kick: [0] }), bpmInterval: bar120 });
    time.runUntil(firstTarget + 100 * period120);
    context.lag(1); // the system held the audio clock for a second
    time.runUntil(firstTarget + 150 * period120);
    Object.assign(stamp, {
      contextTime: context.currentTime,
      performanceTime: 1000 + time.time - wallStart,
    });
    const timing = engine.sweepTiming()!;
    // Steps 0, 72 and 144 sounded; the last one, read through the stamp, is where the line says.
    expect(starts(context)).toHaveLength(3);
    const heard = stamp.performanceTime + (starts(context)[2]! - stamp.contextTime) * 1000;
    expect(heard).toBeCloseTo(timing.start + 144 * period120, 3);
  });

  it('with a lead of 0 starts each hit when its tick runs', async () => {
    const { engine, time, context } = await playing(0);
    engine.playBeat({ beats: beatWith({ kick: [0, 90] }), bpmInterval: bar120 });
    const ticks: number[] = [];
    // Notes the audio time at the moment a source is started, which without a lead must equal the
    // start time the source was given.
    context.events.started = () => ticks.push(context.currentTime);
    time.runUntil(firstTarget + 18 * period120 + 1);
    expect(ticks).toHaveLength(2);
    expect(starts(context)).toEqual(ticks);
  });

  it('resumes a suspended context on play and places no hit until its clock runs', async () => {
    const { engine, time, context } = await playing();
    context.interrupt();
    // The resume is refused until the test lets the clock run, as one that takes effect late.
    context.resumeOutcome = 'refused';
    engine.playBeat({ beats: beatWith({ kick: [0, 90, 180, 270] }), bpmInterval: bar120 });
    // Counted before time moves on, since each tick on a stopped context asks for a resume again.
    expect(context.resumeCalls).toBe(1);
    time.runUntil(firstTarget + 20 * period120);
    expect(starts(context)).toEqual([]);
    context.resumeOutcome = 'runs';
    await context.resume();
    time.runUntil(firstTarget + 40 * period120);
    // Steps 0 and 18 passed while the clock stood and are not made up later. The step count went
    // on regardless, so by step 40 only the kick at 180 degrees, step 36, has been placed.
    expect(starts(context)).toHaveLength(1);
  });
});
