// A repeating timer that schedules every tick against an absolute target time, so a late tick or
// a coarse platform delay never shifts the ticks after it.

/** The wall clock in milliseconds since the Unix epoch. */
export interface WallClock {
  now(): number;
}

/** A one-shot cancellable timer; a delay of zero or less means as soon as possible. */
export interface OneShotTimer {
  set(callback: () => void, delay: number): unknown;
  clear(id: unknown): void;
}

export interface TimerFacilities {
  clock?: WallClock;
  timer?: OneShotTimer;
}

export interface IntervalOptions {
  /** Start on the next multiple of the period (or of `alignTo` ms) counted from the epoch. */
  aligned?: boolean;
  /** What an aligned start is a multiple of, when not the period. */
  alignTo?: number;
  /** Tick at the start target rather than one period after it. */
  immediate?: boolean;
}

export interface IntervalHandle {
  /** Wall-clock time the first tick is due at. */
  readonly firstTarget: number;
  /** Cancels the pending tick; harmless when called again or from inside the callback. */
  clear(): void;
}

export const systemClock: WallClock = { now: () => Date.now() };

export const systemTimer: OneShotTimer = {
  set: (callback, delay) => setTimeout(callback, delay),
  clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

/** The first target of a timer started at `now`. */
export function firstTargetAt(now: number, period: number, options: IntervalOptions = {}): number {
  let target = now;
  // `%` keeps the fraction of a fractional period; an exact multiple waits one full period.
  const unit = options.alignTo ?? period;
  if (options.aligned) target += unit - (now % unit);
  if (!options.immediate) target += period;
  return target;
}

/**
 * Calls `callback(scheduled)` once per `period` milliseconds, `scheduled` being the wall-clock
 * time the tick was due. Late ticks are caught up back to back, each with its own time.
 */
export function alignedInterval(
  callback: (scheduled: number) => void,
  period: number,
  options: IntervalOptions = {},
  facilities: TimerFacilities = {},
): IntervalHandle {
  if (typeof period !== 'number' || !Number.isFinite(period) || period <= 0) {
    throw new Error(
      `alignedInterval: the period must be a positive finite number of milliseconds, not ${period}`,
    );
  }
  const clock = facilities.clock ?? systemClock;
  const timer = facilities.timer ?? systemTimer;

  let target = firstTargetAt(clock.now(), period, options);
  let cleared = false;

  const tick = () => {
    if (cleared) return;
    const scheduled = target;
    target += period;
    // Scheduled before the callback runs, so the callback's own time never delays the next tick.
    pending = timer.set(tick, target - clock.now());
    callback(scheduled);
  };

  let pending = timer.set(tick, target - clock.now());

  return {
    firstTarget: target,
    clear() {
      cleared = true;
      timer.clear(pending);
    },
  };
}
