// The sound of the beat: one sample player per ring of the loaded kit, each hit at its own
// level, all into a mix of the engine's own on its way to the speakers, whose limiter keeps it
// under full scale.
import { SoundKey, soundKeys } from '../model/beat';
import type { Sample } from '../model/kits';
import type { AudioContextLike, GainNodeLike, SampleLoader } from './audio';
import { Limiter } from './limiter';
import { createSamplePlayer, type SamplePlayer } from './samplePlayer';
import type { StartReading } from './startReading';

/** Frames the audio thread renders at a time, on every platform's Web Audio. */
const renderQuantum = 128;

/** One sound to start: its ring's sample, at an exact time on the audio clock, at its level. */
export interface Hit {
  ring: SoundKey;
  /** Audio time (s). */
  at: number;
  /** The gain it sounds at, before the mix's limiter. */
  level: number;
  /** Reckoned with by the limiter and cutting its ring's hit before, but making no sound. */
  silent?: boolean;
}

/**
 * The soonest audio time a hit placed at `audioNow` still starts on time. The audio thread takes
 * a new start between two render quanta of 128 frames, so the quantum under way may be past;
 * `quanta` asks for more room than that one.
 */
export function soonestOnTime(
  context: AudioContextLike,
  audioNow = context.currentTime,
  quanta = 1,
): number {
  const rate = context.sampleRate;
  return audioNow + (rate ? (quanta * renderQuantum) / rate : 0);
}

export interface VoiceHooks {
  /** The soonest audio time a hit may start, checked right before each start. */
  soonest: () => number;
  /** A kit's sample has loaded (never after a release). */
  onReady: () => void;
  /** How the platform sounds a sample started between two frames, where it is known. */
  startReading?: () => StartReading | undefined;
  /** The one ring that reaches the mix's output, if not all do; the limiter reckons with all. */
  heard?: SoundKey;
}

export class Voices {
  private readonly players: Record<SoundKey, SamplePlayer | undefined> = {
    hihat: undefined,
    snare: undefined,
    kick: undefined,
  };
  /** Where every hit goes: the engine's own way to the speakers, freed on release. */
  private readonly mix: GainNodeLike;
  /** Where the rings go that are not heard, while one alone is: connected to nothing. */
  private readonly unheard: GainNodeLike | undefined;
  private readonly limiter: Limiter;

  constructor(
    private readonly context: AudioContextLike,
    private readonly loadSample: SampleLoader,
    private readonly hooks: VoiceHooks,
  ) {
    this.mix = context.createGain();
    this.mix.connect(context.destination);
    this.unheard = hooks.heard === undefined ? undefined : context.createGain();
    this.limiter = new Limiter(this.mix.gain);
  }

  /** The player of each ring of the loaded kit. */
  get sounds(): Readonly<Record<SoundKey, SamplePlayer | undefined>> {
    return this.players;
  }

  /** Loads `sample`'s kit, releasing the one before: a sound of it still ringing is cut off. */
  load(sample: Sample): void {
    this.releasePlayers();
    this.limit(undefined, this.context.currentTime);
    for (const ring of soundKeys) {
      const fileName = sample[`${ring}Sound`];
      // A loader that throws at once fails like one that rejects: the ring stays silent.
      const loading = Promise.resolve().then(() => this.loadSample(fileName));
      const output = ring === this.hooks.heard || !this.unheard ? this.mix : this.unheard;
      this.players[ring] = createSamplePlayer(
        this.context,
        output,
        loading,
        this.hooks.onReady,
        this.hooks.soonest,
        () => this.hooks.startReading?.(),
      );
    }
  }

  /** Settles once each ring's sample has loaded or failed to. */
  whenLoaded(): Promise<void> {
    return Promise.all(soundKeys.map((ring) => this.players[ring]?.loaded)).then(() => undefined);
  }

  /**
   * Places `hits`, each cutting its ring's hit before it; a hit already placed at the same time
   * takes the new level. A ring whose sample has not loaded stays silent. Gives the hits that
   * came too late to start on time.
   */
  place(hits: readonly Hit[]): Hit[] {
    const late = this.placeEach(hits);
    this.limit();
    return late;
  }

  /**
   * Makes the hits placed from audio time `from` until `to` exactly `hits`: takes back every
   * other hit placed there, then places these. Every hit before `to` is then placed: the mix is
   * limited that far. Gives the hits that came too late to start on time.
   */
  keep(from: number, to: number, hits: readonly Hit[]): Hit[] {
    for (const ring of soundKeys) {
      const kept = hits.filter((hit) => hit.ring === ring).map((hit) => hit.at);
      this.players[ring]?.cancelBetween(from, to, kept);
    }
    const late = this.placeEach(hits);
    this.limit(to);
    return late;
  }

  /** Takes back every hit due at `at` or later; a sound already under way rings out. */
  takeBackFrom(at: number): void {
    for (const ring of soundKeys) this.players[ring]?.cancelFrom(at);
    this.limit();
  }

  /** Stops each hit's source after its cut, for good: nothing is to be placed or taken back. */
  stopAtCuts(): void {
    for (const ring of soundKeys) this.players[ring]?.stopAtCuts();
  }

  /** Stops and disconnects every hit and the mix; nothing sounds afterwards. */
  release(): void {
    this.releasePlayers();
    this.mix.disconnect();
  }

  private placeEach(hits: readonly Hit[]): Hit[] {
    const late: Hit[] = [];
    for (const hit of [...hits].sort((a, b) => a.at - b.at)) {
      const player = this.players[hit.ring];
      if (player?.ready && !player.place(hit.at, hit.level, hit.silent)) late.push(hit);
    }
    return late;
  }

  /**
   * Sets the mix's limiter for the hits as they now are, from where they changed (or `from`),
   * until `until` if the hits after it are still to be placed, or until every hit has rung out.
   */
  private limit(until?: number, from = Infinity): void {
    const changed = Math.min(
      from,
      ...soundKeys.map((ring) => this.players[ring]?.takeChanged() ?? Infinity),
    );
    const sounding = soundKeys.flatMap((ring) => this.players[ring]?.sounding() ?? []);
    const rate = this.context.sampleRate ?? sounding[0]?.sample.sampleRate;
    if (!rate) return;
    const now = this.context.currentTime;
    this.limiter.plan({
      from: changed,
      until,
      earliest: Math.max(now, this.hooks.soonest()),
      sounding,
      rate,
      reading: this.hooks.startReading?.(),
      now,
    });
  }

  private releasePlayers(): void {
    for (const ring of soundKeys) {
      this.players[ring]?.release();
      this.players[ring] = undefined;
    }
  }
}
