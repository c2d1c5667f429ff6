// Keeping the mix below full scale. Every hit is known before it sounds, and so is every sample,
// so how loud the mix can get from each step on is known when the step is placed: the sounds
// under way there can reach at most the sum of their envelopes. Where that sum passes full
// scale, the whole mix is turned down from that step, just enough; a hit that sounds alone keeps
// the full volume. Only a gain sits in the output path, so nothing delays the sound and every
// platform gets the same mix.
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
 * The gain of the mix from a step on where the sounds under way can reach `loudest` together: 1,
 * or what brings that down to the ceiling. A sum of peaks is never below the real mix.
 */
export function mixGain(loudest: number): number {
  return loudest > ceiling ? ceiling / loudest : 1;
}
