import { locateHits, makeSound } from './onsets.mjs';

const sampleRate = 8000;
const stepFrames = 100;
const stepsInBar = 8;

/** A decaying noise burst from a fixed seed: two of them barely correlate. */
function burst(seed: number, frames: number, peak: number): Float64Array {
  let state = seed;
  const out = new Float64Array(frames);
  for (let n = 0; n < frames; n++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    out[n] = (state / 1073741824 - 1) * Math.exp(-n / (frames / 5));
  }
  const loudest = Math.max(...out.map(Math.abs));
  return out.map((v) => (v * peak) / loudest);
}

const buffers = { snare: burst(7, 600, 0.9), hihat: burst(11, 300, 0.78) };
const bar = [
  ...[0, 2, 4, 6].map((step) => ({ step, sound: 'hihat' })),
  ...[2, 6].map((step) => ({ step, sound: 'snare' })),
];

/**
 * The bar played `bars` times from frame `first`, each buffer started between frames as the
 * browser does it (linear interpolation) and cut by its own next hit; coinciding hits at `shared`
 * of the level a lone one gets.
 */
function play(first: number, bars: number, shared: number): Float64Array {
  // The finder looks for hits until 98 ms before the end: none beyond the last one played.
  const signal = new Float64Array(Math.ceil(first + (bars * stepsInBar - 1) * stepFrames + 800));
  for (let n = 0; n < bars * stepsInBar; n++) {
    const due = bar.filter((e) => e.step === n % stepsInBar);
    const gain = due.length > 1 ? shared : 0.8;
    for (const { sound } of due) {
      const buf = buffers[sound as keyof typeof buffers];
      const start = first + n * stepFrames;
      const base = Math.floor(start);
      const f = start - base;
      const length = sound === 'snare' ? buf.length : Math.min(buf.length, 2 * stepFrames);
      for (let k = 0; k <= length; k++) {
        const v = (1 - f) * (buf[k] ?? 0) + f * (k > 0 ? buf[k - 1] : 0);
        signal[base + k] += gain * v;
      }
    }
  }
  return signal;
}

describe('locating hits', () => {
  const sounds = {
    snare: makeSound(buffers.snare, sampleRate),
    hihat: makeSound(buffers.hihat, sampleRate),
  };

  // Coinciding hits turned down to keep the mix under full scale, started on a whole frame or
  // between two: each is found at its start, however loud it was played.
  it.each([
    [0.8, 200],
    [0.45, 200],
    [0.45, 200.37],
    [0.3, 200],
  ])('with coinciding hits at %f, the first at frame %f', (shared, first) => {
    const found = locateHits(play(first, 6, shared), sounds, bar, {
      stepFrames,
      stepsInBar,
      sampleRate,
    });
    expect(found.missed).toEqual([]);
    expect(found.extra).toEqual([]);
    // The finder's plain JS leaves its arrays typed as empty ones.
    const hits: { error: number }[] = found.hits;
    expect(hits).toHaveLength(6 * bar.length);
    for (const hit of hits) expect(Math.abs(hit.error)).toBeLessThan(0.05);
  });
});
