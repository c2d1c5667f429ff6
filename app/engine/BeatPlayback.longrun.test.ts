import { actions } from '../store/actions';
import {
  calcBpmInterval,
  defaultBeat,
  SoundKey,
  stepAngle,
  withOffset,
  type Beat,
} from '../model/beat';
import { createTestStore } from '../testing/testStore';
import {
  FakeAudioContext,
  FakeSampleLoader,
  settle,
  type FakeBuffer,
  type FakeSource,
} from '../testing/fakeAudio';
import { BeatPlayback } from './BeatPlayback';
import { getSamples } from '../model/kits';
import type { OneShotTimer } from './stepTimer';
import { FakeTime } from '../testing/fakeTime';

const epoch = 1_700_000_000_000;
const leadMs = 250;

/** Every position on, the rings turned by 0, 5 and 10 degrees so they hit on different steps. */
const fullBeat: Beat = {
  hihat: withOffset(defaultBeat.hihat, 0).map((box) => ({ ...box, checked: true })),
  snare: withOffset(defaultBeat.snare, 5).map((box) => ({ ...box, checked: true })),
  kick: withOffset(defaultBeat.kick, 10).map((box) => ({ ...box, checked: true })),
};

/** A fixed sequence of small delays, so a run is the same every time. */
function jitter(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state % 4;
  };
}

function rig() {
  const time = new FakeTime(epoch);
  const context = new FakeAudioContext(() => time.time);
  const loader = new FakeSampleLoader(0.25);
  let ticks = 0;
  let mostPending = 0;
  const onTick: (() => void)[] = [];
  // The engine's one-shot timer, counted: each firing is one tick.
  const timer: OneShotTimer = {
    set(callback, delay) {
      const id = time.set(() => {
        ticks += 1;
        for (const listen of onTick) listen();
        callback();
      }, delay);
      mostPending = Math.max(mostPending, time.pendingCount);
      return id;
    },
    clear: (id) => time.clear(id),
  };
  const engine = new BeatPlayback({
    context,
    loadSample: loader.load,
    leadMs,
    clock: time,
    timer,
    performanceNow: () => time.time - epoch,
  });
  return {
    time,
    context,
    loader,
    engine,
    onTick,
    get ticks() {
      return ticks;
    },
    get mostPending() {
      return mostPending;
    },
  };
}

describe('an hour of playback at 260 BPM', () => {
  it('with an edit every few steps sounds what the rings hold at each step, on the grid, with no growth in timers or nodes', async () => {
    const run = rig();
    const { time, context, engine } = run;
    const period = 12.82;
    const hourMs = 3_600_000;
    engine.initSample(getSamples()[0]);
    await settle();

    // A coarse platform timer, and now and then a thread busy for 30 ms.
    const small = jitter(7);
    let wakeUps = 0;
    time.lateness = () => (++wakeUps % 997 === 0 ? 30 : small());

    // Every few steps one edit: a position switched, or a ring turned. Each is kept with the audio
    // time it was made at and the step angles each ring then sounds at.
    const keys = [SoundKey.hihat, SoundKey.snare, SoundKey.kick];
    const anglesOf = (beat: Beat) =>
      keys.map(
        (key) => new Set(beat[key].filter((box) => box.checked).map((box) => stepAngle(box.angle))),
      );
    let beat = fullBeat;
    const edits = [{ at: -Infinity, angles: anglesOf(beat) }];
    const pick = jitter(11);
    let untilEdit = 3;
    run.onTick.push(() => {
      if (--untilEdit > 0) return;
      // A tick comes every third step at this tempo.
      untilEdit = 1 + (pick() % 2);
      const key = keys[pick() % 3];
      const index = (pick() * 4 + pick()) % 16;
      beat =
        pick() === 0
          ? { ...beat, [key]: withOffset(beat[key], (beat[key][0].angle + 5) % 90) }
          : {
              ...beat,
              [key]: beat[key].map((box, i) =>
                i === index ? { ...box, checked: !box.checked } : box,
              ),
            };
      engine.updateBeat(beat);
      edits.push({ at: context.currentTime, angles: anglesOf(beat) });
    });

    const sources: FakeSource[] = [];
    let started = 0;
    let pastStarts = 0;
    let mostLiveEarly = 0;
    let mostLiveLate = 0;
    let firstTarget = 0;
    context.events.started = (source) => {
      started += 1;
      if (source.startedAt! < context.currentTime) pastStarts += 1;
      // Only the ones still to sound are kept; what has sounded is checked as the run goes.
      sources.push(source);
      const live = context.liveSources.size + context.liveGains.size;
      if (time.time - firstTarget < 600_000) mostLiveEarly = Math.max(mostLiveEarly, live);
      if (time.time - firstTarget > hourMs - 600_000) mostLiveLate = Math.max(mostLiveLate, live);
    };

    engine.playBeat({ beats: fullBeat, bpmInterval: calcBpmInterval(260) });
    firstTarget = engine.firstTarget!;
    const gridStart = (firstTarget - epoch) / 1000;
    // What sounded, step by step: instrument index by step.
    const heard = new Map<number, Set<number>>();
    const offGrid: string[] = [];
    const collect = () => {
      const now = context.currentTime;
      const due = sources.filter((source) => source.startedAt! <= now);
      sources.splice(0, sources.length, ...sources.filter((source) => source.startedAt! > now));
      for (const source of due) {
        if (!source.soundedBy(now)) continue;
        const exact = ((source.startedAt! - gridStart) * 1000) / period;
        const step = Math.round(exact);
        if (Math.abs(exact - step) > 1e-6) offGrid.push(`${source.startedAt} is no step`);
        const name = (source.buffer as FakeBuffer).fileName;
        const ring = keys.findIndex((key) => name.includes(`_${key}.`));
        const at = heard.get(step) ?? new Set<number>();
        if (at.has(ring)) offGrid.push(`step ${step} sounded twice`);
        heard.set(step, at.add(ring));
      }
    };
    const end = firstTarget + hourMs;
    while (time.time < end) {
      time.runUntil(Math.min(end, time.time + 1000));
      collect();
    }
    engine.stopBeat();
    collect();

    expect(offGrid.slice(0, 5)).toEqual([]);
    expect(pastStarts).toBe(0);
    // Each step sounds exactly the rings in force at its time: edits made while its hit was
    // already placed count, none is lost, and nothing sounds that was taken back.
    const lastStep = Math.floor(((context.currentTime - gridStart) * 1000) / period);
    const wrong: string[] = [];
    let edit = 0;
    for (let step = 0; step <= lastStep; step++) {
      const at = gridStart + (step * period) / 1000;
      while (edit + 1 < edits.length && edits[edit + 1].at <= at) edit++;
      const due = keys
        .map((_, ring) => ring)
        .filter((ring) => edits[edit].angles[ring].has((step * 5) % 360));
      const got = [...(heard.get(step) ?? [])].sort();
      if (due.join() !== got.join()) wrong.push(`step ${step}: due ${due}, heard ${got}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(edits.length).toBeGreaterThan(50_000);
    expect(started).toBeGreaterThan(heard.size);
    expect(run.mostPending).toBe(1);
    expect(mostLiveLate).toBeLessThanOrEqual(mostLiveEarly);
    // A window of 250 ms holds at most 20 steps of three hits, each a source and its gain.
    expect(mostLiveEarly).toBeLessThanOrEqual(2 * 3 * 22 + 1);
    expect(time.pendingCount).toBe(0);
  });
});

describe('the engine through the store, over and over', () => {
  function storeRig() {
    const run = rig();
    const { store } = createTestStore({ playback: run.engine, now: () => run.time.now() });
    store.dispatch(actions.rotateBeat({ key: SoundKey.snare, degree: 5 }));
    for (let index = 0; index < 16; index += 1) {
      store.dispatch(actions.toggleCheckbox({ key: SoundKey.hihat, index, checked: true }));
      store.dispatch(actions.toggleCheckbox({ key: SoundKey.snare, index, checked: true }));
    }
    return { ...run, store };
  }

  it('switches kits 1,000 times, playing after each, and leaves no released source sounding', async () => {
    const { store, time, context, loader } = storeRig();
    const kits = getSamples();
    const sources: FakeSource[] = [];
    context.events.started = (source) => sources.push(source);
    let released = 0;
    let mostLive = 0;
    for (let round = 0; round < 1000; round += 1) {
      const old = sources.splice(0);
      store.dispatch(actions.updateSelectedSample(kits[round % kits.length]));
      const now = context.currentTime;
      for (const source of old) {
        released += 1;
        expect(source.disconnected).toBe(true);
        const ringing =
          source.startedAt! < now && source.startedAt! + source.buffer!.duration > now;
        // A disconnected source is silent; one cut ahead by a retrigger keeps that stop.
        if (ringing) expect(source.stoppedAt).toBeDefined();
      }
      await settle();
      // Nothing of the released kit is left connected: only the mix's own gain.
      expect(context.liveSources.size).toBe(0);
      expect(context.liveGains.size).toBe(1);
      store.dispatch(actions.playBeat(calcBpmInterval(100 + (round % 160))));
      time.runUntil(time.time + 40 + (round % 7) * 30);
      const kit = kits[round % kits.length];
      const sounded = new Set(sources.map((source) => (source.buffer as FakeBuffer).fileName));
      expect(sounded.has(kit.hihatSound)).toBe(true);
      expect([...sounded].every((name) => [kit.hihatSound, kit.snareSound].includes(name))).toBe(
        true,
      );
      mostLive = Math.max(mostLive, context.liveSources.size);
      store.dispatch(actions.pauseBeat());
    }
    expect(loader.calls).toBe(3 * 1001);
    expect(released).toBeGreaterThan(1000);
    expect(mostLive).toBeLessThanOrEqual(12);
  });

  it('plays and pauses 1,000 times with exactly one step timer while playing and none while paused', async () => {
    const { store, time, context } = storeRig();
    await settle();
    let hitsWhilePaused = 0;
    let paused = true;
    context.events.started = () => {
      if (paused) hitsWhilePaused += 1;
    };
    const stray = jitter(3);
    for (let round = 0; round < 1000; round += 1) {
      // The first hits are placed as play is handled.
      paused = false;
      store.dispatch(actions.playBeat(calcBpmInterval(1 + ((round * 37) % 260))));
      expect(store.getState().global.ui.isPlaying).toBe(true);
      expect(time.pendingCount).toBe(1);
      time.runUntil(time.time + stray() * 25);
      expect(time.pendingCount).toBe(1);
      store.dispatch(actions.pauseBeat());
      paused = true;
      expect(store.getState().global.ui.isPlaying).toBe(false);
      expect(time.pendingCount).toBe(0);
      // Hits placed ahead for the steps after the pause never sound.
      const now = context.currentTime;
      expect([...context.liveSources].filter((source) => source.startedAt! >= now)).toEqual([]);
      time.runUntil(time.time + 200);
    }
    expect(hitsWhilePaused).toBe(0);
  });
});
