// The store harness on the real engine, with an offline audio context and simulated time, for tests that
// check what the engine is asked to do and whether it is playing.
import { OfflineAudioContext } from 'node-web-audio-api';
import type { AudioContextLike } from '../engine/audio';
import { BeatPlayback } from '../engine/BeatPlayback';
import { FakeTime } from './fakeTime';
import { createTestStore, type EngineCall, type TestStoreOptions } from './testStore';

export const epoch = 1_767_000_000_000;

const engineOperations = [
  'initSample',
  'switchSample',
  'playBeat',
  'stopBeat',
  'updateBeat',
  'updateGroove',
  'updateVariations',
] as const;
export type EngineOperation = (typeof engineOperations)[number];

const sampleRate = 8000;

// The engine resumes a suspended context, and an offline context settles that only once it has
// rendered: until then the test process cannot exit.
const unrendered = new Set<OfflineAudioContext>();
afterEach(async () => {
  const contexts = [...unrendered];
  unrendered.clear();
  await Promise.all(contexts.map((context) => context.startRendering()));
});

/** An offline context that is rendered after the test, so that engines can share it. */
export function createOfflineContext(): OfflineAudioContext {
  const context = new OfflineAudioContext(1, sampleRate, sampleRate);
  unrendered.add(context);
  return context;
}

export function createEngineStore({
  context = createOfflineContext(),
  ...start
}: Pick<TestStoreOptions, 'global' | 'beats'> & {
  context?: OfflineAudioContext;
} = {}) {
  const time = new FakeTime(epoch);
  const engine = new BeatPlayback({
    // node-web-audio-api's node classes accept only their own kind; the shape is the same.
    context: context as unknown as AudioContextLike,
    loadSample: async () => context.createBuffer(1, 80, sampleRate),
    leadMs: 0,
    clock: time,
    timer: time,
    performanceNow: () => time.time - epoch,
  });
  const calls: EngineCall[] = [];
  for (const name of engineOperations) {
    const operation = engine[name].bind(engine) as (...args: unknown[]) => void;
    (engine as unknown as Record<EngineOperation, (...args: unknown[]) => void>)[name] = (
      ...args
    ) => {
      calls.push({ name, args } as EngineCall);
      operation(...args);
    };
  }
  const { store } = createTestStore({ playback: engine, now: () => time.now(), ...start });
  return {
    store,
    engine,
    time,
    calls,
    /**
     * The engine runs its step timer exactly while it plays. (Its sweep says nothing here: an
     * offline context's clock does not run until it renders.)
     */
    isEnginePlaying: () => time.pendingCount > 0,
    /** Names of the engine calls since the last look. */
    takeCalls(): EngineCall['name'][] {
      return calls.splice(0).map((call) => call.name);
    },
  };
}
