import type { AudioBufferLike } from './audio';
import { ceiling, envelopeOf, mixGain } from './headroom';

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

describe('the gain of the mix', () => {
  it.each([
    ['one hit alone', 0.72, 1],
    ['right at the ceiling', ceiling, 1],
    ['two hits together', 1.44, ceiling / 1.44],
    ['nothing sounding', 0, 1],
  ])('for %s (up to %f) is %f', (_, loudest, gain) => {
    expect(mixGain(loudest)).toBeCloseTo(gain, 9);
    expect(mixGain(loudest) * loudest).toBeLessThanOrEqual(ceiling + 1e-12);
  });
});
