import { describeGolden } from '../../testing/golden';
import { WavWriter, wavHeaderBytes, type WavFormat } from './wavFile';

/** One step of a 16-bit sample, as the writer scales them. */
const lsb = 1 / 32767;

/** A file of `format` holding `channels` from frame 0. */
function written(format: WavFormat, channels: number[][], gain?: number): Uint8Array {
  const wav = new WavWriter(format);
  wav.write(
    0,
    channels.map((samples) => Float32Array.from(samples)),
    gain,
  );
  return wav.bytes;
}

describe('the WAV header', () => {
  const text = (view: DataView, at: number) =>
    String.fromCharCode(...new Uint8Array(view.buffer, at, 4));

  // The sizes and rates a reader lays the file out by, worked out by hand for each format.
  it.each([
    [
      { sampleRate: 48000, channels: 2, frames: 3 },
      { riffSize: 48, byteRate: 192000, blockAlign: 4, dataSize: 12 },
    ],
    [
      { sampleRate: 44100, channels: 1, frames: 1 },
      { riffSize: 38, byteRate: 88200, blockAlign: 2, dataSize: 2 },
    ],
    [
      { sampleRate: 44100, channels: 2, frames: 0 },
      { riffSize: 36, byteRate: 176400, blockAlign: 4, dataSize: 0 },
    ],
    [
      { sampleRate: 22050, channels: 1, frames: 100001 },
      { riffSize: 200038, byteRate: 44100, blockAlign: 2, dataSize: 200002 },
    ],
  ])('of %o says %o', (format, sizes) => {
    const bytes = new WavWriter(format).bytes;
    const view = new DataView(bytes.buffer);
    expect(bytes.length).toBe(wavHeaderBytes + sizes.dataSize);
    expect({
      riff: text(view, 0),
      riffSize: view.getUint32(4, true),
      wave: text(view, 8),
      fmt: text(view, 12),
      fmtSize: view.getUint32(16, true),
      pcm: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      sampleRate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bitsPerSample: view.getUint16(34, true),
      data: text(view, 36),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riff: 'RIFF',
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      pcm: 1,
      channels: format.channels,
      sampleRate: format.sampleRate,
      bitsPerSample: 16,
      data: 'data',
      ...sizes,
    });
  });
});

describe('WAV samples', () => {
  // Full scale is 32767 both ways, so a mix turned down to full scale peaks at ±32767 alike.
  it.each([
    ['silence', 0, 1, 0],
    ['0.6 of a step, rounded up', 0.6 * lsb, 1, 1],
    ['−0.6 of a step, rounded down', -0.6 * lsb, 1, -1],
    ['0.4 of a step, rounded to silence', 0.4 * lsb, 1, 0],
    ['−0.4 of a step, rounded to silence', -0.4 * lsb, 1, 0],
    ['a quarter of full scale', 0.25, 1, 8192],
    ['full scale', 1, 1, 32767],
    ['negative full scale', -1, 1, -32767],
    ['1.5 times full scale, clipped', 1.5, 1, 32767],
    ['−1.5 times full scale, clipped', -1.5, 1, -32767],
    ['twice full scale, clipped', 2, 1, 32767],
    ['−2.5 times full scale, clipped', -2.5, 1, -32767],
    ['0.75 at a gain of 2, clipped', 0.75, 2, 32767],
    ['1.5 at a gain of 0.5', 1.5, 0.5, 24575],
  ])('%s', (_, sample, gain, stored) => {
    const bytes = written({ sampleRate: 48000, channels: 1, frames: 1 }, [[sample]], gain);
    expect(new DataView(bytes.buffer).getInt16(wavHeaderBytes, true)).toBe(stored);
  });
});

// Short files of made-up samples, steps apart and past full scale, interleaved in stereo.
describeGolden({
  format: 'wav',
  extension: '.wav',
  cases: [
    [
      'stereo-48k',
      {
        format: { sampleRate: 48000, channels: 2, frames: 6 },
        channels: [
          [0, 0.6 * lsb, -0.6 * lsb, 1.5, -1.5, 0.25],
          [0.5, -0.5, 1, -1, 1e-9, -0.999],
        ],
      },
    ],
    [
      'mono-44k',
      { format: { sampleRate: 44100, channels: 1, frames: 3 }, channels: [[0.1, -0.1, 0.9]] },
    ],
  ],
  write: ({ format, channels }) => written(format, channels),
});
