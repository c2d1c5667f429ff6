// A 16-bit PCM WAV file, written block by block as the render produces it. The whole file is
// allocated once, at its final size, so a long render holds two bytes per sample and no more.

export interface WavFormat {
  sampleRate: number;
  channels: number;
  /** Frames in the file: one sample of each channel. */
  frames: number;
}

export const wavHeaderBytes = 44;
const bytesPerSample = 2;
/** Full scale of a 16-bit sample; both directions use it, so a gain never shifts the mix. */
const fullScale = 32767;

export class WavWriter {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The samples, interleaved; typed arrays are little-endian on every platform the app runs on, as WAV is. */
  private readonly samples: Int16Array;

  constructor(readonly format: WavFormat) {
    const { sampleRate, channels, frames } = format;
    const blockAlign = channels * bytesPerSample;
    const dataBytes = frames * blockAlign;
    this.bytes = new Uint8Array(wavHeaderBytes + dataBytes);
    const view = new DataView(this.bytes.buffer);
    this.samples = new Int16Array(this.bytes.buffer, wavHeaderBytes, frames * channels);
    const text = (at: number, value: string) => {
      for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
    };
    text(0, 'RIFF');
    view.setUint32(4, wavHeaderBytes - 8 + dataBytes, true);
    text(8, 'WAVE');
    text(12, 'fmt ');
    view.setUint32(16, 16, true); // size of the format chunk
    view.setUint16(20, 1, true); // PCM
    view.setUint16(22, channels, true);
    view.setUint32(24, sampleRate, true);
    view.setUint32(28, sampleRate * blockAlign, true);
    view.setUint16(32, blockAlign, true);
    view.setUint16(34, bytesPerSample * 8, true);
    text(36, 'data');
    view.setUint32(40, dataBytes, true);
  }

  /**
   * Writes one block of samples, one array per channel, from frame `at` on, each multiplied by
   * `gain`; anything still beyond full scale is clipped. Gives the block's peak before the gain.
   */
  write(at: number, channels: readonly Float32Array[], gain = 1): number {
    const { format, samples } = this;
    const frames = Math.min(channels[0]?.length ?? 0, format.frames - at);
    for (let c = 0; c < format.channels; c++) {
      const data = channels[c];
      for (let i = 0, to = at * format.channels + c; i < frames; i++, to += format.channels)
        samples[to] = pcm16(data[i] * gain);
    }
    return peakOf(channels.slice(0, format.channels), frames);
  }

  /** Writes the `frames` frames written from frame `from` again from frame `at` on. */
  repeat(from: number, at: number, frames: number): void {
    const { channels } = this.format;
    const count = Math.min(frames, this.format.frames - at, at - from) * channels;
    this.samples.copyWithin(at * channels, from * channels, from * channels + count);
  }
}

/** The largest |sample| of the first `frames` frames of a block, one array per channel. */
export function peakOf(
  channels: readonly Float32Array[],
  frames = channels[0]?.length ?? 0,
): number {
  let peak = 0;
  for (const data of channels)
    for (let i = 0; i < frames; i++) {
      const x = data[i];
      if (x > peak) peak = x;
      else if (-x > peak) peak = -x;
    }
  return peak;
}

/**
 * A sample scaled to full scale and clamped, since a store into an Int16Array wraps, and offset by
 * half a step away from zero, since the store truncates towards it: rounded to the nearest.
 */
function pcm16(x: number): number {
  const scaled = x * fullScale;
  if (scaled >= fullScale) return fullScale;
  if (scaled <= -fullScale) return -fullScale;
  return scaled < 0 ? scaled - 0.5 : scaled + 0.5;
}
