import { calcBpmInterval, defaultBeat, SoundKey, type Beat } from '../model/beat';
import { getSamples } from '../model/kits';
import { FakeSampleLoader, settle } from '../testing/fakeAudio';
import { expectReleaseContract, type ReleaseRig } from '../testing/releaseContract';
import { BeatPlayback } from './BeatPlayback';
import { RecoveringPlayback } from './recoveringPlayback';
import { createSamplePlayer } from './samplePlayer';
import { alignedInterval } from './stepTimer';
import { Voices } from './voices';
import { startWakeUps } from './wakeUps';
import { createWorkerTimer } from './workerTimer';

const kit = getSamples()[0];
/** Every position of every ring on. */
const everyHit: Beat = {
  hihat: defaultBeat.hihat.map((box) => ({ ...box, checked: true })),
  snare: defaultBeat.snare.map((box) => ({ ...box, checked: true })),
  kick: defaultBeat.kick.map((box) => ({ ...box, checked: true })),
};
const play = { beats: everyHit, bpmInterval: calcBpmInterval(260) };

/** Hits placed ahead, and one sounding, at the rig's audio time 0. */
const aheadOfTime = [0, 0.05, 0.2, 0.5];

function engineOn(rig: ReleaseRig, loader = new FakeSampleLoader()) {
  return new BeatPlayback({
    context: rig.context,
    loadSample: loader.load,
    leadMs: 250,
    clock: rig.time,
    timer: rig.timer,
  });
}

/** The worker timer as the web platform sets it up, the page timer behind it. */
const workerTimerOn = (rig: ReleaseRig) =>
  createWorkerTimer(rig.workers.host, { timer: rig.timer, now: () => rig.time.now() });

describe('on release, nothing is left connected or pending, and nothing ticks', () => {
  it.each<[string, (rig: ReleaseRig) => (() => void) | Promise<() => void>]>([
    [
      'the step timer',
      (rig) => {
        const handle = alignedInterval(rig.tick, 10, {}, { clock: rig.time, timer: rig.timer });
        return () => handle.clear();
      },
    ],
    [
      'the worker timer',
      (rig) => {
        const timer = workerTimerOn(rig);
        alignedInterval(rig.tick, 10, {}, { clock: rig.time, timer });
        return () => timer.release();
      },
    ],
    [
      'the worker timer, its worker failed and its one-shots on the page timer',
      (rig) => {
        const timer = workerTimerOn(rig);
        alignedInterval(rig.tick, 10, {}, { clock: rig.time, timer });
        rig.time.set(() => rig.workers.fail(), 35);
        return () => timer.release();
      },
    ],
    [
      'the wake-ups',
      (rig) => {
        const wakeUps = startWakeUps(12.82, 250, rig.tick, { clock: rig.time, timer: rig.timer });
        return () => wakeUps.stop();
      },
    ],
    [
      'a sample player',
      async (rig) => {
        const loading = new FakeSampleLoader().load(kit.kickSound);
        const player = createSamplePlayer(rig.context, rig.context.destination, loading);
        await settle();
        for (const at of aheadOfTime) player.place(at, 0.8);
        return () => player.release();
      },
    ],
    [
      'the voices',
      async (rig) => {
        const voices = new Voices(rig.context, new FakeSampleLoader().load, {
          soonest: () => -Infinity,
          onReady: () => undefined,
        });
        voices.load(kit);
        await settle();
        voices.place(aheadOfTime.map((at) => ({ ring: SoundKey.snare, at, level: 0.8 })));
        return () => voices.release();
      },
    ],
    [
      'the engine, playing',
      async (rig) => {
        const engine = engineOn(rig);
        engine.initSample(kit);
        await settle();
        engine.playBeat(play);
        return () => engine.release();
      },
    ],
    [
      'the engine, playing while its kit loads, the load ending after the release',
      async (rig) => {
        const loader = new FakeSampleLoader();
        const engine = engineOn(rig, loader);
        engine.initSample(kit);
        await settle();
        engine.playBeat(play);
        rig.time.runUntil(rig.time.time + 50);
        loader.outcome = () => 'hangs';
        engine.switchSample(getSamples()[1]);
        return () => {
          engine.release();
          loader.finishHanging();
        };
      },
    ],
    [
      'the recovering playback, on audio set up as the web platform sets it up',
      async (rig) => {
        const timer = workerTimerOn(rig);
        const engine = new RecoveringPlayback({
          leadMs: 250,
          open: () => ({
            context: rig.context,
            loadSample: new FakeSampleLoader().load,
            clock: rig.time,
            timer,
            release: () => timer.release(),
          }),
        });
        engine.initSample(kit);
        await settle();
        engine.playBeat(play);
        return () => engine.release();
      },
    ],
  ])('%s', async (_, start) => {
    await expectReleaseContract(start);
  });
});
