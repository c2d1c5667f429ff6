import { calcBpmInterval, defaultBeat, type Beat } from '../model/beat';
import { log } from '../model/log';
import { FakeAudioContext, FakeSampleLoader } from '../testing/fakeAudio';
import { FakeTime } from '../testing/fakeTime';
import { getSamples } from '../model/kits';
import type { SoundProblem } from './PlaybackEngine';
import {
  closedCheckMs,
  RecoveringPlayback,
  resumeLimitMs,
  SoundUnavailable,
} from './recoveringPlayback';
import { BeatPlayback } from './BeatPlayback';
import { defaultGroove } from '../model/groove';

const [acoustic, hiphop] = getSamples();
const kickOnTop: Beat = {
  ...defaultBeat,
  kick: defaultBeat.kick.map((box, i) => ({ ...box, checked: i === 0 })),
};

/** Lets every load, its report and a refused resume arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An engine whose platform audio can refuse to open; every context it opened is kept. */
function rig(refusal?: unknown, ready?: Promise<void>) {
  const time = new FakeTime(1_700_000_000_000);
  const loader = new FakeSampleLoader();
  const contexts: FakeAudioContext[] = [];
  const released: FakeAudioContext[] = [];
  const engine = new RecoveringPlayback({
    leadMs: 50,
    ready,
    open() {
      if (refusal !== undefined) throw refusal;
      const context = new FakeAudioContext(() => time.time);
      contexts.push(context);
      return {
        context,
        loadSample: loader.load,
        clock: time,
        timer: time,
        release: () => void released.push(context),
      };
    },
  });
  const told: SoundProblem[] = [];
  engine.onSoundProblem((problem) => told.push(problem));
  const hitsOn = (context: FakeAudioContext) => {
    let hits = 0;
    context.events.started = () => void (hits += 1);
    return () => hits;
  };
  return {
    time,
    loader,
    contexts,
    released,
    engine,
    told,
    hitsOn,
    refuse: (failure: unknown) => void (refusal = failure),
    play: () => engine.playBeat({ beats: kickOnTop, bpmInterval: calcBpmInterval(120) }),
  };
}

beforeEach(() => {
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});

describe('RecoveringPlayback', () => {
  it.each<[string, unknown, string]>([
    ['there is no AudioContext', new SoundUnavailable('missing'), 'missing'],
    [
      'the browser forbids audio',
      Object.assign(new Error('no'), { name: 'NotAllowedError' }),
      'refused',
    ],
    ['the context fails to start', new Error('no device'), 'failed'],
  ])(
    'starts without sound when %s, says why at play, and opens audio at a later play',
    async (_, failure, reason) => {
      const r = rig(failure);
      r.engine.initSample(hiphop);
      expect(r.engine.prepareToPlay()).toEqual({ kind: 'unavailable', reason });
      expect(() => r.play()).not.toThrow();
      expect(r.engine.sweepTiming()).toBeNull();
      r.refuse(undefined);
      expect(r.engine.prepareToPlay()).toBeUndefined();
      expect(r.contexts).toHaveLength(1);
      await settle();
      const hits = r.hitsOn(r.contexts[0]);
      r.play();
      r.time.runUntil(r.time.time + 100);
      expect(hits()).toBe(1);
    },
  );

  it.each([
    ['once the output is ready', false],
    ['at a play that comes before that', true],
  ])('opens the audio %s, just once, with the kit asked for meanwhile', async (_, playFirst) => {
    let outputReady = () => undefined as void;
    const r = rig(undefined, new Promise<void>((resolve) => (outputReady = resolve)));
    r.engine.initSample(hiphop);
    r.engine.updateBeat(kickOnTop);
    await settle();
    expect(r.contexts).toHaveLength(0);
    if (playFirst) expect(r.engine.prepareToPlay()).toBeUndefined();
    outputReady();
    await settle();
    expect(r.contexts).toHaveLength(1);
    expect(r.loader.calls).toBe(3);
    const hits = r.hitsOn(r.contexts[0]);
    r.play();
    r.time.runUntil(r.time.time + 100);
    expect(hits()).toBe(1);
  });

  it('hands the groove to a context opened after it was given', () => {
    const groove = { ...defaultGroove, kick: { ...defaultGroove.kick, mute: true } };
    const given = jest.spyOn(BeatPlayback.prototype, 'updateGroove');
    const r = rig();
    r.engine.updateGroove(groove);
    r.contexts[0].state = 'closed';
    expect(r.engine.prepareToPlay()).toBeUndefined();
    expect(given.mock.calls).toEqual([[groove], [groove]]);
    expect(given.mock.contexts[0]).not.toBe(given.mock.contexts[1]);
    given.mockRestore();
  });

  it('replaces a closed context at the next play, with the kit and rings loaded into the new one', async () => {
    const r = rig();
    r.engine.initSample(hiphop);
    r.engine.updateBeat(kickOnTop);
    await settle();
    r.contexts[0].state = 'closed';
    const callsBefore = r.loader.calls;
    expect(r.engine.prepareToPlay()).toBeUndefined();
    expect(r.released).toEqual([r.contexts[0]]);
    await settle();
    expect(r.loader.calls - callsBefore).toBe(3);
    const hits = r.hitsOn(r.contexts[1]);
    r.play();
    r.time.runUntil(r.time.time + 100);
    expect(hits()).toBe(1);
    expect(r.told).toEqual([]);
  });

  describe('when the system closes the audio while the beat plays', () => {
    async function playingThenClosed(r: ReturnType<typeof rig>) {
      r.engine.initSample(hiphop);
      r.engine.updateBeat(kickOnTop);
      await settle();
      r.engine.prepareToPlay();
      r.play();
      r.time.runUntil(r.time.time + 300);
      r.contexts[0].state = 'closed';
      return r.time.time;
    }

    it('plays on from a bar’s start on new audio, the kit loaded into it, within a second', async () => {
      const r = rig();
      const closedAt = await playingThenClosed(r);
      r.time.runUntil(closedAt + closedCheckMs);
      expect(r.released).toEqual([r.contexts[0]]);
      expect(r.contexts).toHaveLength(2);
      let firstHit: number | undefined;
      r.contexts[1].events.started = () => void (firstHit ??= r.time.time);
      await settle();
      r.time.runUntil(closedAt + 1000);
      expect(firstHit).toBeDefined();
      expect(firstHit! - closedAt).toBeLessThanOrEqual(1000);
      expect(r.told).toEqual([]);
    });

    it('stops the beat and says why when no new audio can be had', async () => {
      const r = rig();
      const closedAt = await playingThenClosed(r);
      r.refuse(new SoundUnavailable('failed'));
      r.time.runUntil(closedAt + closedCheckMs);
      expect(r.told).toEqual([{ kind: 'unavailable', reason: 'failed' }]);
      // Nothing keeps looking once the beat has stopped.
      r.time.runUntil(closedAt + 5000);
      expect(r.told).toHaveLength(1);
    });
  });

  it('names the kit whose files failed, and loads them again at the next play or kit choice', async () => {
    const r = rig();
    r.loader.outcome = (file) => (file.endsWith('_snare.mp3') ? 'fails' : 'loads');
    r.engine.initSample(acoustic);
    await settle();
    expect(r.told).toEqual([{ kind: 'kit', label: 'Acoustic' }]);

    // Still failing at the play: told again.
    let calls = r.loader.calls;
    r.engine.prepareToPlay();
    await settle();
    expect(r.loader.calls - calls).toBe(3);
    expect(r.told).toHaveLength(2);

    // The network is back: the play loads the kit and nothing more is said.
    r.loader.outcome = () => 'loads';
    r.engine.prepareToPlay();
    await settle();
    expect(r.told).toHaveLength(2);
    calls = r.loader.calls;
    r.engine.prepareToPlay();
    await settle();
    expect(r.loader.calls).toBe(calls);

    r.loader.outcome = (file) => (file.startsWith('hiphop_kick') ? 'throws' : 'loads');
    r.engine.switchSample(hiphop);
    await settle();
    expect(r.told.at(-1)).toEqual({ kind: 'kit', label: 'Hip-hop' });
  });

  it('says only of the latest kit when an earlier choice fails after it', async () => {
    const r = rig();
    r.loader.outcome = (file) => (file.startsWith('acoustic') ? 'fails' : 'loads');
    r.engine.initSample(acoustic);
    r.engine.switchSample(hiphop);
    await settle();
    expect(r.told).toEqual([]);
  });

  it('says so when the audio clock refuses to start at play', async () => {
    const r = rig();
    r.engine.initSample(acoustic);
    r.contexts[0].interrupt();
    r.contexts[0].resumeOutcome = 'refused';
    expect(r.engine.prepareToPlay()).toBeUndefined();
    await settle();
    expect(r.told).toEqual([{ kind: 'unavailable', reason: 'refused' }]);
  });

  it('says so when the audio clock has not started 2 s after a play, and not when it starts in time', async () => {
    const r = rig();
    r.engine.initSample(acoustic);
    r.contexts[0].interrupt();
    r.contexts[0].resumeOutcome = 'never';
    expect(r.engine.prepareToPlay()).toBeUndefined();
    r.time.runUntil(r.time.time + resumeLimitMs - 1);
    await settle();
    expect(r.told).toEqual([]);
    r.time.runUntil(r.time.time + 1);
    await settle();
    expect(r.told).toEqual([{ kind: 'unavailable', reason: 'failed' }]);

    r.contexts[0].resumeOutcome = 'runs';
    r.told.length = 0;
    expect(r.engine.prepareToPlay()).toBeUndefined();
    await settle();
    r.time.runUntil(r.time.time + 2 * resumeLimitMs);
    await settle();
    expect(r.told).toEqual([]);
  });

  it('keeps a problem found before anyone listened for the first listener', async () => {
    const loader = new FakeSampleLoader();
    loader.outcome = () => 'fails';
    const time = new FakeTime(0);
    const engine = new RecoveringPlayback({
      leadMs: 0,
      open: () => ({ context: new FakeAudioContext(() => time.time), loadSample: loader.load }),
    });
    engine.initSample(acoustic);
    await settle();
    const told: SoundProblem[] = [];
    engine.onSoundProblem((problem) => told.push(problem));
    engine.onSoundProblem((problem) => told.push(problem));
    expect(told).toEqual([{ kind: 'kit', label: 'Acoustic' }]);
  });
});
