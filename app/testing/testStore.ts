// The one store harness: the app's store on any engine, by default one that only records what it
// is asked, started from the app's first-start state with some of it changed.
import { deepMerge, initialGlobalState, type GlobalState } from '../store/globalSlice';
import { defaultBeat, floor2, stepsInBar, type Beat } from '../model/beat';
import { createStore, type Store } from '../store/store';
import type { PlaybackEngine, SoundProblem } from '../engine/PlaybackEngine';
import { BarPlan } from '../engine/barPlan';
import { barAt } from '../model/variations';

/** One call of an engine operation with its arguments. */
export type EngineCall = {
  [K in keyof PlaybackEngine]: { name: K; args: Parameters<PlaybackEngine[K]> };
}[keyof PlaybackEngine];

export interface RecordingEngine extends PlaybackEngine {
  /** Every call in order, initSample of the first kit included. */
  readonly calls: EngineCall[];
  /** Between a playBeat and the next stopBeat. */
  readonly playing: boolean;
  /** Makes each later prepareToPlay give `problem`. */
  failWith(problem: SoundProblem | undefined): void;
  /** Tells the listeners of a problem found after a press. */
  tell(problem: SoundProblem): void;
}

export function createRecordingEngine(
  clock: () => number = () => performance.now(),
): RecordingEngine {
  const calls: EngineCall[] = [];
  const listeners = new Set<(problem: SoundProblem) => void>();
  let failure: SoundProblem | undefined;
  let timing: { start: number; turn: number } | null = null;
  // The bars as the engine lays them, a chain changed while playing taking over at the bar line.
  const bars = new BarPlan();
  return {
    failWith: (problem) => void (failure = problem),
    tell: (problem) => listeners.forEach((listener) => listener(problem)),
    prepareToPlay(...args) {
      calls.push({ name: 'prepareToPlay', args });
      return failure;
    },
    onSoundProblem(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    calls,
    get playing() {
      return timing !== null;
    },
    initSample: (...args) => void calls.push({ name: 'initSample', args }),
    switchSample: (...args) => void calls.push({ name: 'switchSample', args }),
    updateBeat: (...args) => void calls.push({ name: 'updateBeat', args }),
    updateGroove: (...args) => void calls.push({ name: 'updateGroove', args }),
    updateVariations(...args) {
      calls.push({ name: 'updateVariations', args });
      bars.setVariations(...args, timing === null ? undefined : barAt(timing, clock()));
    },
    variationOfBar: (bar) => (timing === null ? undefined : bars.variationOf(bar)),
    playBeat(...args) {
      calls.push({ name: 'playBeat', args });
      bars.restart();
      timing = { start: clock(), turn: floor2(args[0].bpmInterval / stepsInBar) * stepsInBar };
    },
    stopBeat(...args) {
      calls.push({ name: 'stopBeat', args });
      timing = null;
    },
    sweepTiming(...args) {
      calls.push({ name: 'sweepTiming', args });
      return timing;
    },
  };
}

type DeepPartial<T> = {
  [K in keyof T]?: T[K] extends readonly unknown[]
    ? T[K]
    : T[K] extends object
      ? DeepPartial<T[K]>
      : T[K];
};

export interface TestStoreOptions {
  /** The engine; a recording one when left out. */
  playback?: PlaybackEngine;
  /** The wall clock the store reads loadTime from; Date.now by default. */
  now?: () => number;
  /** Merged into the first-start global slice. */
  global?: DeepPartial<GlobalState>;
  /** In place of the first-start beat. */
  beats?: Beat;
}

/**
 * A store whose state starts from the app's initial state with `global` merged in and `beats`
 * replaced. The start does not reach the engine: one started with isPlaying true is not playing.
 */
export function createTestStore<E extends PlaybackEngine>(
  options: TestStoreOptions & { playback: E },
): { store: Store; engine: E };
export function createTestStore(options?: TestStoreOptions): {
  store: Store;
  engine: RecordingEngine;
};
export function createTestStore(options: TestStoreOptions = {}) {
  const {
    playback = createRecordingEngine(),
    now = Date.now,
    global = {},
    beats = defaultBeat,
  } = options;
  const start = { global: deepMerge(initialGlobalState(), global), beats };
  return { store: createStore({ playback, now, start }), engine: playback };
}
