// The sound of the beat: one sample player per ring of the loaded kit, all into a mix of the
// engine's own on its way to the speakers, and the level each hit is given there, turned down
// where hits would take the mix past full scale.
import { SoundKey, soundKeys } from '../model/beat';
import type { Sample } from '../model/kits';
import type { AudioContextLike, GainNodeLike, SampleLoader } from './audio';
import { hitGains } from './headroom';
import { createSamplePlayer, type SamplePlayer } from './samplePlayer';

/** Frames the audio thread renders at a time, on every platform's Web Audio. */
const renderQuantum = 128;

/** One sound to start: its ring's sample, at an exact time on the audio clock, at its level. */
export interface Hit {
  ring: SoundKey;
  /** Audio time (s). */
  at: number;
  /** The gain it sounds at, unless the mix has no room for it. */
  level: number;
}

/**
 * The soonest audio time a hit placed at `audioNow` still starts on time. The audio thread takes
 * a new start between two render quanta of 128 frames, so the quantum under way may be past.
 */
export function soonestOnTime(context: AudioContextLike, audioNow = context.currentTime): number {
  const rate = context.sampleRate;
  return audioNow + (rate ? renderQuantum / rate : 0);
}

export interface VoiceHooks {
  /** The soonest audio time a hit may start, checked right before each start. */
  soonest: () => number;
  /** A kit's sample has loaded (never after a release). */
  onReady: () => void;
}

export class Voices {
  private readonly players: Record<SoundKey, SamplePlayer | undefined> = {
    hihat: undefined,
    snare: undefined,
    kick: undefined,
  };
  /** Where every hit goes: the engine's own way to the speakers, freed on release. */
  private readonly mix: GainNodeLike;

  constructor(
    private readonly context: AudioContextLike,
    private readonly loadSample: SampleLoader,
    private readonly hooks: VoiceHooks,
  ) {
    this.mix = context.createGain();
    this.mix.connect(context.destination);
  }

  /** The player of each ring of the loaded kit. */
  get sounds(): Readonly<Record<SoundKey, SamplePlayer | undefined>> {
    return this.players;
  }

  /** Loads `sample`'s kit, releasing the one before: a sound of it still ringing is cut off. */
  load(sample: Sample): void {
    this.releasePlayers();
    for (const ring of soundKeys) {
      const fileName = sample[`${ring}Sound`];
      // A loader that throws at once fails like one that rejects: the ring stays silent.
      const loading = Promise.resolve().then(() => this.loadSample(fileName));
      this.players[ring] = createSamplePlayer(
        this.context,
        this.mix,
        loading,
        this.hooks.onReady,
        this.hooks.soonest,
      );
    }
  }

  /** Settles once each ring's sample has loaded or failed to. */
  whenLoaded(): Promise<void> {
    return Promise.all(soundKeys.map((ring) => this.players[ring]?.loaded)).then(() => undefined);
  }

  /**
   * Places `hits`, each cutting its ring's hit before it; a hit already placed at the same time
   * takes the new level. Hits starting together share the room left in the mix. A ring whose
   * sample has not loaded stays silent. Gives the hits that came too late to start on time.
   */
  place(hits: readonly Hit[]): Hit[] {
    const late: Hit[] = [];
    const inOrder = [...hits].sort((a, b) => a.at - b.at);
    for (let i = 0; i < inOrder.length;) {
      const at = inOrder[i].at;
      const together: Hit[] = [];
      for (; i < inOrder.length && inOrder[i].at === at; i++)
        if (this.players[inOrder[i].ring]?.ready) together.push(inOrder[i]);
      late.push(...this.placeTogether(at, together));
    }
    return late;
  }

  /**
   * Makes the hits placed from audio time `from` until `to` exactly `hits`: takes back every
   * other hit placed there, then places these, so that each level is worked out on what is
   * left ringing. Gives the hits that came too late to start on time.
   */
  keep(from: number, to: number, hits: readonly Hit[]): Hit[] {
    for (const ring of soundKeys) {
      const kept = hits.filter((hit) => hit.ring === ring).map((hit) => hit.at);
      this.players[ring]?.cancelBetween(from, to, kept);
    }
    return this.place(hits);
  }

  /** Takes back every hit due at `at` or later; a sound already under way rings out. */
  takeBackFrom(at: number): void {
    for (const ring of soundKeys) this.players[ring]?.cancelFrom(at);
  }

  /** Stops and disconnects every hit and the mix; nothing sounds afterwards. */
  release(): void {
    this.releasePlayers();
    this.mix.disconnect();
  }

  private placeTogether(at: number, hits: readonly Hit[]): Hit[] {
    const players = this.players;
    let ringing = 0;
    for (const ring of soundKeys)
      if (!hits.some((hit) => hit.ring === ring)) ringing += players[ring]?.levelAt(at) ?? 0;
    const gains = hitGains(
      hits.map((hit) => ({ level: hit.level, peak: players[hit.ring]!.peakFrom(0) })),
      ringing,
    );
    const late: Hit[] = [];
    hits.forEach((hit, i) => {
      if (!players[hit.ring]!.place(at, gains[i])) late.push(hit);
    });
    return late;
  }

  private releasePlayers(): void {
    for (const ring of soundKeys) {
      this.players[ring]?.release();
      this.players[ring] = undefined;
    }
  }
}
