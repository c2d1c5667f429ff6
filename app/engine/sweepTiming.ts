// Where the screen's sweep line stands: the first hit's time on the audio clock carried over to
// performance.now(), the clock animations run on, so the line passes each position as it is heard.
import { stepsInBar } from '../model/beat';
import type { AudioContextLike } from './audio';
import type { WallClock } from './stepTimer';

export interface SweepTiming {
  /** performance.now() milliseconds at which the first hit sounds. */
  start: number;
  /** Milliseconds of one turn of the circle: 72 steps. */
  turn: number;
}

/** The wall clock, performance.now() and the audio clock, read together as a play starts. */
export interface ClockReading {
  wall: number;
  performance: number;
  audio: number;
}

/** Reads the three clocks together. */
export function readClocks(
  context: AudioContextLike,
  clock: WallClock,
  performanceNow: () => number,
): ClockReading {
  return { wall: clock.now(), audio: context.currentTime, performance: performanceNow() };
}

/** The sweep of one play: steps of `period` ms, step 0 due at the wall-clock `firstTarget`. */
export class Sweep {
  constructor(
    private readonly context: AudioContextLike,
    private readonly atStart: ClockReading,
    private readonly firstTarget: number,
    private readonly period: number,
  ) {}

  /**
   * The timing with step 0 at audio time `gridStart`: where the grid lies once it is laid, and
   * until then (the audio clock not running yet) the first target as the clocks read at the start.
   */
  timing(gridStart: number | undefined): SweepTiming {
    const { atStart } = this;
    const turn = stepsInBar * this.period;
    const firstHit = gridStart ?? atStart.audio + (this.firstTarget - atStart.wall) / 1000;
    const stamp = this.context.getOutputTimestamp?.();
    // The stamp pairs the clocks as they are now, so the line follows the audio clock the grid
    // lives on; the pairing read at the start is the fallback where the platform has no stamp.
    if (stamp?.contextTime && stamp.performanceTime) {
      return { start: stamp.performanceTime + (firstHit - stamp.contextTime) * 1000, turn };
    }
    const toSpeaker = this.context.outputLatency ?? 0;
    return {
      start: atStart.performance + (firstHit - atStart.audio + toSpeaker) * 1000,
      turn,
    };
  }
}
