// When the engine wakes up to place the hits now due: the step timer, on the wall clock, step 0
// aligned to a multiple of the step period. The wake-ups only say when to look; where a hit
// sounds is the grid's, on the audio clock.
import { alignedInterval, type OneShotTimer, type WallClock } from './stepTimer';

/**
 * Milliseconds the wake-ups may sleep between refills of the window, and at most a quarter of
 * the lead, so the window never runs short. At a fast tempo they come once per several steps:
 * each costs the main thread a message from the timer's worker and back, which is most of what
 * playing asks of it.
 */
const refillMs = 40;

export interface WakeUps {
  /** Wall-clock milliseconds at which step 0 is due. */
  readonly firstTarget: number;
  /** The step the next wake-up is due at, counted from step 0. */
  readonly nextStep: number;
  /** Cancels the pending wake-up; harmless when called again. */
  stop(): void;
}

/** Steps per wake-up: without a lead every step needs its own; with one, a wake-up places all steps now due. */
export function strideOf(period: number, leadMs: number): number {
  if (leadMs === 0) return 1;
  return Math.max(1, Math.floor(Math.min(refillMs, leadMs / 4) / period));
}

/**
 * Calls `wake(step)` from step 0 on, once every `strideOf(period, leadMs)` steps of `period`
 * milliseconds, `step` being the first step the wake-up is due at. A late wake-up is caught up,
 * never skipped.
 */
export function startWakeUps(
  period: number,
  leadMs: number,
  wake: (step: number) => void,
  facilities: { clock: WallClock; timer: OneShotTimer },
): WakeUps {
  const stride = strideOf(period, leadMs);
  let nextStep = 0;
  const interval = alignedInterval(
    () => {
      const step = nextStep;
      nextStep += stride;
      wake(step);
    },
    stride * period,
    // Step 0 keeps its aligned time whatever the stride.
    { aligned: true, immediate: true, alignTo: period },
    facilities,
  );
  return {
    firstTarget: interval.firstTarget,
    get nextStep() {
      return nextStep;
    },
    stop: () => interval.clear(),
  };
}
