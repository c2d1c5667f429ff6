// Renders real audio from the engine in Node: node-web-audio-api's OfflineAudioContext, an audio
// clock of the rig's own that moves a fake wall clock in step, and generated samples in place of
// the kit files.
import { setImmediate as nextTask } from 'node:timers/promises';
import { AudioBuffer, OfflineAudioContext, type GainNode } from 'node-web-audio-api';
import type {
  AudioBufferLike,
  AudioContextLike,
  AudioNodeLike,
  AudioParamLike,
  BufferSourceLike,
  GainNodeLike,
  SampleLoader,
} from '../engine/audio';
import { FakeTime } from './fakeTime';

export const sampleRate = 44100;
/** The rig's audio clock moves in steps of this many seconds: two render quanta. */
const chunk = 256 / sampleRate;
/** Seconds each generated sample lasts: longer than any gap between two hits in the tests. */
export const sampleSeconds = 0.6;
/** One output channel per instrument, so each one's hits can be read apart. */
export const channelOf = { hihat: 0, snare: 1, kick: 2 } as const;
const channels = 4;

/**
 * A sample that sounds only in its instrument's channel, falling from `peak` towards 0 over
 * `seconds`, so a retrigger shows as a jump back up and two overlapping hits as a sum above the
 * peak. Without a channel it is mono, and every instrument's sounds in the mix of channel 0.
 */
export function rampSample(
  channel: number | undefined,
  peak = 1,
  seconds = sampleSeconds,
): AudioBuffer {
  const length = Math.round(seconds * sampleRate);
  const numberOfChannels = channel === undefined ? 1 : channels;
  const buffer = new AudioBuffer({ length, sampleRate, numberOfChannels });
  const data = new Float32Array(length).map((_, i) => peak * (1 - i / length));
  buffer.copyToChannel(data, channel ?? 0);
  return buffer;
}

/**
 * A loader for the kit files by name prefix: `<kit>_<instrument>.mp3` gives that channel's ramp,
 * or with `mixed` a mono one; `seconds` long.
 */
export function rampLoader(
  peaks: Record<string, number> = {},
  { seconds = sampleSeconds, mixed = false } = {},
): SampleLoader {
  return async (fileName) => {
    const match = /^(\w+)_(hihat|snare|kick)\.mp3$/.exec(fileName);
    if (!match) throw new Error(`no sound ${fileName}`);
    const channel = mixed ? undefined : channelOf[match[2] as keyof typeof channelOf];
    return rampSample(channel, peaks[match[1]] ?? 1, seconds);
  };
}

/**
 * Plays the engine against node-web-audio-api's OfflineAudioContext on an audio clock of the
 * rig's own: the clock moves in steps of two render quanta, running the fake wall clock and the
 * scripted events in step, and everything the engine asks for is laid into the context at the
 * time the clock shows. Only then is the whole timeline rendered, in one go. The context itself
 * is never suspended mid-render, so nothing depends on how quickly a busy machine registers stops.
 *
 * What a running context does with a request for a moment already past is kept: a start, stop or
 * value change in the past takes effect at once (at the rig's now), and a disconnect silences the
 * node from now on.
 */
/** The context's own node behind one of the rig's gains, or the destination as it is. */
const unwrap = (node: AudioNodeLike) => ((node as { real?: unknown }).real ?? node) as never;

export class OfflineRig {
  readonly offline: OfflineAudioContext;
  readonly time: FakeTime;
  /** The engine's view of the context, on the rig's audio clock. */
  readonly context: AudioContextLike;
  /**
   * Every source the engine created: whether it is still connected, and when it starts. Plain
   * records, so a failed assertion on them prints, as the audio library's own nodes cannot.
   */
  readonly sources: { connected: boolean; startedAt: number | undefined }[] = [];
  /** Every gain the engine created, and whether it is still connected. */
  readonly gains: { connected: boolean }[] = [];
  /** Each start asked for: the time it was given and the audio clock when it was asked. */
  readonly starts: { at: number; now: number }[] = [];
  private readonly events: { at: number; run: () => void }[] = [];
  /** The audio clock the engine reads, in seconds. */
  private now = 0;

  constructor(
    seconds: number,
    /** Wall-clock milliseconds when the audio clock reads 0. */
    readonly wallStart = 1_700_000_000_000,
  ) {
    this.offline = new OfflineAudioContext({
      numberOfChannels: channels,
      length: Math.ceil(seconds * sampleRate),
      sampleRate,
    });
    this.time = new FakeTime(wallStart);
    const rig = this;
    const offline = this.offline;
    const { sources, gains, starts } = this;
    const atLeastNow = (when = 0) => Math.max(when, rig.now);
    /** Connects as the node does; a disconnect turns its gain to 0 from now on. */
    const silencedOnDisconnect = (gain: GainNode, entry: { connected: boolean }) => ({
      connect(to: AudioNodeLike) {
        entry.connected = true;
        gain.connect(unwrap(to));
        return to;
      },
      disconnect() {
        entry.connected = false;
        gain.gain.cancelScheduledValues(rig.now);
        gain.gain.setValueAtTime(0, rig.now);
      },
    });
    const param = (real: AudioParamLike): AudioParamLike => ({
      get value() {
        return real.value;
      },
      set value(value: number) {
        real.setValueAtTime(value, rig.now);
      },
      setValueAtTime: (value, startTime) => real.setValueAtTime(value, atLeastNow(startTime)),
      linearRampToValueAtTime: (value, endTime) =>
        real.linearRampToValueAtTime(value, atLeastNow(endTime)),
      cancelScheduledValues: (cancelTime) => real.cancelScheduledValues(atLeastNow(cancelTime)),
    });
    this.context = {
      get currentTime() {
        return rig.now;
      },
      state: 'running',
      destination: offline.destination,
      createGain() {
        const entry = { connected: false };
        gains.push(entry);
        const real = offline.createGain();
        return {
          gain: param(real.gain),
          ...silencedOnDisconnect(real, entry),
          real,
        } as GainNodeLike;
      },
      createBufferSource() {
        const real = offline.createBufferSource();
        // The source reaches the graph through a gain of its own, so a disconnect silences it
        // from now on, whatever stop it was given before.
        const path = offline.createGain();
        real.connect(path);
        const entry = { connected: false, startedAt: undefined as number | undefined };
        const source: BufferSourceLike = {
          get buffer() {
            return real.buffer as AudioBufferLike | null;
          },
          set buffer(buffer: AudioBufferLike | null) {
            real.buffer = buffer as never;
          },
          start(at = 0) {
            entry.startedAt = at;
            starts.push({ at, now: rig.now });
            real.start(atLeastNow(at));
          },
          stop(when?: number) {
            real.stop(atLeastNow(when));
          },
          ...silencedOnDisconnect(path, entry),
        };
        sources.push(entry);
        return source;
      },
    };
  }

  /** Runs `run` when the audio clock reaches `at` (s), after the ticks due by then. */
  at(at: number, run: () => void): void {
    this.events.push({ at, run });
  }

  /** Plays the timeline through to the end, then renders it; returns each channel's samples. */
  async render(): Promise<Float32Array[]> {
    const steps = Math.floor(this.offline.length / 256) - 1;
    for (let i = 1; i <= steps; i++) {
      this.now = i * chunk;
      this.time.runUntil(this.wallStart + this.now * 1000);
      for (const event of this.events.filter((e) => e.at <= this.now)) {
        this.events.splice(this.events.indexOf(event), 1);
        event.run();
      }
      // Lets work the engine awaits (a kit's samples) settle before the clock moves on, as
      // rendering in the background would.
      await nextTask();
    }
    const rendered = await this.offline.startRendering();
    // Copies: a channel's data is a view of memory node-web-audio-api may reuse once its context
    // is gone; a reference render kept for a whole file was seen to turn silent part-way.
    return Array.from({ length: channels }, (_, c) => rendered.getChannelData(c).slice());
  }
}

/**
 * Frames where a channel's sound starts: from silence, or a jump (a retrigger), back up or down
 * to a softer hit than what was still ringing; a sound cut to silence starts nothing.
 */
export function onsets(data: Float32Array): number[] {
  const found: number[] = [];
  for (let i = 0; i < data.length; i++) {
    const before = i === 0 ? 0 : data[i - 1];
    if (data[i] !== 0 && (before === 0 || Math.abs(data[i] - before) > 0.02)) found.push(i);
  }
  return found;
}

/** The loudest sample of a channel. */
export function peak(data: Float32Array): number {
  return data.reduce((max, x) => Math.max(max, Math.abs(x)), 0);
}
