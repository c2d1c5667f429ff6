// The playback engine: steps round the circle 5 degrees per tick of the step timer and retriggers
// the sample of every instrument switched on at that angle, each hit placed at an exact time on
// the audio clock. Built on injected facilities so that tests run it on a fake clock and an
// offline audio context.
import type { PlaybackEngine } from './PlaybackEngine';
import {
  floor2,
  sliderStep,
  SoundKey,
  soundKeys,
  stepAngle,
  stepsInBar,
  type Beat,
  type BeatCheckbox,
} from '../beat/model';
import type { AudioContextLike, SampleLoader } from './audio';
import { HitClock } from './hitClock';
import type { Sample } from './kits';
import { createSamplePlayer, type SamplePlayer } from './samplePlayer';
import {
  alignedInterval,
  systemClock,
  systemTimer,
  type IntervalHandle,
  type OneShotTimer,
  type WallClock,
} from './stepTimer';

export interface PlaybackFacilities {
  context: AudioContextLike;
  loadSample: SampleLoader;
  /** Milliseconds between a tick's target and its hit on the audio clock; 0 starts hits at once. */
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

export interface SweepTiming {
  /** performance.now() milliseconds at which the first hit sounds. */
  start: number;
  /** Milliseconds of one turn of the circle: 72 steps. */
  turn: number;
}

interface Run {
  period: number;
  hits: HitClock;
  /** Ticks so far; tick k sounds at the hit clock's step k. */
  step: number;
  /** performance.now() and audio time read together at the start. */
  performanceAtStart: number;
  audioAtStart: number;
}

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
  private readonly players: Record<SoundKey, SamplePlayer | undefined> = {
    hihat: undefined,
    snare: undefined,
    kick: undefined,
  };
  private formatted: FormattedBeat | undefined;
  private degree = 0;
  private interval: IntervalHandle | undefined;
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
  }

  /** The player of each instrument of the loaded kit. */
  get sounds(): Readonly<Record<SoundKey, SamplePlayer | undefined>> {
    return this.players;
  }

  /** The rings being played, as the steps see them. */
  get beats(): Readonly<FormattedBeat> | undefined {
    return this.formatted;
  }

  /** The angle the next step sounds. */
  get activeDegree(): number {
    return this.degree;
  }

  /** Wall-clock milliseconds of the first step of the latest play. */
  get firstTarget(): number | undefined {
    return this.interval?.firstTarget;
  }

  private initSound(fileName: string): SamplePlayer {
    // A loader that throws at once fails like one that rejects: the instrument stays silent.
    const loading = Promise.resolve().then(() => this.facilities.loadSample(fileName));
    return createSamplePlayer(this.context, loading);
  }

  initSample(sample: Sample): void {
    this.players.hihat = this.initSound(sample.hihatSound);
    this.players.snare = this.initSound(sample.snareSound);
    this.players.kick = this.initSound(sample.kickSound);
  }

  switchSample(sample: Sample): void {
    this.releaseSounds();
    this.initSample(sample);
  }

  /** Settles once each instrument's sample has loaded or failed to. */
  whenLoaded(): Promise<void> {
    return Promise.all(soundKeys.map((key) => this.players[key]?.loaded)).then(() => undefined);
  }

  /** Retriggers every instrument due at `angle`, at audio time `at` (default: now). */
  private playSounds(angle: number, at: number = this.context.currentTime): void {
    if (!this.formatted) return;
    for (const key of soundKeys) {
      const player = this.players[key];
      if (player && this.formatted[key][angle]) {
        player.stop(at);
        player.play(at);
      }
    }
  }

  playBeat({ beats, bpmInterval }: { beats: Beat; bpmInterval: number }): void {
    // Callers play only a stopped engine; a second timer must never run beside the first.
    this.interval?.clear();
    this.formatted = formatBeat(beats);
    const period = stepPeriod(bpmInterval);
    this.resumeIfStopped();
    const wallNow = this.clock.now();
    const audioNow = this.context.currentTime;
    const performanceAtStart = this.performanceNow();
    this.interval = alignedInterval(
      () => this.tick(),
      period,
      { aligned: true, immediate: true },
      {
        clock: this.clock,
        timer: this.timer,
      },
    );
    const hits = new HitClock({
      firstTarget: this.interval.firstTarget,
      period,
      leadMs: this.facilities.leadMs,
      wallNow,
      audioNow,
    });
    this.run = { period, hits, step: 0, performanceAtStart, audioAtStart: audioNow };
  }

  /**
   * Places every hit of the steps in `span` at once, each on its exact grid time, with no step
   * timer: how an offline render lays out the beat. The engine must be stopped.
   */
  placeSteps(beat: Beat, span: StepSpan): void {
    this.formatted = formatBeat(beat);
    for (let step = span.from; step < span.to; step++) {
      const angle = (((step % stepsInBar) + stepsInBar) % stepsInBar) * sliderStep;
      // Rounding may put step 0 of a stretch a hair before the context's start.
      this.playSounds(angle, Math.max(0, span.origin + (step * span.period) / 1000));
    }
  }

  stopBeat(): void {
    this.degree = 0;
    this.interval?.clear();
    if (!this.run) return;
    this.run = undefined;
    // Hits already placed ahead on the audio clock belong to the steps after the pause; a sound
    // under way rings out, as it would have without the lead.
    const now = this.context.currentTime;
    for (const key of soundKeys) this.players[key]?.cancelFrom(now);
  }

  updateBeat(beat: Beat): void {
    this.formatted = formatBeat(beat);
  }

  sweepTiming(): SweepTiming | null {
    const run = this.run;
    if (!run) return null;
    const turn = stepsInBar * run.period;
    const stamp = this.context.getOutputTimestamp?.();
    // The stamp pairs the clocks as they are now, so it takes the grid as it now stands, moved to
    // follow the drift; the pairing read at the start knows no drift, and needs none: the grid
    // keeps with the wall clock, as the animations do.
    if (stamp?.contextTime && stamp.performanceTime) {
      return {
        start: stamp.performanceTime + (run.hits.gridStart - stamp.contextTime) * 1000,
        turn,
      };
    }
    const toSpeaker = this.context.outputLatency ?? 0;
    return {
      start: run.performanceAtStart + (run.hits.firstHit - run.audioAtStart + toSpeaker) * 1000,
      turn,
    };
  }

  /** Stops playing and frees the players and whatever the platform set up for this engine. */
  release(): void {
    this.stopBeat();
    this.releaseSounds();
    this.facilities.release?.();
  }

  private releaseSounds(): void {
    for (const key of soundKeys) {
      this.players[key]?.release();
      this.players[key] = undefined;
    }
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

  private tick(): void {
    const run = this.run;
    if (!run) return;
    const step = run.step;
    run.step += 1;
    // The system may stop the context while playing (a call, a lock): ask for it back at every step.
    // A stopped audio clock would pile the hits up and sound them all at once when it resumes.
    if (this.resumeIfStopped()) {
      this.playSounds(
        this.degree,
        run.hits.timeOf(step, this.clock.now(), this.context.currentTime),
      );
    }
    this.degree = this.degree + sliderStep >= 360 ? 0 : this.degree + sliderStep;
  }
}
