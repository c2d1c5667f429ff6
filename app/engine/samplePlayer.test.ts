import { FakeAudioContext, FakeGain, type FakeSource } from '../testing/fakeAudio';
import type { AudioBufferLike } from './audio';
import { createSamplePlayer } from './samplePlayer';

const sampleVolume = 0.8;

/** One second of a sample falling from 1 to 0, at 1000 frames a second. */
const sample: AudioBufferLike = {
  duration: 1,
  sampleRate: 1000,
  numberOfChannels: 1,
  getChannelData: () => Float32Array.from({ length: 1000 }, (_, i) => 1 - i / 1000),
};

function deferred() {
  let resolve!: (buffer: AudioBufferLike) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<AudioBufferLike>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A loaded player on a context whose clock the test sets, with every source it starts and its
 * gain; it starts no hit sooner than `margin` seconds ahead of the clock.
 */
async function loaded(margin = -Infinity) {
  let now = 0;
  const context = new FakeAudioContext(() => now * 1000);
  const started: FakeSource[] = [];
  const gainOf = new Map<FakeSource, FakeGain>();
  const createGain = context.createGain.bind(context);
  let lastGain: FakeGain | undefined;
  context.createGain = () => (lastGain = createGain() as FakeGain);
  context.events.started = (source) => {
    started.push(source);
    gainOf.set(source, lastGain!);
  };
  const player = createSamplePlayer(
    context,
    context.destination,
    Promise.resolve(sample),
    undefined,
    () => now + margin,
  );
  await settle();
  /** Where the gain of each hit still connected steps to 0: its cut, if it has one. */
  const cuts = () =>
    started
      .filter((s) => !s.disconnected)
      .map((s) => gainOf.get(s)!.gain.steps.map((step) => step.at));
  return {
    context,
    player,
    started,
    cuts,
    setNow: (t: number) => (now = t),
    /** Makes the next gain node take `ms` of the thread, as a garbage collection would. */
    stallNextGain: (ms: number) => {
      const make = context.createGain;
      context.createGain = () => {
        context.createGain = make;
        now += ms / 1000;
        return make();
      };
    },
  };
}

describe('sample player', () => {
  it('refuses hits until its sample has loaded, then says so once', async () => {
    const context = new FakeAudioContext(() => 0);
    const loading = deferred();
    let ready = 0;
    const player = createSamplePlayer(
      context,
      context.destination,
      loading.promise,
      () => (ready += 1),
    );
    expect(player.place(0, sampleVolume)).toBe(false);
    expect(context.sourcesCreated).toBe(0);
    loading.resolve(sample);
    await settle();
    expect(ready).toBe(1);
    expect(player.place(0.1, sampleVolume)).toBe(true);
    expect(context.sourcesCreated).toBe(1);
  });

  it.each<[string, boolean, (loading: ReturnType<typeof deferred>) => void]>([
    ['fails to load', false, (loading) => loading.reject(new Error('cannot decode'))],
    ['loads only after the player was released', true, (loading) => loading.resolve(sample)],
  ])(
    'makes no node at all and never says it is ready when its sample %s',
    async (_, releaseFirst, finish) => {
      const context = new FakeAudioContext(() => 0);
      const loading = deferred();
      let ready = 0;
      const player = createSamplePlayer(
        context,
        context.destination,
        loading.promise,
        () => (ready += 1),
      );
      if (releaseFirst) player.release();
      finish(loading);
      await settle();
      expect(player.place(0, sampleVolume)).toBe(false);
      expect(ready).toBe(0);
      expect(context.sourcesCreated).toBe(0);
      expect(context.liveGains.size).toBe(0);
    },
  );

  it('cuts each hit where the next one starts, and a hit taken back leaves the one before ringing', async () => {
    const { player, started, cuts } = await loaded();
    for (const at of [0.1, 0.3, 0.2]) player.place(at, sampleVolume);
    // Placed out of order, cut in order: 0.1 at 0.2, 0.2 at 0.3, 0.3 rings out.
    expect(started.map((s) => s.startedAt)).toEqual([0.1, 0.3, 0.2]);
    expect(cuts()).toEqual([[0.2], [], [0.3]]);
    player.cancel(0.2);
    expect(started[2].disconnected).toBe(true);
    expect(cuts()).toEqual([[0.3], []]);
    player.cancelFrom(0.3);
    expect(cuts()).toEqual([[]]);
    // The same hit placed twice is one hit; placed at another gain, it is made again at that one.
    player.place(0.1, sampleVolume);
    expect(started).toHaveLength(3);
    player.place(0.1, 0.5);
    expect(started).toHaveLength(4);
    expect(started[0].disconnected).toBe(true);
  });

  it('drops a hit that the making of its nodes held up past its soonest start, and keeps the one placed there before', async () => {
    const { context, player, started, stallNextGain } = await loaded(0.003);
    // 5 ms ahead with a margin of 3: on time.
    expect(player.place(0.005, sampleVolume)).toBe(true);
    // Placed there again at another gain, the nodes taking 3 ms: the first hit sounds on as it was.
    stallNextGain(3);
    expect(player.place(0.005, 0.5)).toBe(false);
    // A new hit 5 ms ahead, held up the same way, is not started at all.
    stallNextGain(3);
    expect(player.place(0.008, sampleVolume)).toBe(false);
    expect(started.map((s) => [s.startedAt, s.disconnected])).toEqual([[0.005, false]]);
    // The dropped hits' nodes were let go.
    expect(context.liveSources.size).toBe(1);
    expect(context.liveGains.size).toBe(1);
  });

  it('tells the mix each hit it holds, sounding until its cut or its end', async () => {
    const { player } = await loaded();
    player.place(0.1, 0.5);
    player.place(0.6, sampleVolume);
    player.place(0.3, 1);
    expect(player.sounding().map(({ start, level, until }) => [start, level, until])).toEqual([
      [0.1, 0.5, 0.3],
      [0.3, 1, 0.6],
      [0.6, sampleVolume, 1.6],
    ]);
    player.cancel(0.3);
    expect(player.sounding().map((hit) => hit.until)).toEqual([0.6, 1.6]);
    expect(player.sounding()[0].sample.frames).toBe(1000);
  });

  it('places a silent hit with no nodes of its own, cutting and cut as any other and held for the mix, and stops sources at their cuts for good', async () => {
    const { context, player, started, cuts } = await loaded();
    player.place(0.1, sampleVolume);
    player.place(0.2, 0.5, true);
    player.place(0.3, 1);
    expect(started.map((s) => s.startedAt)).toEqual([0.1, 0.3]);
    expect(context.liveGains.size).toBe(2);
    expect(cuts()).toEqual([[0.2], []]);
    expect(player.sounding().map(({ start, level, until }) => [start, level, until])).toEqual([
      [0.1, sampleVolume, 0.2],
      [0.2, 0.5, 0.3],
      [0.3, 1, 1.3],
    ]);
    // Taken back, the hit before it rings on to the next one.
    player.cancel(0.2);
    expect(cuts()).toEqual([[0.3], []]);
    // Once nothing more is placed, each source stops after its gain has stepped to 0.
    player.stopAtCuts();
    expect(started[0].stoppedAt).toBeCloseTo(0.31, 9);
    expect(started[1].stoppedAt).toBeUndefined();
  });

  it('frees the hits that have fallen silent, and everything on release', async () => {
    const { context, player, started, setNow } = await loaded();
    player.place(0.1, sampleVolume);
    player.place(0.2, sampleVolume);
    setNow(0.25);
    player.place(0.5, sampleVolume);
    // The first was cut at 0.2 and is gone; the second still rings.
    expect(started.map((s) => s.disconnected)).toEqual([true, false, false]);
    player.release();
    expect(started.every((s) => s.disconnected)).toBe(true);
    expect(context.liveSources.size).toBe(0);
    expect(player.place(1, sampleVolume)).toBe(false);
  });
});
