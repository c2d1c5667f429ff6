import { calcBpmInterval, defaultBeat, type Beat } from '../model/beat';
import {
  FakeAudioContext,
  FakeSampleLoader,
  settle,
  type FakeBuffer,
  type FakeSource,
  type LoadOutcome,
} from '../testing/fakeAudio';
import { BeatPlayback } from './BeatPlayback';
import { getSamples } from '../model/kits';
import { FakeTime } from '../testing/fakeTime';

const epoch = 1_700_000_000_000;
const [acoustic, hiphop, trap] = getSamples();
const period = 33.33; // one step at 100 BPM

/** Every ring switched on at 0 and 180 degrees. */
const beat: Beat = {
  hihat: defaultBeat.hihat.map((box) => ({ ...box, checked: box.initAngle % 180 === 0 })),
  snare: defaultBeat.snare.map((box) => ({ ...box, checked: box.initAngle % 180 === 0 })),
  kick: defaultBeat.kick.map((box) => ({ ...box, checked: box.initAngle % 180 === 0 })),
};

function setup() {
  const time = new FakeTime(epoch);
  const context = new FakeAudioContext(() => time.time);
  const loader = new FakeSampleLoader();
  const placed: FakeSource[] = [];
  const late: number[] = [];
  context.events.started = (source) => {
    placed.push(source);
    if (source.startedAt! < context.currentTime) late.push(source.startedAt!);
  };
  /** The samples that have begun to sound since audio time `from`, in order. */
  const heardSince = (from = 0) =>
    placed
      .filter((s) => s.startedAt! >= from && s.soundedBy(context.currentTime))
      .map((s) => (s.buffer as FakeBuffer).fileName);
  const engine = new BeatPlayback({
    context,
    loadSample: loader.load,
    leadMs: 250,
    clock: time,
    timer: time,
    performanceNow: () => time.time - epoch,
  });
  const play = () => engine.playBeat({ beats: beat, bpmInterval: calcBpmInterval(100) });
  let turns = 0;
  /** Runs the next 72 ticks of the play under way. */
  const runTurn = () => {
    turns += 1;
    time.runUntil(engine.firstTarget! + (72 * turns - 0.5) * period);
  };
  return { time, context, loader, engine, heardSince, late, play, runTurn };
}

const count = (hits: string[], fileName: string) => hits.filter((hit) => hit === fileName).length;

describe('the engine when samples fail', () => {
  it.each<LoadOutcome>(['fails', 'throws'])(
    'leaves an instrument whose file %s silent while the others play on',
    async (outcome) => {
      const { loader, engine, heardSince, play, runTurn } = setup();
      loader.outcome = (fileName) => (fileName === acoustic.snareSound ? outcome : 'loads');
      engine.initSample(acoustic);
      await settle();
      expect(() => {
        play();
        runTurn();
      }).not.toThrow();
      const hits = heardSince();
      expect(count(hits, acoustic.snareSound)).toBe(0);
      expect(count(hits, acoustic.hihatSound)).toBe(2);
      expect(count(hits, acoustic.kickSound)).toBe(2);
    },
  );

  it('lets ticks pass a kit still loading, and sounds it once it has loaded', async () => {
    const { context, loader, engine, heardSince, play, runTurn, time } = setup();
    engine.initSample(acoustic);
    await settle();
    play();
    runTurn();
    loader.outcome = () => 'hangs';
    engine.switchSample(hiphop);
    await settle();
    const switchedAt = context.currentTime;
    expect(runTurn).not.toThrow();
    expect(heardSince(switchedAt)).toEqual([]);
    expect(time.pendingCount).toBe(1);
    loader.finishHanging();
    await settle();
    runTurn();
    const hits = heardSince(switchedAt);
    expect(count(hits, hiphop.hihatSound)).toBeGreaterThanOrEqual(1);
    expect(count(hits, hiphop.snareSound)).toBe(count(hits, hiphop.hihatSound));
    expect(hits.filter((hit) => hit.startsWith('acoustic'))).toEqual([]);
  });

  it('never sounds a kit released before it finished loading', async () => {
    const { loader, engine, heardSince, play, runTurn } = setup();
    loader.outcome = () => 'hangs';
    engine.initSample(acoustic);
    await settle();
    loader.outcome = () => 'loads';
    engine.switchSample(trap);
    await settle();
    loader.finishHanging();
    await settle();
    play();
    runTurn();
    const hits = heardSince();
    expect(hits).toHaveLength(6);
    expect(hits.every((hit) => hit.startsWith('trap'))).toBe(true);
  });
});

describe('the engine on a suspended or interrupted audio context', () => {
  it.each(['suspended', 'interrupted'] as const)(
    'resumes a %s context on play, and every hit then sounds on time',
    async (state) => {
      const { context, engine, heardSince, late, play, runTurn } = setup();
      engine.initSample(acoustic);
      await settle();
      context.interrupt(state);
      play();
      expect(context.resumeCalls).toBe(1);
      await settle();
      expect(context.state).toBe('running');
      runTurn();
      expect(heardSince()).toHaveLength(6);
      expect(late).toEqual([]);
    },
  );

  it.each(['suspended', 'interrupted'] as const)(
    'sounds on when the system leaves the context %s while playing, once it may run again',
    async (state) => {
      const { context, engine, heardSince, late, play, time } = setup();
      engine.initSample(acoustic);
      await settle();
      play();
      // Time passes in small steps with the platform's answers in between, as on the app's thread.
      const runFor = async (ms: number) => {
        for (const until = time.time + ms; time.time < until;) {
          time.runUntil(Math.min(until, time.time + 10));
          await settle();
        }
      };
      await runFor(1200);
      context.interrupt(state);
      await runFor(1200);
      expect(context.state).toBe('running');
      const from = context.currentTime;
      await runFor(2400);
      expect(count(heardSince(from), acoustic.kickSound)).toBe(2);
      expect(late).toEqual([]);
    },
  );

  // Jest fails the test if the refusal escapes as an unhandled rejection.
  it('keeps stepping without a throw or an unhandled failure when resuming is refused', async () => {
    const { context, engine, play, runTurn, time } = setup();
    engine.initSample(acoustic);
    await settle();
    context.interrupt();
    context.resumeOutcome = 'refused';
    expect(() => {
      play();
      runTurn();
    }).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(time.pendingCount).toBe(1);
    engine.stopBeat();
    expect(time.pendingCount).toBe(0);
  });
});

describe('the engine through a stalled main thread', () => {
  it('drops the hits a 3 s stall at 260 BPM kept from sounding on time, and plays on on the grid', async () => {
    const { time, context, engine, late } = setup();
    const step = 12.82;
    const allHats: Beat = {
      ...beat,
      hihat: defaultBeat.hihat.map((box) => ({ ...box, checked: true })),
    };
    const sources: FakeSource[] = [];
    context.events.started = (source) => {
      sources.push(source);
      if (source.startedAt! < context.currentTime) late.push(source.startedAt!);
    };
    engine.initSample(acoustic);
    await settle();
    engine.playBeat({ beats: allHats, bpmInterval: calcBpmInterval(260) });
    const gridStart = (engine.firstTarget! - epoch) / 1000;
    const stallFrom = engine.firstTarget! + 1000;
    let stalled = false;
    time.lateness = () => {
      if (stalled || time.time < stallFrom) return 0;
      stalled = true;
      return 3000;
    };
    time.runUntil(stallFrom + 6000);
    engine.stopBeat();

    expect(late).toEqual([]);
    const heard = sources.filter((s) => s.soundedBy(context.currentTime));
    const steps = heard.map((s) => ((s.startedAt! - gridStart) * 1000) / step);
    // Every hit on a step of the grid, none twice: no burst of stale hits.
    for (const k of steps) expect(Math.abs(k - Math.round(k))).toBeLessThan(1e-6);
    const hatSteps = heard
      .filter((s) => (s.buffer as FakeBuffer).fileName === acoustic.hihatSound)
      .map((s) => Math.round(((s.startedAt! - gridStart) * 1000) / step));
    expect(new Set(hatSteps).size).toBe(hatSteps.length);
    // Nothing between the end of the window placed before the stall and the stall's end.
    const silentFrom = (stallFrom - epoch + 300) / 1000 - gridStart;
    const silentTo = (stallFrom - epoch + 3000) / 1000 - gridStart;
    expect(
      heard.filter(
        (s) => s.startedAt! - gridStart > silentFrom && s.startedAt! - gridStart < silentTo,
      ),
    ).toEqual([]);
    // After it, every hi-hat due sounds again.
    const after = hatSteps.filter((k) => (k * step) / 1000 > silentTo + 0.05);
    const due = (from: number, to: number) => {
      let n = 0;
      for (let k = from; k <= to; k++)
        if (allHats.hihat.some((b) => b.angle === (k * 5) % 360)) n++;
      return n;
    };
    expect(after.length).toBe(due(after[0], after.at(-1)!));
    expect(after.length).toBeGreaterThan(30);
  });
});
