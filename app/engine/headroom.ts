// Keeping the mix below full scale. Every hit is known before it sounds, and so is every sample,
// so the level each hit may take can be worked out when it is placed: the sounds under way can
// reach at most their envelopes from there on, and hits starting together at most their peaks.
// A hit that sounds alone keeps the full volume; hits that would take the sum past full scale
// are turned down together, just enough, while what already sounds is left as it is (changing
// a sound under way would be heard as a jump). Nothing sits in the output path, so nothing
// delays the sound and every platform gets the same mix.
import type { AudioBufferLike } from './audio';

/** The loudest the mix may get: a little under full scale. */
export const ceiling = 0.95;

/** Frames per step of an envelope. */
const blockFrames = 64;

export interface Envelope {
  /** The loudest |sample| from `offset` seconds into the sample to its end; 0 past the end. */
  peakFrom(offset: number): number;
}

/** The falling envelope of a buffer: per block, the loudest sample from there to the end. */
export function envelopeOf(buffer: AudioBufferLike): Envelope {
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
    buffer.getChannelData(c),
  );
  const frames = Math.max(0, ...channels.map((data) => data.length));
  const blocks = Math.ceil(frames / blockFrames);
  const fromBlock = new Float32Array(blocks + 1);
  for (let b = blocks - 1; b >= 0; b--) {
    let loudest = fromBlock[b + 1];
    const end = Math.min(frames, (b + 1) * blockFrames);
    for (const data of channels)
      for (let i = b * blockFrames; i < end && i < data.length; i++)
        loudest = Math.max(loudest, Math.abs(data[i]));
    fromBlock[b] = loudest;
  }
  const framesPerSecond = buffer.sampleRate;
  return {
    peakFrom(offset: number): number {
      const block = Math.floor((Math.max(0, offset) * framesPerSecond) / blockFrames);
      return block < blocks ? fromBlock[block] : 0;
    },
  };
}

/**
 * The gains of hits starting together, each with its own `level` and its sample peaking at
 * `peak` (at gain 1), while the sounds under way can still reach `ringing`: their levels, unless
 * that would take the sum past the ceiling; then all are turned down by one share, keeping their
 * balance. A sum of peaks is never below the real mix, so the mix stays under the ceiling.
 */
export function hitGains(
  hits: readonly { level: number; peak: number }[],
  ringing: number,
): number[] {
  const loudest = hits.reduce((sum, hit) => sum + hit.level * hit.peak, 0);
  const room = Math.max(0, ceiling - ringing);
  return hits.map((hit) => (loudest <= room ? hit.level : (hit.level * room) / loudest));
}
