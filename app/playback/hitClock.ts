// Where each step of a play sounds on the audio clock. The step timer wakes up on the wall clock;
// the hits are placed on the audio clock, a fixed lead after their tick's target, so a tick that
// runs late by less than the lead still sounds exactly on the grid.
//
// The two clocks come from different crystals and drift apart by tens of parts per million. The
// clock pairs (wall, audio) read at each tick measure that drift; once it exceeds its allowance,
// the grid is slewed by the excess, at most `maxSlew` of a step per step, so the hits stay an
// even grid and the lead is never used up. A gap far beyond drift (the audio clock stood still
// while the system interrupted it) moves the grid at once instead.

/**
 * Share of the lead the clocks may drift apart before the grid follows them. An audio clock that
 * runs fast eats into the lead, so the grid follows early; one that runs slow only lengthens the
 * wait, which costs nothing in timing, so the grid is left steady for longer.
 */
const driftAllowance = { shrinking: 0.25, growing: 1 };
/** Largest change of one step's length while the grid follows the drift: 500 ppm, under one
 * sample per step at 120 BPM, and well above the drift of real crystals. */
const maxSlew = 0.0005;
/**
 * The drift is the largest pair seen over the last one to two windows of this many ms: an audio
 * clock read in coarse steps lags the true time, never leads it, so its upper edge is the truth.
 */
const windowMs = 1000;
/**
 * A gap between the clocks beyond the drift allowance plus the lead, and at least this (s), is an
 * interruption, not drift: well above how coarsely phones advance their audio clock (up to 20 ms).
 */
const interruptionMargin = 0.025;

export interface HitClockStart {
  /** Wall-clock milliseconds the step timer's first tick is due at. */
  firstTarget: number;
  /** Milliseconds per step. */
  period: number;
  /** Milliseconds between a tick's target and its hit; 0 starts each hit when its tick runs. */
  leadMs: number;
  /** Readings of the wall clock (ms) and the audio clock (s) taken together at the start. */
  wallNow: number;
  audioNow: number;
}

export class HitClock {
  /** Audio time (s) of step 0 before any drift correction. */
  readonly firstHit: number;
  private readonly start: HitClockStart;
  /** Shift (s) applied to the grid so far to follow the drift. */
  private shift = 0;
  /** Largest audio-minus-wall drift (s) in the current and the previous window. */
  private peak = -Infinity;
  private previousPeak = -Infinity;
  private windowStart: number;

  constructor(start: HitClockStart) {
    this.start = start;
    this.windowStart = start.wallNow;
    this.firstHit = start.audioNow + (start.firstTarget - start.wallNow + start.leadMs) / 1000;
  }

  /** Audio time (s) of step 0 of the grid as it now stands, moved to follow the drift. */
  get gridStart(): number {
    return this.firstHit + this.shift;
  }

  /** Audio time (s) for step `step`, given the two clocks read now; never in the past. */
  timeOf(step: number, wallNow: number, audioNow: number): number {
    const { leadMs, period } = this.start;
    if (leadMs === 0) return audioNow;
    this.follow(wallNow, audioNow);
    const due = this.gridStart + (step * period) / 1000;
    return Math.max(due, audioNow);
  }

  private follow(wallNow: number, audioNow: number): void {
    const { audioNow: audio0, wallNow: wall0, leadMs, period } = this.start;
    const measured = audioNow - audio0 - (wallNow - wall0) / 1000;
    const lead = leadMs / 1000;
    const allowanceFor = (gap: number) =>
      lead * (gap > 0 ? driftAllowance.shrinking : driftAllowance.growing);
    const gap = measured - this.shift;
    if (Math.abs(gap) > allowanceFor(gap) + Math.max(lead, interruptionMargin)) {
      this.shift = this.peak = measured;
      this.previousPeak = -Infinity;
      this.windowStart = wallNow;
      return;
    }
    if (wallNow - this.windowStart >= windowMs) {
      this.previousPeak = this.peak;
      this.peak = -Infinity;
      this.windowStart = wallNow;
    }
    this.peak = Math.max(this.peak, measured);
    const excess = Math.max(this.peak, this.previousPeak) - this.shift;
    const allowance = allowanceFor(excess);
    if (Math.abs(excess) <= allowance) return;
    const step = (maxSlew * period) / 1000;
    this.shift += Math.max(-step, Math.min(step, excess - Math.sign(excess) * allowance));
  }
}
