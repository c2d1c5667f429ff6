// Where each step of a play sounds on the audio clock. The grid is anchored once, when the press
// is handled (or, if the audio clock is not running yet, the first time it is): step 0 sounds at
// the step timer's aligned first target, carried over to the audio clock, or as soon as a hit
// can still start on time if that target is sooner, or has passed before the grid could be laid;
// it moves on only with a play's first hit, when that one is held up past its time. From there
// step k sounds at step 0 + k periods on the audio clock alone. The wall clock only wakes the
// scheduler up; the two clocks come from different crystals and wander against each other (by
// about 12 ms on a real device), and following that would move the grid on jitter.
import { floor2, sliderStep } from '../model/beat';

/** Milliseconds of one step: the bar over 72, floored at two decimals. */
export function stepPeriod(bpmInterval: number): number {
  return floor2(bpmInterval / (360 / sliderStep));
}

export class HitGrid {
  /**
   * `firstTarget` and `wallNow` in wall-clock milliseconds, `audioNow` in seconds read together
   * with `wallNow`, `period` in milliseconds per step. Step 0 comes no sooner than `earliest` (s
   * on the audio clock): an aligned time closer than that, or already past, could no longer sound
   * on time.
   */
  static anchored(
    firstTarget: number,
    wallNow: number,
    audioNow: number,
    period: number,
    earliest = audioNow,
  ): HitGrid {
    const aligned = audioNow + (firstTarget - wallNow) / 1000;
    return new HitGrid(Math.max(earliest, aligned), period);
  }

  constructor(
    /** Audio time (s) of step 0. */
    readonly start: number,
    /** Milliseconds per step. */
    readonly period: number,
  ) {}

  /** The grid moved on, or back, so that step `step` sounds at audio time `at`. */
  movedTo(step: number, at: number): HitGrid {
    return new HitGrid(at - (step * this.period) / 1000, this.period);
  }

  /** Audio time (s) at which step `step` sounds. */
  timeOf(step: number): number {
    return this.start + (step * this.period) / 1000;
  }

  /** The first step that sounds at audio time `at` or later. */
  firstStepFrom(at: number): number {
    const step = Math.max(0, Math.ceil(((at - this.start) * 1000) / this.period));
    // The division may land a hair either side of a whole step.
    if (step > 0 && this.timeOf(step - 1) >= at) return step - 1;
    return this.timeOf(step) < at ? step + 1 : step;
  }
}
