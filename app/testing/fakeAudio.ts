// A Web Audio context for engine tests whose clock follows a simulated wall clock, which can be
// suspended like a hidden tab or an interrupted phone, and which keeps count of every node.
// A node's way back to its context is a private field, left out of a copy: Jest's workers send a
// failed assertion's values to the parent as JSON, which a circle of references cannot become.
import type {
  AudioBufferLike,
  AudioContextLike,
  AudioNodeLike,
  AudioOutputTimestamp,
  BufferSourceLike,
  GainNodeLike,
} from '../engine/audio';

export class FakeSource implements BufferSourceLike {
  buffer: AudioBufferLike | null = null;
  startedAt: number | undefined;
  stoppedAt: number | undefined;
  connected = false;
  disconnected = false;
  /** The audio time it was disconnected at, if it was. */
  disconnectedAt: number | undefined;

  readonly #context: FakeAudioContext;

  constructor(context: FakeAudioContext) {
    this.#context = context;
  }

  connect(destination: AudioNodeLike): unknown {
    this.connected = true;
    this.#context.liveSources.add(this);
    return destination;
  }

  disconnect(): void {
    this.disconnected = true;
    this.disconnectedAt ??= this.#context.currentTime;
    this.#context.liveSources.delete(this);
  }

  /** Whether it has begun to sound by `now`: started by then and not taken back before its start. */
  soundedBy(now: number): boolean {
    return (
      this.startedAt !== undefined &&
      this.startedAt <= now &&
      (this.disconnectedAt === undefined || this.disconnectedAt > this.startedAt)
    );
  }

  // The Web Audio API refuses a second start and a stop before the start.
  start(when = 0): void {
    if (this.startedAt !== undefined)
      throw Object.assign(new Error('start called twice'), { name: 'InvalidStateError' });
    this.startedAt = when;
    this.#context.onStart(this);
  }

  stop(when = 0): void {
    if (this.startedAt === undefined)
      throw Object.assign(new Error('stop before start'), { name: 'InvalidStateError' });
    this.stoppedAt = when;
  }

  /** The audio time at which the source falls silent. */
  get end(): number {
    const natural = (this.startedAt ?? 0) + (this.buffer?.duration ?? 0);
    return this.stoppedAt === undefined
      ? natural
      : Math.min(natural, Math.max(this.stoppedAt, this.startedAt ?? 0));
  }
}

/** A gain that keeps its value and the changes set ahead (the cuts, the ramps), in time order. */
class FakeParam {
  value = 1;
  readonly steps: { value: number; at: number; ramp?: true }[] = [];
  setValueAtTime(value: number, at: number): void {
    this.add({ value, at });
  }
  linearRampToValueAtTime(value: number, at: number): void {
    this.add({ value, at, ramp: true });
  }
  private add(step: FakeParam['steps'][number]): void {
    let i = this.steps.length;
    while (i > 0 && this.steps[i - 1].at > step.at) i--;
    this.steps.splice(i, 0, step);
  }
  cancelScheduledValues(at: number): void {
    while (this.steps.length > 0 && this.steps[this.steps.length - 1].at >= at) this.steps.pop();
  }
}

export class FakeGain implements GainNodeLike {
  readonly gain = new FakeParam();
  connected = false;
  readonly #context: FakeAudioContext;
  constructor(context: FakeAudioContext) {
    this.#context = context;
  }
  connect(destination: AudioNodeLike): unknown {
    this.connected = true;
    this.#context.liveGains.add(this);
    return destination;
  }
  disconnect(): void {
    this.connected = false;
    this.#context.liveGains.delete(this);
  }
}

export interface AudioEvents {
  /** Called for every source started, with the audio time it starts at. */
  started?(source: FakeSource): void;
}

/**
 * `wallMs` reads the simulated wall clock; the audio clock runs with it while the context is
 * running and stands still while it is suspended or interrupted.
 */
export class FakeAudioContext implements AudioContextLike {
  state: 'running' | 'suspended' | 'interrupted' | 'closed' = 'running';
  readonly destination: AudioNodeLike = { connect: () => undefined, disconnect: () => undefined };
  /** Sources connected and not yet disconnected. */
  readonly liveSources = new Set<FakeSource>();
  readonly liveGains = new Set<FakeGain>();
  /** Every gain made, connected or not. */
  readonly gains: FakeGain[] = [];
  /** Every source started, in order. */
  readonly started: FakeSource[] = [];
  /** Frames per second, where the test gives the platform a rate. */
  sampleRate: number | undefined;
  sourcesCreated = 0;
  resumeCalls = 0;
  /**
   * What resume() does: run the clock again, refuse as a browser without a gesture does, or
   * never answer, as Firefox does with no audio output device.
   */
  resumeOutcome: 'runs' | 'refused' | 'never' = 'runs';
  events: AudioEvents = {};
  /** Present once `stampOutput` gives the context an output timestamp, as some platforms have. */
  getOutputTimestamp?: () => AudioOutputTimestamp;
  private frozenAt: number | undefined;
  private offset: number;

  constructor(private readonly wallMs: () => number) {
    this.offset = -wallMs() / 1000;
  }

  get currentTime(): number {
    return this.frozenAt ?? this.wallMs() / 1000 + this.offset;
  }

  /** The platform stops the audio clock (tab hidden, phone call, screen lock). */
  interrupt(state: 'suspended' | 'interrupted' = 'suspended'): void {
    this.frozenAt = this.currentTime;
    this.state = state;
  }

  /** The audio clock falls `seconds` behind while it runs on: the system held it, unreported. */
  lag(seconds: number): void {
    this.offset -= seconds;
  }

  /** The output timestamp the context reports from now on; the test may change it in place. */
  stampOutput(stamp: AudioOutputTimestamp): void {
    this.getOutputTimestamp = () => stamp;
  }

  resume(): Promise<void> {
    this.resumeCalls += 1;
    if (this.resumeOutcome === 'never') return new Promise(() => undefined);
    if (this.resumeOutcome === 'refused') {
      return Promise.reject(
        Object.assign(new Error('no user gesture'), { name: 'NotAllowedError' }),
      );
    }
    return Promise.resolve().then(() => {
      if (this.frozenAt !== undefined) this.offset = this.frozenAt - this.wallMs() / 1000;
      this.frozenAt = undefined;
      this.state = 'running';
    });
  }

  createGain(): GainNodeLike {
    const gain = new FakeGain(this);
    this.gains.push(gain);
    return gain;
  }

  createBufferSource(): BufferSourceLike {
    this.sourcesCreated += 1;
    return new FakeSource(this);
  }

  onStart(source: FakeSource): void {
    this.started.push(source);
    this.events.started?.(source);
  }
}

/** A decoded sample: its file name rides along so a test can tell the instruments apart. */
export interface FakeBuffer extends AudioBufferLike {
  fileName: string;
}

/** Frames per second of the fake samples: enough for their envelope, cheap to make. */
const fakeRate = 1000;

/** A sample falling from `peak` to 0 over `duration` seconds. */
function fakeBuffer(fileName: string, duration: number, peak = 0.9): FakeBuffer {
  const data = new Float32Array(Math.round(duration * fakeRate));
  for (let i = 0; i < data.length; i++) data[i] = peak * (1 - i / data.length);
  return {
    fileName,
    duration,
    sampleRate: fakeRate,
    numberOfChannels: 1,
    getChannelData: () => data,
  };
}

export type LoadOutcome = 'loads' | 'fails' | 'throws' | 'hangs';

/**
 * A sample loader whose outcome per file name a test sets; every call gives a new buffer, and
 * loads left hanging can be finished later.
 */
export class FakeSampleLoader {
  outcome: (fileName: string) => LoadOutcome = () => 'loads';
  readonly hanging: (() => void)[] = [];
  calls = 0;

  constructor(readonly duration = 0.3) {}

  readonly load = (fileName: string): Promise<AudioBufferLike> => {
    this.calls += 1;
    const buffer = fakeBuffer(fileName, this.duration);
    switch (this.outcome(fileName)) {
      case 'fails':
        return Promise.reject(new Error(`cannot decode ${fileName}`));
      case 'throws':
        throw new Error(`no file ${fileName}`);
      case 'hangs':
        return new Promise((resolve) => this.hanging.push(() => resolve(buffer)));
      case 'loads':
        return Promise.resolve(buffer);
    }
  };

  finishHanging(): void {
    for (const finish of this.hanging.splice(0)) finish();
  }
}

/** Lets loading and resume results arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
