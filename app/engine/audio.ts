// The part of the Web Audio API the engine uses, and what a platform gives the engine. The
// browser's AudioContext, react-native-audio-api's and node-web-audio-api's all have this shape,
// so one engine runs on each of them.
import type { SoundKey } from '../model/beat';
import type { StartReading } from './startReading';
import type { OneShotTimer, WallClock } from './stepTimer';

export interface AudioBufferLike {
  /** Seconds. */
  readonly duration: number;
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

export interface AudioParamLike {
  value: number;
  setValueAtTime(value: number, startTime: number): unknown;
  /** Ramps linearly from the change before to `value` at `endTime`. */
  linearRampToValueAtTime(value: number, endTime: number): unknown;
  /** Drops the changes set for `cancelTime` and later. */
  cancelScheduledValues(cancelTime: number): unknown;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
  disconnect(): void;
}

export interface GainNodeLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export interface BufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface AudioOutputTimestamp {
  contextTime?: number;
  performanceTime?: number;
}

export interface AudioContextLike {
  /** Seconds on the audio clock. */
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNodeLike;
  /** Seconds from the audio clock to the speaker, where the platform knows it. */
  readonly outputLatency?: number;
  /** Frames per second of the audio clock, where the platform tells. */
  readonly sampleRate?: number;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
  resume?(): Promise<void>;
  /** Pairs the audio clock with performance.now(), where the platform offers it. */
  getOutputTimestamp?(): AudioOutputTimestamp;
}

/** Decodes one of the app's sound files by name; rejects for a name the app does not ship. */
export type SampleLoader = (fileName: string) => Promise<AudioBufferLike>;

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
  /** How the platform sounds a sample started between two frames, once it is known. */
  startReading?: () => StartReading | undefined;
  /**
   * Only this ring sounds, at the gain the whole mix's limiter gives it there: what the ring
   * contributes to the mix, so that each ring heard alone adds up to the mix. Every ring otherwise.
   */
  heard?: SoundKey;
}

/** What a platform provides: its audio context, sample loader and, where it has better ones, timers. */
export type PlatformAudio = Omit<PlaybackFacilities, 'leadMs' | 'heard'>;

/**
 * Asks a clock the system stopped to run again, and gives whether it runs; the resume takes
 * effect later, never at once. WebKit reports a phone call or a locked screen as "interrupted"
 * rather than "suspended".
 */
export function resumeIfStopped(context: AudioContextLike): boolean {
  const { state } = context;
  if (state === 'suspended' || state === 'interrupted') context.resume?.().catch(() => undefined);
  return state === 'running';
}
