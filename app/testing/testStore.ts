// A real store on a recording engine, for component tests that need no sound.
import type { PlaybackEngine } from '../playback/PlaybackEngine';
import { floor2, stepsInBar } from '../beat/model';
import { createStore, type InitialOverrides, type Store } from '../core/store';

export type EngineCall = {
  [K in keyof PlaybackEngine]: { name: K; args: Parameters<PlaybackEngine[K]> };
}[keyof PlaybackEngine];

export interface RecordingEngine extends PlaybackEngine {
  /** Every call in order, initSample of the first kit included. */
  readonly calls: EngineCall[];
  /** Between a playBeat and the next stopBeat. */
  readonly playing: boolean;
}

export function createRecordingEngine(
  clock: () => number = () => performance.now(),
): RecordingEngine {
  const calls: EngineCall[] = [];
  let timing: { start: number; turn: number } | null = null;
  return {
    calls,
    get playing() {
      return timing !== null;
    },
    initSample: (...args) => void calls.push({ name: 'initSample', args }),
    switchSample: (...args) => void calls.push({ name: 'switchSample', args }),
    updateBeat: (...args) => void calls.push({ name: 'updateBeat', args }),
    playBeat(...args) {
      calls.push({ name: 'playBeat', args });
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

export interface TestStoreOptions extends InitialOverrides {
  /** The wall clock the store reads loadTime from; Date.now by default. */
  now?: () => number;
}

/**
 * A store whose state starts from the app's initial state with `global` merged in and `beats`
 * replaced. The overrides do not reach the engine: one started with isPlaying true is not playing.
 */
export function createTestStore(options: TestStoreOptions = {}): {
  store: Store;
  engine: RecordingEngine;
} {
  const { now = Date.now, ...initial } = options;
  const engine = createRecordingEngine();
  return { store: createStore({ playback: engine, now, initial }), engine };
}
