import { coincidingLevels } from './levels.mjs';
import { makeSound } from './onsets.mjs';

const sampleRate = 8000;
const stepFrames = 100;
const stepsInBar = 8;

/** A decaying tone: two of them at other pitches peak at other times. */
function tone(hz: number, frames: number, peak: number): Float64Array {
  return Float64Array.from(
    { length: frames },
    (_, n) => peak * Math.sin((2 * Math.PI * hz * n) / sampleRate) * Math.exp(-n / (frames / 4)),
  );
}

const buffers = { kick: tone(90, 800, 0.9), hihat: tone(2100, 300, 0.8) };
/** Kick and hi-hat together on step 0, at other levels on step 4; a lone hi-hat between. */
const bar = [
  { step: 0, sound: 'kick', level: 1 },
  { step: 0, sound: 'hihat', level: 0.56 },
  { step: 2, sound: 'hihat', level: 0.8 },
  { step: 4, sound: 'kick', level: 0.72 },
  { step: 4, sound: 'hihat', level: 0.315 },
];

/** Four bars from frame 50.4, each hit at `scale` of its level and cut by its instrument's next. */
function take(scale: number) {
  const first = 50.4;
  const starts = [0, 1, 2, 3].flatMap((b) =>
    bar.map((e) => ({
      ...e,
      n: b * stepsInBar + e.step,
      frame: first + (b * stepsInBar + e.step) * stepFrames,
    })),
  );
  const signal = new Float64Array(Math.ceil(first + 4 * stepsInBar * stepFrames + 800));
  starts.forEach((hit, i) => {
    const buf = buffers[hit.sound as keyof typeof buffers];
    const next = starts.slice(i + 1).find((o) => o.sound === hit.sound)?.frame ?? Infinity;
    const base = Math.floor(hit.frame);
    const f = hit.frame - base;
    for (let n = base; n < Math.min(next, base + buf.length + 1); n++) {
      const k = n - base;
      signal[n] += scale * hit.level * ((1 - f) * (buf[k] ?? 0) + f * (k > 0 ? buf[k - 1] : 0));
    }
  });
  return { signal, located: { hits: starts.map(({ n, sound, frame }) => ({ n, sound, frame })) } };
}

describe('coinciding levels', () => {
  const sounds = {
    kick: makeSound(buffers.kick, sampleRate),
    hihat: makeSound(buffers.hihat, sampleRate),
  };

  it.each([1, 0.7])(
    'reads hits played at %f of their levels as that on each coinciding step',
    (scale) => {
      const db = 20 * Math.log10(scale);
      const { signal, located } = take(scale);
      const steps = coincidingLevels(signal, sampleRate, located, bar, sounds, stepsInBar);
      expect(steps.map((s) => [s.step, s.sounds, s.bars])).toEqual([
        [0, 'kick+hihat', 4],
        [4, 'kick+hihat', 4],
      ]);
      for (const step of steps) {
        expect(step.db).toBeCloseTo(db, 3);
        expect(step.worstDb).toBeCloseTo(db, 3);
      }
      // The peaks of the two samples fall apart, so their sum is above what the mix reaches.
      expect(steps[0].peaksSum).toBeCloseTo(sounds.kick.peak + 0.56 * sounds.hihat.peak, 6);
      expect(steps[0].expected).toBeLessThan(steps[0].peaksSum);
    },
  );
});
