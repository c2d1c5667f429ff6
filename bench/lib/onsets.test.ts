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
  ...[2, 7].map((step) => ({ step, sound: 'snare' })),
];

interface Take {
  /** Frame at which step 0 of the first bar sounds (or would have). */
  first: number;
  bars: number;
  /** Level of coinciding hits, where a lone one gets 0.8. */
  shared?: number;
  /** The step the playing starts at: the bar's hits before it do not sound. */
  fromStep?: number;
  /** Frame of a lone hi-hat before the beat, on no step of its grid. */
  stray?: number;
  /** Frame of the press that started the beat, after the stray hi-hat. */
  press?: number;
  /**
   * The gain a limiter brings the whole mix down to at coinciding hits, as the engine's does:
   * over the 2 ms before their sum would pass its ceiling, held 20 ms, back up over 50 ms.
   */
  limit?: number;
  /** The hi-hat's level against the snare's. */
  hatLevel?: number;
  /** Steps of the bar at which the hi-hat, though expected, does not sound. */
  silentHihat?: number[];
}

/**
 * The bar played `bars` times, each buffer started between frames as the browser does it (linear
 * interpolation) and cut by its own next hit.
 */
function play({
  first,
  bars,
  shared = 0.8,
  fromStep = 0,
  stray,
  limit,
  silentHihat = [],
  hatLevel = 1,
}: Take): Float64Array {
  // The finder looks for hits until 98 ms before the end: none beyond the last one played.
  const signal = new Float64Array(Math.ceil(first + (bars * stepsInBar - 1) * stepFrames + 800));
  const add = (sound: keyof typeof buffers, start: number, gain: number, length: number) => {
    const buf = buffers[sound];
    const base = Math.floor(start);
    const f = start - base;
    for (let k = 0; k <= length; k++)
      signal[base + k] += gain * ((1 - f) * (buf[k] ?? 0) + f * (k > 0 ? buf[k - 1] : 0));
  };
  if (stray !== undefined) add('hihat', stray, 0.8, buffers.hihat.length);
  for (let n = fromStep; n < bars * stepsInBar; n++) {
    const due = bar.filter((e) => e.step === n % stepsInBar);
    for (const { sound } of due) {
      if (sound === 'hihat' && silentHihat.includes(n % stepsInBar)) continue;
      // Until the instrument's next hit.
      let next = n + 1;
      while (!bar.some((e) => e.sound === sound && e.step === next % stepsInBar)) next++;
      const gain = (due.length > 1 ? shared : 0.8) * (sound === 'hihat' ? hatLevel : 1);
      add(sound as keyof typeof buffers, first + n * stepFrames, gain, (next - n) * stepFrames);
    }
  }
  if (limit === undefined) return signal;
  const frames = (ms: number) => (ms * sampleRate) / 1000;
  const gain = new Float64Array(signal.length).fill(1);
  for (let n = fromStep; n < bars * stepsInBar; n++) {
    if (bar.filter((e) => e.step === n % stepsInBar).length < 2) continue;
    // Where the hits' sum first passes the limit: a little after they start.
    const at = first + n * stepFrames + frames(3);
    for (let i = 0; i < signal.length; i++) {
      const t = i - at;
      const g =
        t < -frames(2)
          ? 1
          : t < 0
            ? 1 + ((limit - 1) * (t + frames(2))) / frames(2)
            : t < frames(20)
              ? limit
              : Math.min(1, limit + ((1 - limit) * (t - frames(20))) / frames(50));
      gain[i] = Math.min(gain[i], g);
    }
  }
  return signal.map((v, i) => v * gain[i]);
}

describe('locating hits', () => {
  const sounds = {
    snare: makeSound(buffers.snare, sampleRate),
    hihat: makeSound(buffers.hihat, sampleRate),
  };

  const locate = (take: Take, fromBarStart = false) => {
    const found = locateHits(play(take), sounds, bar, {
      stepFrames,
      stepsInBar,
      sampleRate,
      from: take.press,
      fromBarStart,
    });
    // The finder's plain JS leaves its arrays typed as empty ones.
    const hits: { n: number; frame: number; error: number }[] = found.hits;
    return { ...found, hits };
  };

  // Coinciding hits turned down to keep the mix under full scale, started on a whole frame or
  // between two: each is found at its start, however loud it was played.
  it.each([
    [0.8, 200],
    [0.45, 200],
    [0.45, 200.37],
    [0.3, 200],
  ])('with coinciding hits at %f, the first at frame %f', (shared, first) => {
    const found = locate({ first, bars: 6, shared });
    expect(found.missed).toEqual([]);
    expect(found.extra).toEqual([]);
    expect(found.hits).toHaveLength(6 * bar.length);
    for (const hit of found.hits) expect(Math.abs(hit.error)).toBeLessThan(0.05);
  });

  // A limiter that brings the mix down at coinciding hits moves its gain under their start: the
  // one of them found second is judged on what is left once the first is taken out, which that
  // moving gain blurs. It is found all the same, and a hit that did not sound is still missed.
  it.each([
    ['every hit sounding', [], 0],
    ['a coinciding hi-hat silent', [2], 6],
  ])('under a limiter, with %s', (_, silentHihat, silent) => {
    const found = locate({
      first: 200.37,
      bars: 6,
      shared: 1,
      limit: 0.4,
      hatLevel: 0.5,
      silentHihat,
    });
    expect(
      found.missed.map((m: { n: number; sound: string }) => [m.n % stepsInBar, m.sound]),
    ).toEqual(Array(silent).fill([2, 'hihat']));
    expect(found.extra).toEqual([]);
    expect(found.hits).toHaveLength(6 * bar.length - silent);
    for (const hit of found.hits) expect(Math.abs(hit.error)).toBeLessThan(0.05);
  });

  // The first sound is not the bar's first hit: the grid is still the one every hit lies on, and
  // counting starts at the first hit that sounds on it.
  it.each<[string, Partial<Take>]>([
    [
      'a hi-hat left in the recording before the press, 6.45 steps ahead of the beat',
      { stray: 255, press: 600 },
    ],
    ['the beat starting on its second step', { fromStep: 2 }],
    ['the beat starting on its last hit', { fromStep: 7 }],
  ])('with %s', (_, take) => {
    const found = locate({ first: 900, bars: 6, ...take });
    const played = 6 * bar.length - bar.filter((e) => e.step < (take.fromStep ?? 0)).length;
    expect(found.missed).toEqual([]);
    expect(found.extra).toEqual([]);
    expect(found.hits).toHaveLength(played);
    for (const hit of found.hits) {
      // At its own step of the bar, whichever bar the finder counts from.
      const bars = (hit.frame - 900 - hit.n * stepFrames) / (stepsInBar * stepFrames);
      expect(Math.abs(bars - Math.round(bars))).toBeLessThan(1e-4);
      expect(Math.abs(hit.error)).toBeLessThan(0.05);
    }
  });

  // A render starts on its first bar's first step: hits it lost there are missed, not taken for
  // a play that started later.
  it('misses the first hits of a render that starts without them', () => {
    const found = locate({ first: 0, bars: 6, fromStep: 2 }, true);
    expect(found.missed.map((m: { n: number; sound: string }) => [m.n, m.sound])).toEqual([
      [0, 'hihat'],
    ]);
    expect(found.hits).toHaveLength(6 * bar.length - 1);
  });
});
