// Renders real audio from the engine in Node: node-web-audio-api's OfflineAudioContext, suspended
// every two render quanta so a fake wall clock moves in step with the audio clock, and generated
// samples in place of the kit files.
import { AudioBuffer, OfflineAudioContext } from 'node-web-audio-api';
import type { AudioContextLike, BufferSourceLike, SampleLoader } from '../engine/audio';
import { FakeTime } from './fakeTime';

export const sampleRate = 44100;
/** Rendering stops this often (s) to run the fake clock; node-web-audio-api needs at least two quanta. */
const chunk = 256 / sampleRate;
/** Seconds each generated sample lasts: longer than any gap between two hits in the tests. */
export const sampleSeconds = 0.6;
/** One output channel per instrument, so each one's hits can be read apart. */
export const channelOf = { hihat: 0, snare: 1, kick: 2 } as const;
const channels = 4;

/**
 * A sample that sounds only in its instrument's channel, falling from `peak` towards 0, so a
 * retrigger shows as a jump back up and two overlapping hits as a sum above the peak.
 */
export function rampSample(channel: number, peak = 1): AudioBuffer {
  const length = Math.round(sampleSeconds * sampleRate);
  const buffer = new AudioBuffer({ length, sampleRate, numberOfChannels: channels });
  const data = new Float32Array(length).map((_, i) => peak * (1 - i / length));
  buffer.copyToChannel(data, channel);
  return buffer;
}

/** A loader for the kit files by name prefix: `<kit>_<instrument>.mp3` gives that channel's ramp. */
export function rampLoader(peaks: Record<string, number> = {}): SampleLoader {
  return async (fileName) => {
    const match = /^(\w+)_(hihat|snare|kick)\.mp3$/.exec(fileName);
    if (!match) throw new Error(`no sound ${fileName}`);
    return rampSample(channelOf[match[2] as keyof typeof channelOf], peaks[match[1]] ?? 1);
  };
}

export class OfflineRig {
  readonly offline: OfflineAudioContext;
  readonly time: FakeTime;
  /** The engine's view of the context: without resume, which belongs to the rig. */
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
    const offline = this.offline;
    const { sources, gains, starts } = this;
    /** Keeps `entry.connected` up to date with the node's own connect and disconnect. */
    const tracked = <T extends object>(node: T, entry: { connected: boolean }): T => {
      const connect = (node as { connect: (to: unknown) => unknown }).connect.bind(node);
      const disconnect = (node as { disconnect: () => void }).disconnect.bind(node);
      return Object.assign(node, {
        connect: (to: unknown) => {
          entry.connected = true;
          return connect(to);
        },
        disconnect: () => {
          entry.connected = false;
          disconnect();
        },
      });
    };
    this.context = {
      get currentTime() {
        return offline.currentTime;
      },
      // Suspended between chunks only for the rig's sake: to the engine it runs.
      state: 'running',
      destination: offline.destination,
      createGain() {
        const entry = { connected: false };
        gains.push(entry);
        return tracked(offline.createGain(), entry);
      },
      createBufferSource() {
        const source = offline.createBufferSource() as BufferSourceLike;
        const entry = { connected: false, startedAt: undefined as number | undefined };
        const start = source.start.bind(source);
        source.start = (at = 0) => {
          entry.startedAt = at;
          starts.push({ at, now: offline.currentTime });
          start(at);
        };
        tracked(source, entry);
        sources.push(entry);
        return source;
      },
    };
  }

  /** Runs `run` when rendering reaches audio time `at` (s), after the ticks due by then. */
  at(at: number, run: () => void): void {
    this.events.push({ at, run });
  }

  /** Renders to the end, running the fake clock in step; returns each channel's samples. */
  async render(): Promise<Float32Array[]> {
    const { offline, time } = this;
    const stops = Math.floor(offline.length / 256) - 1;
    for (let i = 1; i <= stops; i++) {
      // Half a frame early, so rounding never moves a stop onto the quantum next to another.
      offline.suspend(i * chunk - 0.5 / sampleRate).then(
        () => {
          const now = offline.currentTime;
          time.runUntil(this.wallStart + now * 1000);
          for (const event of this.events.filter((e) => e.at <= now)) {
            this.events.splice(this.events.indexOf(event), 1);
            event.run();
          }
          return offline.resume();
        },
        () => {
          // A stop that failed to register all the same (node-web-audio-api warns of it) is
          // skipped: the ticks due meanwhile run at the next one, well within the lead.
        },
      );
    }
    // node-web-audio-api registers each stop in the background: give them time to land before
    // rendering passes them. On a busy machine 100 ms was seen to be too short: rendering then
    // ran past most stops, the ticks never ran, and the beat was not the one played.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const warn = console.warn;
    console.warn = (...args: unknown[]) => {
      if (!String(args[0]).includes('Unexpected Rust error')) warn(...args);
    };
    const rendered = await offline.startRendering().finally(() => {
      console.warn = warn;
    });
    return Array.from({ length: channels }, (_, c) => rendered.getChannelData(c));
  }
}

/** Frames where a channel's sound starts: from silence, or a jump back up (a retrigger). */
export function onsets(data: Float32Array): number[] {
  const found: number[] = [];
  for (let i = 0; i < data.length; i++) {
    const before = i === 0 ? 0 : data[i - 1];
    if ((before === 0 && data[i] !== 0) || data[i] - before > 0.02) found.push(i);
  }
  return found;
}

/** The loudest sample of a channel. */
export function peak(data: Float32Array): number {
  return data.reduce((max, x) => Math.max(max, Math.abs(x)), 0);
}
