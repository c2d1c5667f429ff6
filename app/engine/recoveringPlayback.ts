// The app's engine as the store sees it: a playback engine on the platform's audio that survives
// the audio failing. Audio that cannot be opened leaves the app running without sound; a context
// the system closed is replaced, with the kit loaded again, at the next play; a kit whose files
// failed to load is loaded again at the next play or kit choice. Each problem is told to whoever
// listens, so the user hears of it.
import type { Beat } from '../model/beat';
import { soundKeys } from '../model/beat';
import { log } from '../model/log';
import { BeatPlayback, type PlatformAudio } from './BeatPlayback';
import type { Sample } from '../model/kits';
import type { Groove } from '../model/groove';
import type { Chain, VariationKey, Variations } from '../model/variations';
import type { PlaybackEngine, SoundProblem, UnavailableReason } from './PlaybackEngine';
import { systemTimer } from './stepTimer';

/** How long the audio output has to start at a play before it counts as refused. */
export const resumeLimitMs = 2000;

/** How often a playing beat looks whether the system closed its audio under it. */
export const closedCheckMs = 250;

/** Thrown by a platform's audio opener that cannot give the app sound, with why. */
export class SoundUnavailable extends Error {
  constructor(
    readonly reason: UnavailableReason,
    readonly cause?: unknown,
  ) {
    super(`Sound is unavailable (${reason})`);
    this.name = 'SoundUnavailable';
  }
}

export interface RecoveringFacilities {
  /** Opens the platform's audio; throws (best a SoundUnavailable) when it cannot. */
  open(): PlatformAudio;
  /**
   * Settles when opening the audio no longer holds up the page; until then the audio stays
   * closed, unless a play needs it first. Without it the audio opens at once.
   */
  ready?: Promise<void>;
  leadMs: number;
}

function reasonOf(failure: unknown): UnavailableReason {
  if (failure instanceof SoundUnavailable) return failure.reason;
  const name = (failure as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'failed';
}

interface Opened {
  audio: PlatformAudio;
  engine: BeatPlayback;
}

export class RecoveringPlayback implements PlaybackEngine {
  private opened: Opened | undefined;
  private kit: Sample | undefined;
  private beat: Beat | undefined;
  private groove: Groove | undefined;
  private variations: { variations: Variations; chain: Chain } | undefined;
  /** Files of the current kit whose latest load failed. */
  private readonly failedFiles = new Set<string>();
  /** Counts kit loads, so only the latest one reports. */
  private loads = 0;
  private readonly listeners = new Set<(problem: SoundProblem) => void>();
  /** A problem found before anyone listened (the first kit fails while the app starts). */
  private untold: SoundProblem | undefined;
  /** The play under way, to start again on new audio if the system closes the old. */
  private playing: { args: { beats: Beat; bpmInterval: number }; watch: unknown } | undefined;

  constructor(private readonly facilities: RecoveringFacilities) {
    // Without audio the app still starts; the first play says why there is no sound. Either way
    // the kit asked for meanwhile loads as the audio opens, ahead of the first play.
    if (!facilities.ready) this.open();
    else
      void facilities.ready.then(() => {
        if (!this.opened) this.open();
      });
  }

  onSoundProblem(listener: (problem: SoundProblem) => void): () => void {
    this.listeners.add(listener);
    const untold = this.untold;
    this.untold = undefined;
    if (untold) listener(untold);
    return () => void this.listeners.delete(listener);
  }

  prepareToPlay(): SoundProblem | undefined {
    if (this.opened?.audio.context.state === 'closed') this.close();
    if (!this.opened) {
      const problem = this.open();
      if (problem) return problem;
    } else if (this.kit && this.kitFailed(this.kit)) {
      this.load(this.kit);
    }
    const { context, timer = systemTimer } = this.opened!.audio;
    if ((context.state === 'suspended' || context.state === 'interrupted') && context.resume) {
      // A resume that never answers (Firefox with no audio output device) is a refusal too.
      let answered = false;
      const refuse = (reason: UnavailableReason, failure: unknown) => {
        if (answered) return;
        answered = true;
        log.error('PLAYBACK: the audio output refused to start:', failure);
        this.tell({ kind: 'unavailable', reason });
      };
      const watch = timer.set(
        () => refuse('failed', `no answer to resume() within ${resumeLimitMs} ms`),
        resumeLimitMs,
      );
      context.resume().then(
        () => {
          answered = true;
          timer.clear(watch);
        },
        (failure: unknown) => {
          timer.clear(watch);
          refuse(reasonOf(failure), failure);
        },
      );
    }
    return undefined;
  }

  initSample(sample: Sample): void {
    this.load(sample);
  }

  switchSample(sample: Sample): void {
    this.load(sample);
  }

  playBeat(args: { beats: Beat; bpmInterval: number }): void {
    this.beat = args.beats;
    this.opened?.engine.playBeat(args);
    this.stopWatching();
    if (this.opened) this.watchWhilePlaying(args);
  }

  stopBeat(): void {
    this.stopWatching();
    this.opened?.engine.stopBeat();
  }

  updateBeat(beat: Beat): void {
    this.beat = beat;
    this.opened?.engine.updateBeat(beat);
  }

  updateGroove(groove: Groove): void {
    this.groove = groove;
    this.opened?.engine.updateGroove(groove);
  }

  updateVariations(variations: Variations, chain: Chain): void {
    this.variations = { variations, chain };
    this.opened?.engine.updateVariations(variations, chain);
  }

  sweepTiming(): { start: number; turn: number } | null {
    return this.opened?.engine.sweepTiming() ?? null;
  }

  variationOfBar(bar: number): VariationKey | undefined {
    return this.opened?.engine.variationOfBar(bar);
  }

  /** Stops playing and frees the engine and the platform's audio. */
  release(): void {
    this.stopWatching();
    this.close();
  }

  /**
   * A context the system closes while the beat plays (another app took the device, the browser
   * dropped it) is replaced at once: the play starts again on new audio, from a bar's start, with
   * the kit loaded into it. Audio that cannot be opened stops the beat and says why.
   */
  private watchWhilePlaying(args: { beats: Beat; bpmInterval: number }): void {
    const timer = this.opened!.audio.timer ?? systemTimer;
    const check = () => {
      if (this.opened?.audio.context.state !== 'closed') {
        this.playing = { args, watch: timer.set(check, closedCheckMs) };
        return;
      }
      log.error('PLAYBACK: the system closed the audio while the beat played');
      this.playing = undefined;
      this.close();
      const problem = this.prepareToPlay();
      if (problem) {
        this.tell(problem);
        return;
      }
      // Once the kit is in the new audio, so the bar starts with its first hit; unless the beat was
      // paused or the audio replaced again meanwhile.
      const reopened = this.opened;
      this.playing = { args, watch: undefined };
      const playing = this.playing;
      void reopened!.engine.whenLoaded().then(() => {
        if (this.playing === playing && this.opened === reopened)
          this.playBeat({ ...args, beats: this.beat ?? args.beats });
      });
    };
    this.playing = { args, watch: timer.set(check, closedCheckMs) };
  }

  private stopWatching(): void {
    if (!this.playing) return;
    if (this.playing.watch !== undefined)
      (this.opened?.audio.timer ?? systemTimer).clear(this.playing.watch);
    this.playing = undefined;
  }

  private open(): SoundProblem | undefined {
    let audio: PlatformAudio;
    try {
      audio = this.facilities.open();
    } catch (failure) {
      log.error('PLAYBACK: no audio output:', failure);
      return { kind: 'unavailable', reason: reasonOf(failure) };
    }
    const engine = new BeatPlayback({
      ...audio,
      leadMs: this.facilities.leadMs,
      loadSample: async (fileName) => {
        try {
          const buffer = await audio.loadSample(fileName);
          this.failedFiles.delete(fileName);
          return buffer;
        } catch (failure) {
          log.error(`PLAYBACK: ${fileName} did not load:`, failure);
          this.failedFiles.add(fileName);
          throw failure;
        }
      },
    });
    this.opened = { audio, engine };
    if (this.groove) engine.updateGroove(this.groove);
    if (this.beat) engine.updateBeat(this.beat);
    if (this.variations) engine.updateVariations(this.variations.variations, this.variations.chain);
    if (this.kit) this.load(this.kit);
    return undefined;
  }

  private close(): void {
    this.opened?.engine.release();
    this.opened = undefined;
  }

  private kitFailed(sample: Sample): boolean {
    return soundKeys.some((key) => this.failedFiles.has(sample[`${key}Sound`]));
  }

  private load(sample: Sample): void {
    this.kit = sample;
    this.failedFiles.clear();
    const opened = this.opened;
    if (!opened) return;
    // On a fresh engine this is the first load: there is nothing to release.
    opened.engine.switchSample(sample);
    const load = ++this.loads;
    void opened.engine.whenLoaded().then(() => {
      if (load === this.loads && opened === this.opened && this.kitFailed(sample))
        this.tell({ kind: 'kit', label: sample.label });
    });
  }

  private tell(problem: SoundProblem): void {
    if (this.listeners.size === 0) this.untold = problem;
    for (const listener of [...this.listeners]) listener(problem);
  }
}
