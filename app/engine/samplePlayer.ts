// One instrument's sample on a Web Audio context. Every hit is a new buffer source with a gain of
// its own, started at an exact time on the audio clock. Hits are placed well ahead and may be
// taken back until they sound, so the cut that a hit makes in the one before it is a step of
// that one's gain to 0, which can be taken back too; a source's stop could not be.
import type {
  AudioBufferLike,
  AudioContextLike,
  AudioNodeLike,
  BufferSourceLike,
  GainNodeLike,
} from './audio';
import { mixSampleOf, type MixSample, type Sounding } from './limiter';
import { cutTime, type StartReading } from './startReading';

export interface SamplePlayer {
  /** Whether the sample has loaded; until then hits are refused. */
  readonly ready: boolean;
  /**
   * Sounds the sample from its start at audio time `at` (seconds) with `gain`, cutting the hit
   * before it there; a hit already placed at `at` takes the new gain. False while not loaded, and
   * when `at` is sooner than the player's soonest start. A `silent` hit makes no sound of its
   * own, but cuts and is cut, and the mix reckons with it as with any other.
   */
  place(at: number, gain: number, silent?: boolean): boolean;
  /** Takes back the hit placed at `at`, if any: the hit before it rings on as if it had never been placed. */
  cancel(at: number): void;
  /** Takes back every hit due at `at` or later; a sound already under way rings on. */
  cancelFrom(at: number): void;
  /** Takes back every hit due from `from` until `to`, but those placed at one of the times `kept`. */
  cancelBetween(from: number, to: number, kept: readonly number[]): void;
  /** Every hit placed that has not fallen silent yet, as the mix holds it. */
  sounding(): Sounding[];
  /** The soonest audio time from which what it sounds has changed since it was last asked; Infinity if nothing has. */
  takeChanged(): number;
  /**
   * Stops each hit's source shortly after its cut, for good, where no hit is to be placed or
   * taken back any more, as in an offline render: a source cut by its gain alone is rendered on,
   * silent, to its end.
   */
  stopAtCuts(): void;
  /** Stops, disconnects and drops every hit; the player is silent afterwards. */
  release(): void;
  /** Settles once loading has ended, whether the sample loaded or not; never rejects. */
  readonly loaded: Promise<void>;
}

/** Hits closer than this (s) are the same hit: the same step computed twice. */
const sameTime = 1e-9;
/** How long after its gain has stepped to 0 at a cut a source is stopped (s): well clear of it. */
const stopAfterCut = 0.01;

interface Voice {
  /** What sounds it; none for a silent hit. */
  nodes: { source: BufferSourceLike; gain: GainNodeLike } | undefined;
  start: number;
  level: number;
  /** Where the next hit cuts it off, if there is one, and the time its gain steps to 0 there. */
  cut: { at: number; step: number } | undefined;
  /** Its source stopped for good. */
  stopped?: boolean;
  end: number;
}

class BufferPlayer implements SamplePlayer {
  private buffer: AudioBufferLike | undefined;
  private mixSample: MixSample | undefined;
  /** In order of their start. */
  private voices: Voice[] = [];
  private released = false;
  private changed = Infinity;
  readonly loaded: Promise<void>;

  constructor(
    private readonly context: AudioContextLike,
    private readonly output: AudioNodeLike,
    loading: Promise<AudioBufferLike>,
    onReady: () => void,
    private readonly soonest: () => number,
    private readonly reading: () => StartReading | undefined,
  ) {
    this.loaded = loading.then(
      (buffer) => {
        if (this.released) return;
        this.buffer = buffer;
        this.mixSample = mixSampleOf(buffer);
        onReady();
      },
      // A sample that fails to load leaves its instrument silent; nothing is reported.
      () => undefined,
    );
  }

  get ready(): boolean {
    return this.buffer !== undefined;
  }

  place(at: number, level: number, silent = false): boolean {
    const buffer = this.buffer;
    if (!buffer) return false;
    this.dropEnded();
    const index = this.indexAt(at);
    const placed = this.voices[index];
    if (placed && placed.level === level && !placed.nodes === silent) return true;
    const nodes = silent ? undefined : this.nodesFor(buffer, level);
    // Making the nodes may have held the thread up (a garbage collection) past the last moment
    // the hit could still start on time: it is dropped rather than started late, and a hit
    // already placed there keeps its level.
    if (at < this.soonest()) {
      nodes?.source.disconnect();
      nodes?.gain.disconnect();
      return false;
    }
    if (index >= 0) this.drop(index);
    this.changed = Math.min(this.changed, at);
    nodes?.source.start(at);
    const voice: Voice = {
      nodes,
      start: at,
      level,
      cut: undefined,
      end: at + buffer.duration,
    };
    const after = this.voices.findIndex((v) => v.start > at);
    const position = after < 0 ? this.voices.length : after;
    this.voices.splice(position, 0, voice);
    this.recut(position - 1);
    this.recut(position);
    return true;
  }

  cancel(at: number): void {
    const index = this.indexAt(at);
    if (index < 0) return;
    this.drop(index);
    this.recut(index - 1);
  }

  cancelFrom(at: number): void {
    const first = this.voices.findIndex((v) => v.start >= at - sameTime);
    if (first < 0) return;
    for (let i = this.voices.length - 1; i >= first; i--) this.drop(i);
    this.recut(first - 1);
  }

  cancelBetween(from: number, to: number, kept: readonly number[]): void {
    for (let i = this.voices.length - 1; i >= 0; i--) {
      const { start } = this.voices[i];
      if (start < from - sameTime || start >= to - sameTime) continue;
      if (kept.some((at) => Math.abs(start - at) <= sameTime)) continue;
      this.drop(i);
      this.recut(i - 1);
    }
  }

  takeChanged(): number {
    const changed = this.changed;
    this.changed = Infinity;
    return changed;
  }

  sounding(): Sounding[] {
    const sample = this.mixSample;
    if (!sample) return [];
    return this.voices.map((voice) => ({
      sample,
      start: voice.start,
      level: voice.level,
      until: Math.min(voice.end, voice.cut?.at ?? Infinity),
    }));
  }

  stopAtCuts(): void {
    for (const voice of this.voices)
      if (voice.nodes && voice.cut && !voice.stopped) {
        voice.nodes.source.stop(voice.cut.step + stopAfterCut);
        voice.stopped = true;
      }
  }

  release(): void {
    this.released = true;
    for (let i = this.voices.length - 1; i >= 0; i--) this.drop(i);
    this.buffer = undefined;
    this.mixSample = undefined;
  }

  private nodesFor(buffer: AudioBufferLike, level: number): Voice['nodes'] {
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    const gain = this.context.createGain();
    gain.gain.value = level;
    source.connect(gain);
    gain.connect(this.output);
    return { source, gain };
  }

  private indexAt(at: number): number {
    return this.voices.findIndex((v) => Math.abs(v.start - at) <= sameTime);
  }

  /** Makes the voice at `index` end where the one after it starts, or ring out if none does. */
  private recut(index: number): void {
    const voice = this.voices[index];
    if (!voice) return;
    const at = this.voices[index + 1]?.start;
    if (at === voice.cut?.at) return;
    // The gain holds one cut at a time: taking it back removes only that step.
    const gain = voice.nodes?.gain.gain;
    if (voice.cut) gain?.cancelScheduledValues(voice.cut.step);
    voice.cut =
      at === undefined
        ? undefined
        : { at, step: cutTime(at, this.context.sampleRate, this.reading()) };
    if (voice.cut) gain?.setValueAtTime(0, voice.cut.step);
  }

  /** Stops the voice at `index`; unless it has fallen silent already, the sound changes from its start. */
  private drop(index: number, silent = false): void {
    const [voice] = this.voices.splice(index, 1);
    if (!silent) this.changed = Math.min(this.changed, voice.start);
    if (!voice.stopped) voice.nodes?.source.stop();
    voice.nodes?.source.disconnect();
    voice.nodes?.gain.disconnect();
  }

  /** Frees the voices that have fallen silent: played to their end, or cut by a hit that has sounded. */
  private dropEnded(): void {
    const now = this.context.currentTime;
    while (this.voices.length > 0) {
      const first = this.voices[0];
      if (Math.min(first.end, first.cut?.at ?? Infinity) > now) break;
      this.drop(0, true);
    }
  }
}

/**
 * A player into `output` for the sample that `loading` decodes; until it has, hits are refused.
 * `onReady` is called once it has loaded (never after a release). `soonest` gives the soonest
 * audio time a hit started now still sounds on time; by default any time will do. `reading`
 * gives how the platform sounds a start between frames, where it is known, for a cut to fall
 * on the frame where the hit after it first sounds.
 */
export function createSamplePlayer(
  context: AudioContextLike,
  output: AudioNodeLike,
  loading: Promise<AudioBufferLike>,
  onReady: () => void = () => undefined,
  soonest: () => number = () => -Infinity,
  reading: () => StartReading | undefined = () => undefined,
): SamplePlayer {
  return new BufferPlayer(context, output, loading, onReady, soonest, reading);
}
