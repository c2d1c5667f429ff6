import type { AudioBufferLike } from './audio';
import { ceiling, envelopeOf, hitGains } from './headroom';

/** A buffer of the given channels at 1000 frames a second. */
const bufferOf = (...channels: number[][]): AudioBufferLike => ({
  duration: channels[0].length / 1000,
  sampleRate: 1000,
  numberOfChannels: channels.length,
  getChannelData: (c) => Float32Array.from(channels[c]),
});

describe('the envelope of a sample', () => {
  it('gives the loudest sample from an offset to the end, over all channels, never less', () => {
    // A spike of -0.9 at frame 100 in the second channel, 0.5 elsewhere until frame 300.
    const quiet = Array.from({ length: 400 }, (_, i) => (i < 300 ? 0.5 : 0));
    const spiky = quiet.map((v, i) => (i === 100 ? -0.9 : 0));
    const envelope = envelopeOf(bufferOf(quiet, spiky));
    expect(envelope.peakFrom(0)).toBeCloseTo(0.9, 6);
    expect(envelope.peakFrom(0.1)).toBeCloseTo(0.9, 6);
    // Past the spike (in blocks of 64 frames, so from the block after it), only the 0.5 remains.
    expect(envelope.peakFrom(0.2)).toBeCloseTo(0.5, 6);
    expect(envelope.peakFrom(0.35)).toBe(0);
    expect(envelope.peakFrom(5)).toBe(0);
  });
});

describe('the gain of a hit', () => {
  it.each<[string, number[], number, number]>([
    ['alone', [0.9], 0, 0.8],
    ['alone over a quiet tail', [0.9], 0.2, 0.8],
    ['three together', [0.9, 0.9, 0.9], 0, (0.8 * ceiling) / (0.8 * 2.7)],
    ['over a tail near full scale', [0.9], 0.9, (0.8 * 0.05) / 0.72],
    ['over a tail past the ceiling', [0.9], 1.2, 0],
  ])('%s', (_, peaks, ringing, gain) => {
    const gains = hitGains(
      peaks.map((peak) => ({ level: 0.8, peak })),
      ringing,
    );
    for (const given of gains) expect(given).toBeCloseTo(gain, 9);
    const given = gains[0];
    const sum = given * peaks.reduce((a, b) => a + b, 0) + ringing;
    if (given < 0.8) expect(sum).toBeLessThanOrEqual(Math.max(ceiling, ringing) + 1e-12);
  });

  it('turns hits of different levels down by one share, keeping their balance', () => {
    const [loud, soft] = hitGains(
      [
        { level: 1, peak: 0.9 },
        { level: 0.45, peak: 0.9 },
      ],
      0,
    );
    expect(loud / soft).toBeCloseTo(1 / 0.45, 9);
    expect((loud + soft) * 0.9).toBeCloseTo(ceiling, 9);
  });
});
