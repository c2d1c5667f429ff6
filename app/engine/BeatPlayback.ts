// The playback engine: steps round the circle 5 degrees per tick of the step timer and sounds the
// sample of every instrument switched on at each angle, each hit placed at an exact time on the
// audio clock. Hits are placed a whole window ahead, so a main thread stalled for a while still
// leaves the beat exact, and the window is kept true to the beat: every change takes back the
// hits placed that are no longer wanted and places the ones now due. Built on injected
// facilities so that tests run it on a fake clock and an offline audio context.
import type { PlaybackEngine, SoundProblem } from './PlaybackEngine';
import {
  floor2,
  sliderStep,
  SoundKey,
  soundKeys,
  stepAngle,
  type Beat,
  type BeatCheckbox,
} from '../model/beat';
import type { AudioContextLike, SampleLoader } from './audio';
import { HitGrid } from './hitGrid';
import type { Sample } from '../model/kits';
import type { Groove } from '../model/groove';
import { sampleVolume, type SamplePlayer } from './samplePlayer';
import { systemClock, systemTimer, type OneShotTimer, type WallClock } from './stepTimer';
import { Sweep, type ClockReading, type SweepTiming } from './sweepTiming';
import { soonestOnTime, Voices } from './voices';
import { startWakeUps, type WakeUps } from './wakeUps';

/** Times a play's grid is laid again when its first hit comes too late; then that hit is dropped. */
const maxLayTries = 3;

export interface PlaybackFacilities {
  context: AudioContextLike;
  loadSample: SampleLoader;
  /**
   * Milliseconds ahead on the audio clock that hits are placed; 0 starts every hit when its tick
   * runs, as a literal scheduler does.
   */
  leadMs: number;
  clock?: WallClock;
  timer?: OneShotTimer;
  /** The clock of animations, performance.now(). */
  performanceNow?: () => number;
  /** Frees what the platform set up for this engine. */
  release?: () => void;
}

/** What a platform provides: its audio context, sample loader and, where it has better ones, timers. */
export type PlatformAudio = Omit<PlaybackFacilities, 'leadMs'>;

/** The switched-on positions of each ring, keyed by the step angle (0 to 355) they sound at. */
export type FormattedBeat = Record<SoundKey, Record<number, BeatCheckbox>>;

interface Run {
  period: number;
  /** Wall-clock time of the first tick, where step 0 sounds. */
  firstTarget: number;
  /** Laid with the first hits placed, once the audio clock runs. */
  grid: HitGrid | undefined;
  /** Steps before this one have been placed, or had passed before they could be. */
  placedUntil: number;
  sweep: Sweep;
}

export type { SweepTiming };

/** Milliseconds of one step: the bar over 72, floored at two decimals. */
export function stepPeriod(bpmInterval: number): number {
  return floor2(bpmInterval / (360 / sliderStep));
}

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
  /** First step placed; steps before 0 belong to the bars before the first and repeat the beat. */
  from: number;
  /** The step after the last one placed. */
  to: number;
  /** Audio time (s) of step 0. */
  origin: number;
  /** Milliseconds per step. */
  period: number;
}

export class BeatPlayback implements PlaybackEngine {
  private readonly voices: Voices;
  private formatted: FormattedBeat | undefined;
  private wakeUps: WakeUps | undefined;
  private run: Run | undefined;
  private readonly context: AudioContextLike;
  private readonly clock: WallClock;
  private readonly timer: OneShotTimer;
  private readonly performanceNow: () => number;

  constructor(private readonly facilities: PlaybackFacilities) {
    this.context = facilities.context;
    this.clock = facilities.clock ?? systemClock;
    this.timer = facilities.timer ?? systemTimer;
    this.performanceNow = facilities.performanceNow ?? (() => performance.now());
    this.voices = new Voices(this.context, facilities.loadSample, {
      // A kit switched while playing joins in as soon as its samples are there.
      onReady: () => this.placeWindow(),
      soonest: () => this.soonestStart(),
    });
  }

  /** The player of each instrument of the loaded kit. */
  get sounds(): Readonly<Record<SoundKey, SamplePlayer | undefined>> {
    return this.voices.sounds;
  }

  /** The rings being played, as the steps see them. */
  get beats(): Readonly<FormattedBeat> | undefined {
    return this.formatted;
  }

  /** The angle of the step the next tick is due at. */
  get activeDegree(): number {
    return this.run && this.wakeUps ? stepAngle(this.wakeUps.nextStep * sliderStep) : 0;
  }

  /** Wall-clock milliseconds of the first step of the latest play. */
  get firstTarget(): number | undefined {
    return this.wakeUps?.firstTarget;
  }

  initSample(sample: Sample): void {
    this.voices.load(sample);
  }

  /** Releases the kit's players (a sound still ringing is cut off) and loads the new kit's. */
  switchSample(sample: Sample): void {
    this.initSample(sample);
  }

  /** Settles once each instrument's sample has loaded or failed to. */
  whenLoaded(): Promise<void> {
    return this.voices.whenLoaded();
  }

  /**
   * Makes the hits of the step at `angle`, at audio time `at` (default: now), those of the beat.
   * False if one of them came too late to start on time.
   */
  private playSounds(angle: number, at: number = this.context.currentTime): boolean {
    const beats = this.formatted;
    if (!beats) return true;
    const hits = soundKeys
      .filter((ring) => beats[ring][angle])
      .map((ring) => ({ ring, at, level: sampleVolume }));
    return this.voices.keep(at, at + 1e-6, hits).length === 0;
  }

  playBeat({ beats, bpmInterval }: { beats: Beat; bpmInterval: number }): void {
    // Callers play only a stopped engine; a second timer must never run beside the first.
    this.wakeUps?.stop();
    this.formatted = formatBeat(beats);
    const period = stepPeriod(bpmInterval);
    this.resumeIfStopped();
    const atStart: ClockReading = {
      wall: this.clock.now(),
      audio: this.context.currentTime,
      performance: this.performanceNow(),
    };
    this.wakeUps = startWakeUps(period, this.facilities.leadMs, (step) => this.wake(step), {
      clock: this.clock,
      timer: this.timer,
    });
    const firstTarget = this.wakeUps.firstTarget;
    this.run = {
      period,
      firstTarget,
      grid: undefined,
      placedUntil: 0,
      sweep: new Sweep(this.context, atStart, firstTarget, period),
    };
    // The first hit is placed now, at its aligned time, rather than at the first tick. The grid
    // is laid there on the same reading of the audio clock as the hit is checked against, so a
    // quantum rendered meanwhile cannot make the first hit too soon to sound.
    this.placeWindow();
  }

  /**
   * Places every hit of the steps in `span` at once, each on its exact grid time, with no step
   * timer: how an offline render lays out the beat. The engine must be stopped.
   */
  placeSteps(beat: Beat, span: StepSpan): void {
    this.formatted = formatBeat(beat);
    for (let step = span.from; step < span.to; step++) {
      // Rounding may put step 0 of a stretch a hair before the context's start.
      this.playSounds(
        stepAngle(step * sliderStep),
        Math.max(0, span.origin + (step * span.period) / 1000),
      );
    }
  }

  stopBeat(): void {
    this.wakeUps?.stop();
    if (!this.run) return;
    this.run = undefined;
    // Hits placed ahead belong to the steps after the pause; a sound under way rings out.
    this.voices.takeBackFrom(this.context.currentTime);
  }

  updateBeat(beat: Beat): void {
    this.formatted = formatBeat(beat);
    this.placeWindow();
  }

  /** Not played yet: every hit still sounds straight, at the normal level, unmixed. */
  updateGroove(_groove: Groove): void {}

  sweepTiming(): SweepTiming | null {
    return this.run ? this.run.sweep.timing(this.run.grid?.start) : null;
  }

  /** On its one context there is nothing to reopen: a play needs only a running clock. */
  prepareToPlay(): SoundProblem | undefined {
    this.resumeIfStopped();
    return undefined;
  }

  /** Problems of its audio are found by whoever opened it (RecoveringPlayback), not here. */
  onSoundProblem(): () => void {
    return () => undefined;
  }

  /** Stops playing and frees the players and whatever the platform set up for this engine. */
  release(): void {
    this.stopBeat();
    this.voices.release();
    this.facilities.release?.();
  }

  /**
   * What the players check right before a start: while hits are placed ahead of a running clock,
   * the soonest time one still starts on time. A render lays hits out before its clock runs, and
   * with no lead each hit is started when due: there any time goes.
   */
  private soonestStart(): number {
    if (!this.run || this.facilities.leadMs === 0) return -Infinity;
    return soonestOnTime(this.context);
  }

  /**
   * Whether the audio clock runs; a resume asked for here takes effect later, never at once.
   * WebKit reports a phone call or a locked screen as "interrupted" rather than "suspended".
   */
  private resumeIfStopped(): boolean {
    const { state } = this.context;
    if (state === 'suspended' || state === 'interrupted')
      this.context.resume?.().catch(() => undefined);
    return state === 'running';
  }

  /**
   * Makes the hits from now to the end of the window those of the beat as it is: places what is
   * due and takes back what is not; with `onlyNew`, just places the steps that have come into
   * the window since it was last filled. A step whose time has passed, or comes sooner than a
   * hit placed now can start, is dropped, never started late.
   */
  private placeWindow(onlyNew = false): void {
    const run = this.run;
    if (!run || this.facilities.leadMs === 0 || this.context.state !== 'running') return;
    if (run.grid) this.fill(run, run.grid, onlyNew);
    else this.layGrid(run);
  }

  /**
   * Lays the grid of a play and fills its window. Should the thread be held up while the first
   * hit's nodes are made (a garbage collection, another process), so that it can no longer start
   * on time, the grid moves on with it to the soonest time it can: the first hit comes a little
   * later rather than one whole step later, and still nothing starts off the grid.
   */
  private layGrid(run: Run): void {
    const now = this.context.currentTime;
    let grid = HitGrid.anchored(
      run.firstTarget,
      this.clock.now(),
      now,
      run.period,
      soonestOnTime(this.context, now),
    );
    for (let tries = 1; ; tries++) {
      run.grid = grid;
      const late = this.fill(run, grid, false, tries < maxLayTries);
      if (late === undefined) return;
      this.voices.takeBackFrom(grid.timeOf(late));
      run.placedUntil = 0;
      const soonest = soonestOnTime(this.context);
      grid = new HitGrid(grid.start + soonest - grid.timeOf(late), grid.period);
    }
  }

  /**
   * Places the steps from the soonest (with `onlyNew`, from the first not yet placed) to the end
   * of the window. With `stopIfLate`, stops at a first step that came too late, and gives it.
   */
  private fill(run: Run, grid: HitGrid, onlyNew: boolean, stopIfLate = false): number | undefined {
    const now = this.context.currentTime;
    const end = grid.firstStepFrom(now + this.facilities.leadMs / 1000);
    const first = grid.firstStepFrom(soonestOnTime(this.context, now));
    const from = onlyNew ? Math.max(run.placedUntil, first) : first;
    for (let step = from; step < end; step++) {
      const placed = this.playSounds(stepAngle(step * sliderStep), grid.timeOf(step));
      if (!placed && stopIfLate && step === from) return step;
    }
    run.placedUntil = Math.max(run.placedUntil, end);
    return undefined;
  }

  private wake(step: number): void {
    if (!this.run) return;
    // The system may stop the context while playing (a call, a lock): ask for it back at every
    // wake-up. Nothing is placed on a clock that stands still.
    if (this.resumeIfStopped()) {
      if (this.facilities.leadMs > 0) this.placeWindow(true);
      else this.playSounds(stepAngle(step * sliderStep));
    }
  }
}
