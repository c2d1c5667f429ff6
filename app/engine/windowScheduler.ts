// What is placed on the audio clock. Hits are placed a whole window (the lead) ahead, so a main
// thread stalled for a while still leaves the beat exact, and the window is kept true to the
// beat: every change takes back the hits placed that are no longer wanted and places the ones now
// due. A hit whose time has passed, or comes sooner than a hit placed now can start, is dropped,
// never started late.
import { SoundKey, stepAngle, stepsInBar, type Beat, type BeatCheckbox } from '../model/beat';
import { defaultGroove, type Groove } from '../model/groove';
import type { Chain, VariationKey, Variations } from '../model/variations';
import type { AudioContextLike } from './audio';
import { BarPlan, barHits, type BarHit } from './barPlan';
import { HitGrid } from './hitGrid';
import type { WallClock } from './stepTimer';
import { soonestOnTime, type Hit, type Voices } from './voices';

/** Times a play's first hit is placed when it comes too late; after the last, it is dropped. */
const maxLayTries = 4;

/** The switched-on positions of each ring, keyed by the step angle (0 to 355) they sound at. */
export type FormattedBeat = Record<SoundKey, Record<number, BeatCheckbox>>;

/** The switched-on positions of each ring, keyed by the step angle they sound at; hidden ones too. */
export function formatBeat(beat: Beat): FormattedBeat {
  const ring = (key: SoundKey): Record<number, BeatCheckbox> => {
    const byAngle: Record<number, BeatCheckbox> = {};
    for (const box of beat[key]) if (box.checked) byAngle[stepAngle(box.angle)] = box;
    return byAngle;
  };
  return { hihat: ring(SoundKey.hihat), snare: ring(SoundKey.snare), kick: ring(SoundKey.kick) };
}

/** A stretch of an even grid of steps, laid out at once rather than tick by tick. */
export interface StepSpan {
  /** First step placed, whole or not, 0 or later. */
  from: number;
  /** Where the placed steps end: a hit there or later is not placed. */
  to: number;
  /** Audio time (s) of step 0. */
  origin: number;
  /** Milliseconds per step. */
  period: number;
}

/** A play as it starts: what its grid is laid from once the audio clock runs. */
export interface PlayStart {
  /** Milliseconds per step. */
  period: number;
  /** Wall-clock milliseconds at which step 0 is due. */
  firstTarget: number;
  clock: WallClock;
}

interface Play extends PlayStart {
  /** Laid with the first hits placed, once the audio clock runs. */
  grid: HitGrid | undefined;
  /** Audio time (s) before which the hits have been placed, or had passed before they could be. */
  placedUntil: number;
}

export class WindowScheduler {
  private rings: Beat | undefined;
  private groove: Groove = defaultGroove;
  private readonly plan = new BarPlan();
  private play: Play | undefined;

  constructor(
    private readonly context: AudioContextLike,
    private readonly voices: Voices,
    /** Milliseconds of the window; 0 sounds each step when its wake-up comes. */
    private readonly leadMs: number,
  ) {}

  /** The rings being played, as the steps see them. */
  get beat(): Readonly<FormattedBeat> | undefined {
    return this.rings && formatBeat(this.rings);
  }

  get playing(): boolean {
    return this.play !== undefined;
  }

  /** Audio time (s) of the play's step 0, once its grid is laid. */
  get gridStart(): number | undefined {
    return this.play?.grid?.start;
  }

  /** Starts a play of `beat` and places its window, the first hit at its aligned time. */
  start(beat: Beat, play: PlayStart): void {
    this.setRings(beat);
    this.plan.restart();
    this.play = { ...play, grid: undefined, placedUntil: -Infinity };
    this.keepTrue();
  }

  /** Takes back every hit placed ahead: they belong to the steps after the pause. */
  stop(): void {
    if (!this.play) return;
    this.play = undefined;
    // A sound under way rings out.
    this.voices.takeBackFrom(this.context.currentTime);
  }

  /**
   * The rings change: the window from the soonest hit on is made theirs. Once the bars follow
   * the variations, these are only the ones being edited, and what sounds waits for them.
   */
  setBeat(beat: Beat): void {
    this.setRings(beat);
    if (!this.plan.followsChain) this.keepTrue();
  }

  /** The swing, accents and mix change: the window from the soonest hit on is made theirs. */
  setGroove(groove: Groove): void {
    this.groove = groove;
    if (this.rings) this.setRings(this.rings);
    if (!this.plan.followsChain) this.keepTrue();
  }

  /**
   * The variations or the chain change: the window from the soonest hit on is made theirs, the
   * bar under way keeping its variation and the new chain taking over from the next bar line.
   */
  setVariations(variations: Variations, chain: Chain): void {
    this.plan.setVariations(variations, chain, this.barUnderWay());
    this.keepTrue();
  }

  /** The variation bar `bar` of the play sounds. */
  variationOf(bar: number): VariationKey {
    return this.plan.variationOf(bar);
  }

  /** Makes the window from the soonest hit on what the beat and the loaded kit now give. */
  keepTrue(): void {
    this.fillWindow(false);
  }

  /** A wake-up at `step`: places what has come into the window; with no lead, sounds `step`. */
  wake(step: number): void {
    if (!this.play) return;
    if (this.leadMs > 0) this.fillWindow(true);
    else {
      const now = this.context.currentTime;
      const next = now + this.play.period / 1000;
      this.voices.keep(now, next, this.hitsOfStep(step, now, this.play.period));
    }
  }

  /**
   * What the voices check right before a start: while hits are placed ahead of a running clock,
   * the soonest time one still starts on time. A render lays hits out before its clock runs, and
   * with no lead each hit is started when due: there any time goes.
   */
  soonest(): number {
    if (!this.play || this.leadMs === 0) return -Infinity;
    return soonestOnTime(this.context);
  }

  /**
   * Places every hit of the steps in `span` at once, each at its exact time on the grid: how an
   * offline render lays out the bars, with no play and no window.
   */
  layOut(span: StepSpan): void {
    const grid = new HitGrid(span.origin, span.period);
    const hits: Hit[] = [];
    // Rounding may put step 0 of a stretch a hair before the context's start.
    this.forEachHit(span.from, span.to, (hit, step) => {
      hits.push({ ring: hit.ring, at: Math.max(0, grid.timeOf(step)), level: hit.level });
    });
    this.voices.place(hits);
  }

  private setRings(beat: Beat): void {
    this.rings = beat;
    this.plan.setOwn(barHits(beat, this.groove));
  }

  /** The bar of the play's soonest hit still to be placed, once its grid is laid. */
  private barUnderWay(): number | undefined {
    const grid = this.play?.grid;
    if (!grid) return undefined;
    return Math.floor(grid.firstStepFrom(soonestOnTime(this.context)) / stepsInBar);
  }

  /** Calls `each` for every hit at a step from `from` until `to`, with the step it sounds at. */
  private forEachHit(from: number, to: number, each: (hit: BarHit, step: number) => void): void {
    for (let bar = Math.floor(from / stepsInBar); bar * stepsInBar < to; bar++)
      for (const hit of this.plan.hitsOf(bar)) {
        const step = bar * stepsInBar + hit.position;
        if (step >= from && step < to) each(hit, step);
      }
  }

  /**
   * The hits from `step` until the step after, when the wake-up of `step` comes at audio time
   * `now`, steps lasting `period` ms: one on the step sounds at once, a swung one after it that
   * much later.
   */
  private hitsOfStep(step: number, now: number, period: number): Hit[] {
    const hits: Hit[] = [];
    this.forEachHit(step, step + 1, (hit, at) => {
      hits.push({ ring: hit.ring, at: now + ((at - step) * period) / 1000, level: hit.level });
    });
    return hits;
  }

  /** The hits on `grid` that sound from audio time `from` until `to`, each at its exact time. */
  private hitsBetween(grid: HitGrid, from: number, to: number): Hit[] {
    const hits: Hit[] = [];
    // A swung hit of the step before the first may still fall after `from`.
    const first = Math.max(0, grid.firstStepFrom(from) - 1);
    this.forEachHit(first, grid.firstStepFrom(to) + 1, (hit, step) => {
      const at = grid.timeOf(step);
      if (at >= from && at < to) hits.push({ ring: hit.ring, at, level: hit.level });
    });
    return hits;
  }

  /**
   * Makes the hits of the window, from the soonest to its end, those of the beat as it is; with
   * `onlyNew`, just places those that have come into the window since it was last filled.
   */
  private fillWindow(onlyNew: boolean): void {
    const play = this.play;
    if (!play || this.leadMs === 0 || this.context.state !== 'running') return;
    if (!play.grid) play.grid = this.layGrid(play);
    const now = this.context.currentTime;
    const end = now + this.leadMs / 1000;
    const soonest = soonestOnTime(this.context, now);
    const from = onlyNew ? Math.max(play.placedUntil, soonest) : soonest;
    this.voices.keep(from, end, this.hitsBetween(play.grid, from, end));
    play.placedUntil = Math.max(play.placedUntil, end);
  }

  /**
   * Lays the play's grid with its first hit placed. Should that hit be too soon to start on time
   * (the wall clock passed its aligned time while the play was set up, the audio clock rendered
   * on meanwhile, or the thread was held up while its nodes were made: a garbage collection,
   * another process), the grid moves on with it to the soonest time it can: the first hit comes
   * a little later rather than never, and still nothing starts off the grid. Only the play's
   * first hit moves it; any later one that comes too late is dropped.
   */
  private layGrid(play: PlayStart): HitGrid {
    const now = this.context.currentTime;
    let grid = HitGrid.anchored(play.firstTarget, play.clock.now(), now, play.period);
    const first = this.plan.hitsOf(0)[0]?.position;
    if (first === undefined) return grid;
    for (let tries = 0; tries < maxLayTries; tries++) {
      // Read again each time: the clock may have run on since the grid was anchored. The audio
      // thread renders in bursts of several quanta: once a try has come too late, the next asks
      // for twice the room, so a burst under way cannot outrun them all.
      const soonest = soonestOnTime(this.context, this.context.currentTime, 2 ** tries);
      if (grid.timeOf(first) < soonest) grid = grid.movedTo(first, soonest);
      const at = grid.timeOf(first);
      const next = grid.timeOf(first + 1);
      if (this.voices.keep(at, next, this.hitsBetween(grid, at, next)).length === 0) break;
      this.voices.takeBackFrom(at);
    }
    return grid;
  }
}
