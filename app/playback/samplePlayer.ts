// One instrument's sample on a Web Audio context. Every hit is a new buffer source started at an
// exact time on the audio clock; sources are tracked by their scheduled end, since not every
// platform reports when a source has ended.
import type { AudioBufferLike, AudioContextLike, BufferSourceLike, GainNodeLike } from './audio';

export interface SamplePlayer {
  /** Sounds the sample from its start at audio time `at` (seconds). */
  play(at: number): void;
  /** Silences the player from audio time `at`: a sound under way is cut there, a later hit never sounds. */
  stop(at: number): void;
  /** Drops every hit due at audio time `at` or later; a sound already under way rings on. */
  cancelFrom(at: number): void;
  /** Stops, disconnects and drops every source and the player's output; the player is silent afterwards. */
  release(): void;
  /** Settles once loading has ended, whether the sample loaded or not; never rejects. */
  readonly loaded: Promise<void>;
}

/** The volume a player takes once its sample has loaded. */
export const sampleVolume = 0.8;

interface Voice {
  source: BufferSourceLike;
  start: number;
  end: number;
  /** A source takes one stop only (node-web-audio-api refuses a second). */
  stopped: boolean;
}

class BufferPlayer implements SamplePlayer {
  private buffer: AudioBufferLike | undefined;
  private output: GainNodeLike | undefined;
  private voices: Voice[] = [];
  private released = false;
  readonly loaded: Promise<void>;

  constructor(
    private readonly context: AudioContextLike,
    loading: Promise<AudioBufferLike>,
  ) {
    this.loaded = loading.then(
      (buffer) => {
        if (this.released) return;
        const output = context.createGain();
        output.gain.value = sampleVolume;
        output.connect(context.destination);
        this.buffer = buffer;
        this.output = output;
      },
      // A sample that fails to load leaves its instrument silent; nothing is reported.
      () => undefined,
    );
  }

  play(at: number): void {
    if (!this.buffer || !this.output) return;
    this.dropEnded();
    const source = this.context.createBufferSource();
    source.buffer = this.buffer;
    source.connect(this.output);
    source.start(at);
    this.voices.push({ source, start: at, end: at + this.buffer.duration, stopped: false });
  }

  stop(at: number): void {
    this.cancelFrom(at);
    for (const voice of this.voices) {
      // A sound already cut later than `at` ends within the lead anyway; it keeps its one stop.
      if (voice.end > at && !voice.stopped) {
        voice.source.stop(at);
        voice.stopped = true;
        voice.end = at;
      }
    }
  }

  cancelFrom(at: number): void {
    this.voices = this.voices.filter((voice) => {
      if (voice.start < at) return true;
      voice.source.disconnect();
      return false;
    });
  }

  release(): void {
    this.released = true;
    for (const voice of this.voices) {
      if (!voice.stopped) voice.source.stop();
      voice.source.disconnect();
    }
    this.voices = [];
    this.output?.disconnect();
    this.output = undefined;
    this.buffer = undefined;
  }

  private dropEnded(): void {
    const now = this.context.currentTime;
    this.voices = this.voices.filter((voice) => {
      if (voice.end > now) return true;
      voice.source.disconnect();
      return false;
    });
  }
}

/** A player for the sample that `loading` decodes; until it has, play and stop do nothing. */
export function createSamplePlayer(
  context: AudioContextLike,
  loading: Promise<AudioBufferLike>,
): SamplePlayer {
  return new BufferPlayer(context, loading);
}
