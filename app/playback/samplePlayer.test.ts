/*
 * Counts the nodes a sample player makes on a fake audio context before and after its sample
 * finishes loading, with a loading promise that the tests settle by hand.
 */
import { FakeAudioContext } from '../testing/fakeAudio';
import type { AudioBufferLike } from './audio';
import { createSamplePlayer, sampleVolume } from './samplePlayer';

/** A context whose clock stands, for counting the nodes made on it. */
const countingContext = () => new FakeAudioContext(() => 0);
const made = (context: FakeAudioContext) => ({
  sources: context.sourcesCreated,
  gains: context.gains.map(({ gain }) => gain.value),
});

/**
 * The promise executor runs at once, so both functions are assigned before the return; the `!`
 * only tells the compiler so.
 */
function deferred() {
  let resolve!: (buffer: AudioBufferLike) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<AudioBufferLike>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An immediate runs after the pending promise callbacks, so the player's load handler has finished
 * by the time this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('sample player', () => {
  it('does nothing until its sample has loaded, then plays at volume 0.8', async () => {
    const context = countingContext();
    const loading = deferred();
    const player = createSamplePlayer(context, loading.promise);
    player.stop(0);
    // The player creates its gain node in the load handler, so at this point even the list of
    // gains is empty.
    player.play(0);
    expect(made(context)).toEqual({ sources: 0, gains: [] });
    loading.resolve({ duration: 0.2 });
    await settle();
    player.play(0.1);
    expect(made(context)).toEqual({ sources: 1, gains: [sampleVolume] });
  });

  it.each<[string, boolean, (loading: ReturnType<typeof deferred>) => void]>([
    ['fails to load', false, (loading) => loading.reject(new Error('cannot decode'))],
    [
      'loads only after the player was released',
      true,
      (loading) => loading.resolve({ duration: 0.2 }),
    ],
  ])('makes no node at all when its sample %s', async (_, releaseFirst, finish) => {
    const context = countingContext();
    const loading = deferred();
    const player = createSamplePlayer(context, loading.promise);
    // Releasing first makes the load handler return before it creates the gain node.
    if (releaseFirst) player.release();
    finish(loading);
    await settle();
    player.play(0);
    player.stop(0);
    expect(made(context)).toEqual({ sources: 0, gains: [] });
  });
});
