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

/** The wall clock and the audio clock, read together as a play starts. */
export interface ClockReading {
  wall: number;
  audio: number;
  /** Whether the audio clock ran then; a clock that waits for its output to start reads 0. */
  running: boolean;
}

/** Reads the clocks together. */
export function readClocks(context: AudioContextLike, clock: WallClock): ClockReading {
  return { wall: clock.now(), audio: context.currentTime, running: context.state === 'running' };
}

/**
 * How far an output timestamp may place a sound from where the audio clock's own reading puts it
 * (ms): about two frames at 60 Hz. Beyond that the stamp is not on the page's clock.
 */
export const stampToleranceMs = 34;

/** The sweep of one play: steps of `period` ms, step 0 due at the wall-clock `firstTarget`. */
export class Sweep {
  constructor(
    private readonly context: AudioContextLike,
    private readonly clocks: { clock: WallClock; performanceNow: () => number },
    private readonly atStart: ClockReading,
    private readonly firstTarget: number,
    private readonly period: number,
  ) {}

  /**
   * The timing with step 0 at audio time `gridStart`, where the grid lies once it is laid; until
   * then, the first target on the audio clock. Null while the audio clock does not run: nothing
   * sounds yet, and the line waits at the top.
   */
  timing(gridStart: number | undefined): SweepTiming | null {
    if (this.context.state !== 'running') return null;
    const turn = stepsInBar * this.period;
    return { start: this.heardAt(gridStart ?? this.firstTargetOnAudioClock()), turn };
  }

  /** The first target in audio time, by the reading at the start if the clock ran then. */
  private firstTargetOnAudioClock(): number {
    const reading = this.atStart.running
      ? this.atStart
      : readClocks(this.context, this.clocks.clock);
    return reading.audio + (this.firstTarget - reading.wall) / 1000;
  }

  /**
   * The performance.now() time at which audio time `at` reaches the speakers, as the clocks pair
   * now. An output timestamp pairs them best, but not every engine's is on the page's clock
   * (WebKitGTK's reads about performance.now() plus the context time): one is taken only where
   * it agrees with the audio clock's own reading less the output's latency.
   */
  private heardAt(at: number): number {
    const { context } = this;
    const toSpeaker = context.outputLatency ?? 0;
    const fromClock = this.clocks.performanceNow() + (at - context.currentTime + toSpeaker) * 1000;
    const stamp = context.getOutputTimestamp?.();
    if (stamp?.contextTime && stamp.performanceTime) {
      const fromStamp = stamp.performanceTime + (at - stamp.contextTime) * 1000;
      if (Math.abs(fromStamp - fromClock) <= stampToleranceMs) return fromStamp;
    }
    return fromClock;
  }
}
