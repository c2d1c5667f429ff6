// Where the user's own sounds come from: a file they pick, or the microphone. The platform's
// files (soundInput.web.ts, soundInput.native.ts) give one `SoundInput`.

/** A file the user picked, not read yet. */
export interface PickedFile {
  name: string;
  /** Its MIME type, where the system tells. */
  type?: string;
  /** Bytes. */
  size: number;
  read(): Promise<ArrayBuffer>;
}

/** Decoded sound: one array per channel. */
export interface DecodedSound {
  channels: Float32Array[];
  sampleRate: number;
}

/** Why the microphone gives nothing. */
export class MicrophoneUnavailable extends Error {
  constructor(readonly reason: 'refused' | 'noMicrophone') {
    super(`No microphone (${reason})`);
    this.name = 'MicrophoneUnavailable';
  }
}

export interface Recording {
  /** Ends the recording and gives what it heard. */
  stop(): Promise<DecodedSound>;
  /** Ends it and throws away what it heard. */
  cancel(): void;
}

export interface SoundInput {
  /** The file the user picks, or undefined once they close the picker without one. */
  pick(): Promise<PickedFile | undefined>;
  /** Rejects for bytes the platform cannot decode as audio. */
  decode(bytes: ArrayBuffer): Promise<DecodedSound>;
  /**
   * Starts recording from the microphone, asking for it first if the system has not been told;
   * `onLevel` hears the peak level, 0 to 1, of each stretch recorded. Rejects with
   * MicrophoneUnavailable when it may not or cannot record.
   */
  record(onLevel: (level: number) => void): Promise<Recording>;
  /** Plays one channel at `sampleRate`; gives a function that stops it. */
  play(samples: Float32Array, sampleRate: number): () => void;
}

/** The rate imports are decoded at and recordings asked for: the kits' own. */
export const inputRate = 48000;

export function peakLevel(samples: Float32Array): number {
  let peak = 0;
  for (const x of samples) if (Math.abs(x) > peak) peak = Math.abs(x);
  return Math.min(1, peak);
}

/** The chunks of one channel, end to end. */
export function joined(chunks: readonly Float32Array[]): Float32Array<ArrayBuffer> {
  const all = new Float32Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

interface DecodedBuffer {
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  getChannelData(channel: number): Float32Array;
}

/** A decoded buffer's channels, copied out of it. */
export const decodedOf = (buffer: DecodedBuffer): DecodedSound => ({
  channels: Array.from({ length: buffer.numberOfChannels }, (_, c) =>
    buffer.getChannelData(c).slice(),
  ),
  sampleRate: buffer.sampleRate,
});

/** The part of an audio context a preview uses; the browser's and the phones' both have it. */
interface PreviewContext {
  resume(): Promise<void>;
  readonly destination: unknown;
  createBuffer(
    channels: number,
    length: number,
    sampleRate: number,
  ): { copyToChannel(source: Float32Array<ArrayBuffer>, channel: number): void };
  createBufferSource(): {
    buffer: unknown;
    connect(destination: never): unknown;
    start(): void;
    stop(): void;
  };
}

/** Plays one channel on `context` from now; gives a function that stops it. */
export function playOn(context: PreviewContext, samples: Float32Array, sampleRate: number) {
  void context.resume().catch(() => undefined);
  const buffer = context.createBuffer(1, samples.length, sampleRate);
  buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination as never);
  source.start();
  return () => source.stop();
}
