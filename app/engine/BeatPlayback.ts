// The playback engine: steps round the circle 5 degrees a step and sounds the sample of every
// instrument switched on at each angle, each hit at an exact time on the audio clock, a swung one
// between two steps, at its accent's level in the rings' mix, bar after bar the variations in
// the chain's order. It wires
// the parts that do the work: the wake-ups (when to look), the window scheduler and its grid
// (what is placed, and when), the voices (the kit's players and the mix) and the sweep (where
// the screen's line stands), all on injected facilities, so tests run it on fakes.
import type { PlaybackEngine, SoundProblem } from './PlaybackEngine';
import { sliderStep, stepAngle, type Beat, type SoundKey } from '../model/beat';
import { resumeIfStopped, type AudioContextLike, type PlaybackFacilities } from './audio';
import { stepPeriod } from './hitGrid';
import type { Sample } from '../model/kits';
import type { Groove } from '../model/groove';
import type { Chain, VariationKey, Variations } from '../model/variations';
import type { SamplePlayer } from './samplePlayer';
import { systemClock, systemTimer, type OneShotTimer, type WallClock } from './stepTimer';
import { readClocks, Sweep, type SweepTiming } from './sweepTiming';
import { Voices, type Hit } from './voices';
import { startWakeUps, type WakeUps } from './wakeUps';
import { WindowScheduler, type FormattedBeat, type StepSpan } from './windowScheduler';

export type { PlatformAudio, PlaybackFacilities } from './audio';
export { stepPeriod } from './hitGrid';
export type { SweepTiming } from './sweepTiming';
export { barHits } from './barPlan';
export { formatBeat, type FormattedBeat, type StepSpan } from './windowScheduler';

export class BeatPlayback implements PlaybackEngine {
  private readonly context: AudioContextLike;
  private readonly timers: { clock: WallClock; timer: OneShotTimer };
  private readonly performanceNow: () => number;
  private readonly voices: Voices;
  private readonly scheduler: WindowScheduler;
  private wakeUps: WakeUps | undefined;
  private sweep: Sweep | undefined;

  constructor(private readonly facilities: PlaybackFacilities) {
    this.context = facilities.context;
    const { clock = systemClock, timer = systemTimer } = facilities;
    this.timers = { clock, timer };
    this.performanceNow = facilities.performanceNow ?? (() => performance.now());
    this.voices = new Voices(this.context, facilities.loadSample, {
      soonest: () => this.scheduler.soonest(),
      // A kit switched while playing joins in as soon as its samples are there.
      onReady: () => this.scheduler.keepTrue(),
      startReading: facilities.startReading,
      heard: facilities.heard,
    });
    this.scheduler = new WindowScheduler(this.context, this.voices, facilities.leadMs);
  }

  /** The player of each instrument of the loaded kit. */
  get sounds(): Readonly<Record<SoundKey, SamplePlayer | undefined>> {
    return this.voices.sounds;
  }

  /** The rings of the variation being edited, as the steps see them. */
  get beats(): Readonly<FormattedBeat> | undefined {
    return this.scheduler.beat;
  }

  /** The angle of the step the next tick is due at; 0 while stopped. */
  get activeDegree(): number {
    const next = this.scheduler.playing ? this.wakeUps?.nextStep : undefined;
    return next === undefined ? 0 : stepAngle(next * sliderStep);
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

  playBeat({ beats, bpmInterval }: { beats: Beat; bpmInterval: number }): void {
    // Callers play only a stopped engine; a second timer must never run beside the first.
    this.wakeUps?.stop();
    const period = stepPeriod(bpmInterval);
    resumeIfStopped(this.context);
    const atStart = readClocks(this.context, this.timers.clock);
    this.wakeUps = startWakeUps(period, this.facilities.leadMs, (s) => this.wake(s), this.timers);
    const { firstTarget } = this.wakeUps;
    const clocks = { clock: this.timers.clock, performanceNow: this.performanceNow };
    this.sweep = new Sweep(this.context, clocks, atStart, firstTarget, period);
    // The first hit is placed now, at its aligned time, rather than at the first tick. The grid
    // is laid there on the same reading of the audio clock as the hit is checked against, so a
    // quantum rendered meanwhile cannot make the first hit too soon to sound.
    this.scheduler.start(beats, { period, firstTarget, clock: this.timers.clock });
  }

  /**
   * Places every hit of the steps in `span` at once, as an offline render does, bar after bar
   * the chain's variations as `updateVariations` gave them; stopped only.
   */
  placeSteps(span: StepSpan): void {
    this.scheduler.layOut(span);
  }

  /** Places `hits` as they are, each at its own time, as a render on a grid of its own does; stopped only. */
  placeHits(hits: readonly Hit[]): void {
    this.voices.place(hits);
  }

  /**
   * Ends the placing of a render: no hit will be placed or taken back any more, so each source
   * can stop where its hit is cut rather than be rendered on, silent, to its end.
   */
  endPlacing(): void {
    this.voices.stopAtCuts();
  }

  stopBeat(): void {
    this.wakeUps?.stop();
    this.sweep = undefined;
    this.scheduler.stop();
  }

  updateBeat(beat: Beat): void {
    this.scheduler.setBeat(beat);
  }

  updateGroove(groove: Groove): void {
    this.scheduler.setGroove(groove);
  }

  updateVariations(variations: Variations, chain: Chain): void {
    this.scheduler.setVariations(variations, chain);
  }

  variationOfBar(bar: number): VariationKey | undefined {
    return this.scheduler.playing ? this.scheduler.variationOf(bar) : undefined;
  }

  sweepTiming(): SweepTiming | null {
    return this.sweep?.timing(this.scheduler.gridStart) ?? null;
  }

  /** On its one context there is nothing to reopen: a play needs only a running clock. */
  prepareToPlay(): SoundProblem | undefined {
    resumeIfStopped(this.context);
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
   * The system may stop the context while playing (a call, a lock): it is asked back at every
   * wake-up. Nothing is placed on a clock that stands still.
   */
  private wake(step: number): void {
    if (resumeIfStopped(this.context)) this.scheduler.wake(step);
  }
}
