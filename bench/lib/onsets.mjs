// Locates each hit of a known pattern in a recording of the output, to a fraction of a sample.
//
// The output is a sum of known buffers, each started at some (fractional) frame, scaled by a
// volume, and cut off when the same instrument is retriggered. The expected hits are taken in
// time order: each is searched near its place on the ideal grid by normalised cross-correlation
// of its buffer's first milliseconds with what is left of the recording once every sound found
// so far has been subtracted, so a hi-hat is found as well under a kick as on its own. Its start
// is then fitted as a linearly interpolated copy of the buffer (which is how the browser plays a
// buffer started between two frames), and that copy is subtracted in turn. What the pattern does
// not explain is left in the residual: copies of a buffer there are extra hits.

const templateMs = 8;
const fitMs = 10;
const hitScore = 0.5;
const extraScore = 0.8;
const minGain = 0.1;

/** A decoded buffer with its matching template: the first milliseconds from its first audible frame. */
export function makeSound(buffer, sampleRate) {
  const samples = Float64Array.from(buffer);
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  let skip = 0;
  while (skip < samples.length && Math.abs(samples[skip]) < peak * 1e-3) skip++;
  const length = Math.min(Math.round((templateMs * sampleRate) / 1000), samples.length - skip);
  const template = samples.subarray(skip, skip + length);
  let energy = 0;
  for (const v of template) energy += v * v;
  return { samples, skip, template, energy, peak };
}

/** Best match of `sound`'s template with its buffer starting in [from, to): { start, score, gain }. */
function search(residual, sound, from, to) {
  const t = sound.template;
  const m = t.length;
  let best = null;
  for (let n0 = Math.max(0, Math.floor(from)); n0 < Math.ceil(to); n0++) {
    const lag = n0 + sound.skip;
    if (lag + m > residual.length) break;
    let dot = 0;
    let e = 0;
    for (let j = 0; j < m; j++) {
      const v = residual[lag + j];
      dot += v * t[j];
      e += v * v;
    }
    if (e <= 0) continue;
    const score = dot / Math.sqrt(e * sound.energy);
    if (!best || score > best.score) best = { n0, score, gain: dot / sound.energy };
  }
  return best;
}

/**
 * Fits residual[n] ≈ a·buf[n−n0] + b·buf[n−n0−1] over the first milliseconds: a buffer started
 * at n0 + b/(a+b) and played with linear interpolation. Tries the integer start on either side.
 */
function fitStart(residual, sound, n0, sampleRate) {
  const buf = sound.samples;
  const span = sound.skip + Math.round((fitMs * sampleRate) / 1000);
  let best = null;
  for (const base of [n0 - 1, n0]) {
    let s00 = 0;
    let s01 = 0;
    let s11 = 0;
    let r0 = 0;
    let r1 = 0;
    for (let k = 0; k < span && base + k < residual.length; k++) {
      const b0 = buf[k] ?? 0;
      const b1 = k > 0 ? buf[k - 1] : 0;
      const r = residual[base + k];
      s00 += b0 * b0;
      s01 += b0 * b1;
      s11 += b1 * b1;
      r0 += r * b0;
      r1 += r * b1;
    }
    const det = s00 * s11 - s01 * s01;
    if (det <= 0) continue;
    const a = (r0 * s11 - r1 * s01) / det;
    const b = (r1 * s00 - r0 * s01) / det;
    if (a < 0 || b < 0 || a + b <= 0) continue;
    const explained = a * r0 + b * r1;
    if (!best || explained > best.explained) best = { base, a, b, explained };
  }
  if (!best) return { base: n0, a: 1, b: 0, start: n0 };
  return { ...best, start: best.base + best.b / (best.a + best.b) };
}

/**
 * Matches the expected hits of a looping pattern against a recording.
 * `sounds`: { key: makeSound(...) }; `bar`: one bar of { step, sound };
 * `stepFrames`: the step period in frames; `stepsInBar`: steps per bar.
 * Returns the grid origin (frame of step 0), the located hits (fractional start frame of the
 * buffer and its error against the grid), the missed ones, the extra ones, and the residual.
 */
export function locateHits(signal, sounds, bar, { stepFrames, stepsInBar, sampleRate }) {
  const ms = (x) => Math.round((x * sampleRate) / 1000);
  const residual = Float64Array.from(signal);
  const events = [...bar].sort((x, y) => x.step - y.step || sounds[y.sound].peak - sounds[x.sound].peak);

  let peak = 0;
  for (const v of signal) peak = Math.max(peak, Math.abs(v));
  const onset = signal.findIndex((v) => Math.abs(v) > 0.05 * peak);
  if (peak === 0 || onset < 0) return { origin: null, hits: [], missed: [], extra: [], residual };
  let origin = onset - sounds[events[0].sound].skip - events[0].step * stepFrames;

  const lastStart = signal.length - ms(templateMs + fitMs) - ms(80);
  const expected = [];
  for (let n = 0; origin + n * stepFrames < lastStart; n++) {
    for (const e of events) if (e.step === n % stepsInBar) expected.push({ n, sound: e.sound });
  }
  const nextOf = (i, sound, dir) => {
    for (let j = i + dir; j >= 0 && j < expected.length; j += dir) if (expected[j].sound === sound) return j;
    return -1;
  };
  const gapFrames = (i, j) => (j < 0 ? Infinity : Math.abs(expected[j].n - expected[i].n) * stepFrames);
  const windowOf = (i) => ({
    back: i === 0 ? ms(5) : Math.min(0.45 * gapFrames(i, nextOf(i, expected[i].sound, -1)), ms(20)),
    forward: i === 0 ? ms(15) : Math.min(0.9 * gapFrames(i, nextOf(i, expected[i].sound, 1)), ms(60)),
  });

  // Sounds found so far, each subtracted from the residual up to `done`.
  const playing = {};
  const subtractUpTo = (key, until) => {
    const p = playing[key];
    if (!p) return;
    const buf = sounds[key].samples;
    const end = Math.min(Math.floor(until), p.base + buf.length + 1, residual.length);
    for (let n = Math.max(p.done, 0); n < end; n++) {
      const k = n - p.base;
      residual[n] -= p.a * (buf[k] ?? 0) + p.b * (k > 0 ? buf[k - 1] : 0);
    }
    p.done = Math.max(p.done, end);
  };

  const hits = [];
  const missed = [];
  const recent = [];
  let track = 0;
  expected.forEach((e, i) => {
    const sound = sounds[e.sound];
    const grid = origin + e.n * stepFrames;
    const predicted = grid + track;
    const { back, forward } = windowOf(i);
    const from = Math.max(predicted - back, (playing[e.sound]?.start ?? -Infinity) + ms(1));
    const to = predicted + forward;
    for (const key of Object.keys(playing)) {
      if (key === e.sound) {
        subtractUpTo(key, from);
      } else {
        // Not past where that instrument may be retriggered next: there its sound stops.
        const next = nextOf(i - 1, key, 1);
        const limit = next < 0 ? Infinity : origin + expected[next].n * stepFrames + track - windowOf(next).back;
        subtractUpTo(key, Math.min(to + sound.skip + sound.template.length, limit));
      }
    }
    const found = search(residual, sound, from, to + 1);
    if (!found || found.score < hitScore || found.gain < minGain) {
      missed.push({ n: e.n, sound: e.sound, frame: grid });
      return;
    }
    const fit = fitStart(residual, sound, found.n0, sampleRate);
    if (i === 0) origin = fit.start - e.n * stepFrames;
    subtractUpTo(e.sound, Math.ceil(fit.start));
    playing[e.sound] = { base: fit.base, a: fit.a, b: fit.b, start: fit.start, done: fit.base };
    const error = fit.start - (origin + e.n * stepFrames);
    hits.push({ n: e.n, sound: e.sound, frame: fit.start, error, score: found.score });
    // Follow slow offsets (drift, a late start) so the window stays centred; errors are still
    // measured against the fixed grid.
    recent.push(error);
    if (recent.length > 8) recent.shift();
    track = [...recent].sort((x, y) => x - y)[recent.length >> 1];
  });
  for (const key of Object.keys(playing)) subtractUpTo(key, Infinity);

  const extra = [];
  const energy = new Float64Array(residual.length + 1);
  for (let n = 0; n < residual.length; n++) energy[n + 1] = energy[n] + residual[n] * residual[n];
  for (const [key, sound] of Object.entries(sounds)) {
    const located = hits.filter((h) => h.sound === key).map((h) => h.frame);
    const minEnergy = (2 * minGain) ** 2 * sound.energy;
    const m = sound.template.length;
    for (let n0 = Math.max(0, Math.floor(origin) - ms(5)); n0 < lastStart; n0++) {
      const lag = n0 + sound.skip;
      if (energy[lag + m] - energy[lag] < minEnergy) continue;
      const found = search(residual, sound, n0, n0 + ms(2));
      if (found && found.score >= extraScore && found.gain >= 2 * minGain && !located.some((f) => Math.abs(f - found.n0) < ms(1))) {
        extra.push({ sound: key, frame: found.n0, score: found.score, gain: found.gain });
        // One report per leftover sound.
        n0 = found.n0 + ms(20);
      } else {
        n0 += ms(2) - 1;
      }
    }
  }
  return { origin, hits, missed, extra, residual };
}

/** Whether `sound` starts in the residual within `radius` frames of `frame` (for hits the pattern does not hold). */
export function soundsNear(residual, sound, frame, radius) {
  const found = search(residual, sound, frame - radius, frame + radius + 1);
  return Boolean(found && found.score >= hitScore && found.gain >= minGain);
}
