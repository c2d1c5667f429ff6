/*
 * Runs the playback engine for long stretches on fake time and checks that nothing drifts, piles
 * up or sounds after it should. The rig wraps the timer it hands to the engine so that each firing
 * is counted and the largest number of pending timers is kept. The first suite drives the engine
 * directly for a simulated hour and compares each hit with a schedule computed in the test. The
 * second drives it through store actions, switching kits or playing and pausing a thousand times,
 * and looks at live sources and timers in each round.
 */
import { actions } from '../beat/actions';
import {
  calcBpmInterval,
  defaultBeat,
  SoundKey,
  stepAngle,
  withOffset,
  type Beat,
} from '../beat/model';
import { createTestStore } from '../testing/testStore';
import {
  FakeAudioContext,
  FakeSampleLoader,
  settle,
  type FakeBuffer,
  type FakeSource,
} from '../testing/fakeAudio';
import { BeatPlayback } from './BeatPlayback';
import { getSamples } from './kits';
import type { OneShotTimer } from './stepTimer';
import { FakeTime } from '../testing/fakeTime';

const epoch = 1_700_000_000_000;
const leadMs = 50;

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
        // Listeners run after the count and before the engine's own callback, so on the first tick
        // they read ticks as 1.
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
    // A getter, so run.ticks gives the live count; destructuring or spreading the rig copies the
    // value of that moment instead.
    get ticks() {
      return ticks;
    },
    get mostPending() {
      return mostPending;
    },
  };
}

describe('an hour of playback at 260 BPM', () => {
  it('sounds every step once, on the grid, with no growth in timers or sources', async () => {
    const run = rig();
    const { time, context, engine } = run;
    const period = 12.82;
    const hourMs = 3_600_000;
    engine.initSample(getSamples()[0]);
    await settle();

    // A coarse platform timer, and now and then a thread busy for 30 ms.
    const small = jitter(7);
    let wakeUps = 0;
    // A 30 ms stall outlasts two periods of 12.82 ms yet stays inside the 50 ms lead, so a hit can
    // still be placed ahead of its time.
    time.lateness = () => (++wakeUps % 997 === 0 ? 30 : small());

    const angles = Object.fromEntries(
      Object.entries(fullBeat).map(([key, ring]) => [
        key,
        new Set((ring as Beat['hihat']).map((box) => stepAngle(box.angle))),
      ]),
    );
    const ringOf = (source: FakeSource) =>
      (source.buffer as FakeBuffer).fileName.split('_')[1].replace('.mp3', '');
    const nextStep: Record<string, number> = { hihat: 0, snare: 0, kick: 0 };
    // Finds the first step from the given one whose angle the ring holds, at 5 degrees a step and
    // 72 steps a turn; step 73 is 5 degrees again. The ring must hold at least one such angle, or
    // the search would not end.
    const following = (key: string, from: number) => {
      let step = from;
      while (!angles[key].has((step * 5) % 360)) step += 1;
      return step;
    };
    for (const key of Object.keys(nextStep)) nextStep[key] = following(key, 0);

    let firstTarget = 0;
    const offGrid: string[] = [];
    let hits = 0;
    let mostLiveEarly = 0;
    let mostLiveLate = 0;
    context.events.started = (source) => {
      hits += 1;
      const key = ringOf(source);
      const at = source.startedAt!;
      // Each ring expects its own next step, so a skipped or doubled hit shifts the comparison and
      // lands in offGrid.
      const step = nextStep[key];
      // The hit of step k is due a lead after the k-th target of the wall-clock schedule.
      const due = (firstTarget + step * period + leadMs - epoch) / 1000;
      if (Math.abs(at - due) > 1e-6 || at < context.currentTime) {
        offGrid.push(`${key} step ${step}: at ${at}, due ${due}, now ${context.currentTime}`);
      }
      nextStep[key] = following(key, step + 1);
      const live = context.liveSources.size;
      if (time.time - firstTarget < 600_000) mostLiveEarly = Math.max(mostLiveEarly, live);
      if (time.time - firstTarget > hourMs - 600_000) mostLiveLate = Math.max(mostLiveLate, live);
    };
    let thousandFirstFiredAt = 0;
    run.onTick.push(() => {
      // The first tick belongs to target 0, so tick 1001 is the one for targets[1000].
      if (run.ticks === 1001) thousandFirstFiredAt = time.time;
    });

    engine.playBeat({ beats: fullBeat, bpmInterval: calcBpmInterval(260) });
    // Has to be set before time runs, since the recorder above measures each hit from it.
    firstTarget = engine.firstTarget!;
    // The schedule as the step timer keeps it: a running sum of the period from the first target.
    const targets = [firstTarget];
    while (targets[targets.length - 1] - firstTarget < hourMs)
      targets.push(targets[targets.length - 1] + period);
    // Half a step past the last target, so no tick is on the edge of the run.
    time.runUntil(targets[targets.length - 1] + period / 2);

    expect(offGrid.slice(0, 5)).toEqual([]);
    // One tick per target, so steps overtaken during a stall are caught up rather than dropped.
    expect(run.ticks).toBe(targets.length);
    let dueHits = 0;
    for (let k = 0; k < run.ticks; k += 1) {
      for (const key of Object.keys(angles)) if (angles[key].has((k * 5) % 360)) dueHits += 1;
    }
    expect(hits).toBe(dueHits);
    // Near this epoch a double resolves to 1/4096 ms, so each addition of 12.82 gains about
    // 0.00007 ms and 1,000 of them about 0.07 ms, which the limit of 0.1 allows.
    expect(Math.abs(targets[1000] - firstTarget - 1000 * period)).toBeLessThan(0.1);
    expect(thousandFirstFiredAt).toBeGreaterThanOrEqual(targets[1000]);
    expect(thousandFirstFiredAt).toBeLessThan(targets[1000] + 31);
    expect(run.mostPending).toBe(1);
    expect(mostLiveLate).toBeLessThanOrEqual(mostLiveEarly);
    // (50 + 30) / 12.82 + 2 is 8.24, rounded up to 9 steps, so at most 27 sources for three rings.
    expect(mostLiveEarly).toBeLessThanOrEqual(3 * Math.ceil((leadMs + 30) / period + 2));

    engine.stopBeat();
    expect(time.pendingCount).toBe(0);
  });
});

describe('the engine through the store, over and over', () => {
  function storeRig() {
    const run = rig();
    const { store } = createTestStore({ playback: run.engine, now: () => run.time.now() });
    // Turns the snare one step away from the hihat. The kick gets no checks, which is why the kit
    // test below accepts only hihat and snare files.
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
      // Takes the previous round's sources out and leaves the same array empty for the recorder.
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
      expect(context.liveGains.size).toBe(3);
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
    // Three files for each of the 1,000 switches, plus one kit loaded before the first round,
    // makes 3,003 calls; going back to an earlier kit loads it again.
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
      // 37 shares no factor with 260, so the rounds visit every tempo from 1 to 260 BPM.
      store.dispatch(actions.playBeat(calcBpmInterval(1 + ((round * 37) % 260))));
      // Lowered only after the dispatch, so a hit started inside it would also count as heard
      // while paused.
      paused = false;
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
      // Sources already begun may ring out; those due at or after the pause must be gone.
      expect([...context.liveSources].filter((source) => source.startedAt! >= now)).toEqual([]);
      time.runUntil(time.time + 200);
    }
    expect(hitsWhilePaused).toBe(0);
  });
});
