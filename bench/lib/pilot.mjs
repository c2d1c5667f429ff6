// The pilot tone of the sink's recording: a short 23 kHz burst every 0.5 s, above anything the
// 44.1 kHz samples carry. The page plays it (page/tap.js) on its own audio clock into the same
// output as the music, past the page's own recorder; at the sink its bursts show where that
// output lost or gained frames against the page's clock, which would move every hit after them.
// A low-pass takes them out again before the hits are located.

// A 48 kHz null sink's clock was seen running 130–540 ppm fast with Chromium connected; at 50 kHz
// (20 µs a frame) it stays within about 14 ppm.
export const sinkRate = 50000;
/** In frames of the sink. */
export const pilot = { hz: 23000, everyFrames: sinkRate / 2, burstFrames: 200, level: 0.05 };
/** The pilot as the page plays it, in seconds, at whatever rate its audio context runs. */
export const pagePilot = {
  hz: pilot.hz,
  periodS: pilot.everyFrames / sinkRate,
  burstS: pilot.burstFrames / sinkRate,
  level: pilot.level,
};
/**
 * Where the bursts move by more than this (frames) against the ones before, and stay moved, the
 * sink's recording lost or gained frames against the page's clock: a gap.
 */
const gapFrames = 1;

/** Start frames of the pilot's bursts, to a fraction of a frame. */
export function findBursts(x) {
  const n = pilot.burstFrames;
  const w = 2 * Math.PI * pilot.hz;
  const cos = new Float64Array(n);
  const sin = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * k) / (n - 1));
    cos[k] = window * Math.cos((w * k) / sinkRate);
    sin[k] = window * Math.sin((w * k) / sinkRate);
  }
  const score = (start) => {
    let c = 0;
    let s = 0;
    for (let k = 0; k < n; k++) {
      c += x[start + k] * cos[k];
      s += x[start + k] * sin[k];
    }
    return c * c + s * s;
  };
  const bursts = [];
  // A coarse scan every `stride` frames, then the best frame near each strong peak.
  const stride = 8;
  const coarse = [];
  for (let i = 0; i + n < x.length; i += stride) coarse.push(score(i));
  // A loop, not a spread: a long recording has more coarse steps than a call takes arguments.
  const threshold = coarse.reduce((a, b) => Math.max(a, b), 0) * 0.25;
  // Whole coarse steps: a fractional index reads past the array and lands the search in between.
  const burstSteps = Math.ceil((2 * n) / stride);
  const halfPeriodSteps = Math.floor(pilot.everyFrames / 2 / stride);
  for (let j = 0; j < coarse.length; j++) {
    if (coarse[j] < threshold) continue;
    let best = j;
    const end = Math.min(coarse.length, j + burstSteps);
    for (let m = j; m < end; m++) if (coarse[m] > coarse[best]) best = m;
    let bestFrame = best * stride;
    let bestScore = -1;
    for (
      let f = Math.max(0, (best - 1) * stride);
      f <= (best + 1) * stride && f + n < x.length;
      f++
    ) {
      const v = score(f);
      if (v > bestScore) [bestFrame, bestScore] = [f, v];
    }
    // A parabola through the neighbours places the burst between frames.
    const l = bestFrame > 0 ? score(bestFrame - 1) : bestScore;
    const r = bestFrame + 1 + n < x.length ? score(bestFrame + 1) : bestScore;
    const bend = l - 2 * bestScore + r;
    bursts.push({ frame: bestFrame + (bend < 0 ? (0.5 * (l - r)) / bend : 0), score: bestScore });
    j = best + halfPeriodSteps;
  }
  // The pilot's bursts all come in at one level; a click of the music that reaches 23 kHz does not.
  const typical = [...bursts].sort((a, b) => a.score - b.score)[bursts.length >> 1]?.score ?? 0;
  return bursts.filter((b) => b.score > 0.5 * typical && b.score < 2 * typical).map((b) => b.frame);
}

/**
 * How evenly the bursts came, leaving out any cut by the recording's start or end (`frames`
 * long): `jitterMs`, the largest distance of a burst from the even grid through the middle one,
 * and `gaps`, where the bursts move against the ones before and the next one stays moved (one
 * burst placed a few frames off by a loud sound over it is no gap): { atMs, slipMs } at the
 * first moved burst, by how far (positive when later than the grid of the ones before).
 */
export function pilotFigures(bursts, frames) {
  const whole = bursts.filter((b) => b >= 1 && b + pilot.burstFrames < frames);
  const offGrid = (d) => d - Math.round(d / pilot.everyFrames) * pilot.everyFrames;
  const toMs = (f) => (f * 1000) / sinkRate;
  const middle = whole[whole.length >> 1];
  // Burst `i` against burst `j`, where both are there: moved by more than a frame.
  const apart = (i, j) =>
    i < 0 || j >= whole.length || Math.abs(offGrid(whole[j] - whole[i])) > gapFrames;
  const gaps = [];
  for (let i = 1; i < whole.length; i++) {
    // Moved against the one before, and so are the next one against that, and this one against
    // the one before that: the shift lasts, and neither neighbour is one burst placed off.
    if (apart(i - 1, i) && apart(i - 1, i + 1) && apart(i - 2, i))
      gaps.push({ atMs: toMs(whole[i]), slipMs: toMs(offGrid(whole[i] - whole[i - 1])) });
  }
  return {
    bursts: whole.length,
    jitterMs:
      whole.length > 2 ? toMs(Math.max(...whole.map((b) => Math.abs(offGrid(b - middle))))) : null,
    gaps,
  };
}

const lowPassTaps = (() => {
  // Windowed sinc, 21 kHz, Blackman: the pilot at 23 kHz is gone, the samples below 20 kHz untouched.
  const taps = 255;
  const cutoff = 21000 / sinkRate;
  const h = new Float64Array(taps);
  const mid = (taps - 1) / 2;
  let sum = 0;
  for (let k = 0; k < taps; k++) {
    const t = k - mid;
    const sinc = t === 0 ? 2 * cutoff : Math.sin(2 * Math.PI * cutoff * t) / (Math.PI * t);
    const window =
      0.42 -
      0.5 * Math.cos((2 * Math.PI * k) / (taps - 1)) +
      0.08 * Math.cos((4 * Math.PI * k) / (taps - 1));
    h[k] = sinc * window;
    sum += h[k];
  }
  for (let k = 0; k < taps; k++) h[k] /= sum;
  return h;
})();

/** The recording without the pilot; linear phase, centred, so no frame moves. */
export function withoutPilot(x) {
  const h = lowPassTaps;
  const mid = (h.length - 1) / 2;
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) {
    let acc = 0;
    const from = Math.max(0, i - mid);
    const to = Math.min(x.length - 1, i + mid);
    for (let j = from; j <= to; j++) acc += x[j] * h[j - i + mid];
    out[i] = acc;
  }
  return out;
}
