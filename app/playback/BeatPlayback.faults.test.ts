import { calcBpmInterval, defaultBeat, type Beat } from '../beat/model';
import {
  FakeAudioContext,
  FakeSampleLoader,
  settle,
  type FakeBuffer,
  type LoadOutcome,
} from '../testing/fakeAudio';
import { BeatPlayback } from './BeatPlayback';
import { getSamples } from './kits';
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
  const hits: string[] = [];
  const late: number[] = [];
  context.events.started = (source) => {
    hits.push((source.buffer as FakeBuffer).fileName);
    if (source.startedAt! < context.currentTime) late.push(source.startedAt!);
  };
  const engine = new BeatPlayback({
    context,
    loadSample: loader.load,
    leadMs: 50,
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
  return { time, context, loader, engine, hits, late, play, runTurn };
}

const count = (hits: string[], fileName: string) => hits.filter((hit) => hit === fileName).length;

describe('the engine when samples fail', () => {
  it.each<LoadOutcome>(['fails', 'throws'])(
    'leaves an instrument whose file %s silent while the others play on',
    async (outcome) => {
      const { loader, engine, hits, play, runTurn } = setup();
      loader.outcome = (fileName) => (fileName === acoustic.snareSound ? outcome : 'loads');
      engine.initSample(acoustic);
      await settle();
      expect(() => {
        play();
        runTurn();
      }).not.toThrow();
      expect(count(hits, acoustic.snareSound)).toBe(0);
      expect(count(hits, acoustic.hihatSound)).toBe(2);
      expect(count(hits, acoustic.kickSound)).toBe(2);
    },
  );

  it('lets ticks pass a kit still loading, and sounds it once it has loaded', async () => {
    const { loader, engine, hits, play, runTurn, time } = setup();
    engine.initSample(acoustic);
    await settle();
    play();
    runTurn();
    loader.outcome = () => 'hangs';
    engine.switchSample(hiphop);
    await settle();
    hits.length = 0;
    expect(runTurn).not.toThrow();
    expect(hits).toEqual([]);
    expect(time.pendingCount).toBe(1);
    loader.finishHanging();
    await settle();
    runTurn();
    expect(count(hits, hiphop.hihatSound)).toBeGreaterThanOrEqual(1);
    expect(count(hits, hiphop.snareSound)).toBe(count(hits, hiphop.hihatSound));
    expect(hits.filter((hit) => hit.startsWith('acoustic'))).toEqual([]);
  });

  it('never connects a kit released before it finished loading', async () => {
    const { loader, engine, context } = setup();
    loader.outcome = () => 'hangs';
    engine.initSample(acoustic);
    await settle();
    loader.outcome = () => 'loads';
    engine.switchSample(trap);
    await settle();
    loader.finishHanging();
    await settle();
    expect(context.liveGains.size).toBe(3);
  });
});

describe('the engine on a suspended or interrupted audio context', () => {
  it.each(['suspended', 'interrupted'] as const)(
    'resumes a %s context on play, and every hit then sounds on time',
    async (state) => {
      const { context, engine, hits, late, play, runTurn } = setup();
      engine.initSample(acoustic);
      await settle();
      context.interrupt(state);
      play();
      expect(context.resumeCalls).toBe(1);
      await settle();
      expect(context.state).toBe('running');
      runTurn();
      expect(hits).toHaveLength(6);
      expect(late).toEqual([]);
    },
  );

  it.each(['suspended', 'interrupted'] as const)(
    'sounds on when the system leaves the context %s while playing, once it may run again',
    async (state) => {
      const { context, engine, hits, late, play, time } = setup();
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
      hits.length = 0;
      await runFor(2400);
      expect(count(hits, acoustic.kickSound)).toBe(2);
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
