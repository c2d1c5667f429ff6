// A simulated wall clock and one-shot timer for tests: time moves only when a test runs it.
import type { OneShotTimer, WallClock } from '../engine/stepTimer';

interface Pending {
  id: number;
  at: number;
  callback: () => void;
}

export class FakeTime implements WallClock, OneShotTimer {
  /** The exact simulated time; `now()` reads it in whole milliseconds, as Date.now does, unless `exact`. */
  time: number;
  /** Every delay asked of the one-shot timer, in order. */
  readonly delays: number[] = [];
  /** Extra milliseconds the simulated platform adds before firing a one-shot. */
  lateness: () => number = () => 0;
  private pending: Pending[] = [];
  private lastId = 0;

  constructor(
    start: number,
    private readonly exact = false,
  ) {
    this.time = start;
  }

  now(): number {
    return this.exact ? this.time : Math.floor(this.time);
  }

  set(callback: () => void, delay: number): number {
    this.delays.push(delay);
    const id = ++this.lastId;
    this.pending.push({ id, at: this.time + Math.max(0, delay) + this.lateness(), callback });
    return id;
  }

  clear(id: unknown): void {
    this.pending = this.pending.filter((p) => p.id !== id);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Fires every one-shot due up to `until` in time order, then leaves the clock at `until`. */
  runUntil(until: number): void {
    for (;;) {
      const next = this.pending.reduce<Pending | undefined>(
        (best, p) => (best === undefined || p.at < best.at ? p : best),
        undefined,
      );
      if (next === undefined || next.at > until) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.time = Math.max(this.time, next.at);
      next.callback();
    }
    this.time = Math.max(this.time, until);
  }
}
