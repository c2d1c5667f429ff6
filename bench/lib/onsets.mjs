// Locates each hit of a known pattern in a recording of the output, to a fraction of a sample.
//
// The output is a sum of known buffers, each started at some (fractional) frame, scaled by a
// volume, and cut off when the same instrument is retriggered. First the grid is placed: the
// first sounds heard are each tried as each hit of their instrument in the bar, and the grid that
// puts the most of the bar's expected hits on a heard sound of their instrument wins, so neither
// a stray sound before the beat nor a beat that starts mid-bar can move it by a step. The expected
// hits are then taken in time order: each is searched near its place on the grid by normalised
// cross-correlation of its buffer's first milliseconds with what is left of the recording once
// every sound found so far has been subtracted, so a hi-hat is found as well under a kick as on
// its own. Its start is then fitted as a linearly interpolated copy of the buffer (which is how
// the browser plays a buffer started between two frames), and that copy is subtracted in turn.
// What the pattern does not explain is left in the residual: copies of a buffer there are sounds
// too. Last, each instrument's sounds are matched to its grid points as a whole; what stays
// unmatched is a missed or an extra hit. A hit's place in the bar may lie between steps (a swung
// hit): steps are fractional throughout.

const templateMs = 8;
const fitMs = 10;
const hitScore = 0.5;
/**
 * What will do for a hit whose grid point another sound found already shares: it is judged on
 * what is left once that one is taken out, which a limiter's gain, moving under their start,
 * leaves blurred. A looser match, but at least this share of the level it is played at: one
 * that did not sound there matches as well, but at a level some thirty times lower.
 */
const shared = { score: 0.25, ofLevel: 0.25 };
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
 * at n0 + b/(a+b) and played with linear interpolation, at its own level a + b. Tries the integer
 * start on either side. Neither weight may be negative: where the free fit makes one so (a start
 * on a whole frame, with another sound beneath), the best fit is the other weight alone.
 */
function fitStart(residual, sound, n0, sampleRate) {
  const buf = sound.samples;
  const span = sound.skip + Math.round((fitMs * sampleRate) / 1000);
  let best = null;
  const consider = (base, a, b, r0, r1) => {
    if (a < 0 || b < 0 || a + b <= 0) return;
    const explained = a * r0 + b * r1;
    if (!best || explained > best.explained) best = { base, a, b, explained };
  };
  for (const base of [n0 - 1, n0]) {
    let s00 = 0;
    let s01 = 0;
    let s11 = 0;
    let r0 = 0;
    let r1 = 0;
    // From the recording's first frame: a hit may start on it, and its fit one frame before.
    for (let k = Math.max(0, -base); k < span && base + k < residual.length; k++) {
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
    if (det > 0) consider(base, (r0 * s11 - r1 * s01) / det, (r1 * s00 - r0 * s01) / det, r0, r1);
    if (s00 > 0) consider(base, r0 / s00, 0, r0, r1);
    if (s11 > 0) consider(base, 0, r1 / s11, r0, r1);
  }
  if (!best) return null;
  return { ...best, start: best.base + best.b / (best.a + best.b) };
}

/** Distance from `f` to the nearest of `frames` (in order); Infinity when there are none. */
function nearestDistance(frames, f) {
  if (frames.length === 0) return Infinity;
  let lo = 0;
  let hi = frames.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (frames[mid] < f) lo = mid + 1;
    else hi = mid;
  }
  const d = Math.abs(frames[lo] - f);
  return lo > 0 ? Math.min(d, Math.abs(frames[lo - 1] - f)) : d;
}

/**
 * Copies of the sounds' buffers in `signal` that start in [from, to): { sound, frame, score },
 * each instrument's in time order, none within 1 ms of a frame `known` holds for its instrument.
 */
function soundsIn(signal, sounds, from, to, sampleRate, known = {}) {
  const ms = (x) => Math.round((x * sampleRate) / 1000);
  const start = Math.max(0, Math.floor(from));
  const end = Math.min(Math.ceil(to), signal.length);
  const longest = Math.max(...Object.values(sounds).map((s) => s.skip + s.template.length));
  const reach = Math.min(signal.length, end + longest);
  // Energy from `start` on, to skip the stretches too quiet to hold a sound.
  const energy = new Float64Array(Math.max(0, reach - start) + 1);
  for (let n = start; n < reach; n++) energy[n - start + 1] = energy[n - start] + signal[n] ** 2;
  const found = [];
  for (const [key, sound] of Object.entries(sounds)) {
    const located = known[key] ?? [];
    const minEnergy = (2 * minGain) ** 2 * sound.energy;
    const m = sound.template.length;
    for (let n0 = start; n0 < end; n0++) {
      const lag = n0 + sound.skip;
      if (lag + m > reach) break;
      if (energy[lag + m - start] - energy[lag - start] < minEnergy) continue;
      const hit = search(signal, sound, n0, n0 + ms(2));
      if (
        hit &&
        hit.score >= extraScore &&
        hit.gain >= 2 * minGain &&
        !located.some((f) => Math.abs(f - hit.n0) < ms(1))
      ) {
        found.push({ sound: key, frame: hit.n0, score: hit.score });
        // One report per sound.
        n0 = hit.n0 + ms(20);
      } else {
        n0 += ms(2) - 1;
      }
    }
  }
  return found;
}

/** How far into the recording (in bars) the sounds heard place the grid. */
const gridBars = 2;
/** How many of the first sounds heard are each tried as every hit of their instrument. */
const gridTries = 12;
/** How many of the grids placed nearly as well as the best are told apart by a search. */
const closeTries = 8;
/** How late (ms) a hit may sound and still be its grid point's. */
const lateMs = 60;

/**
 * Grids the recording may play, each { origin, matched }: `origin` the frame of step 0 of a bar.
 * Each of the first sounds heard between `from` and `to` is taken for each hit of its instrument
 * in the bar in turn, and so is the first sound of all (`onset`, of whatever instrument: hits
 * that coincide are seldom heard apart here). `matched` counts the bar's expected hits that lie
 * on a heard sound of their instrument, each by how near; best first, one per grid.
 */
function gridCandidates(
  signal,
  sounds,
  events,
  onset,
  from,
  to,
  { stepFrames, stepsInBar, sampleRate },
) {
  const ms = (x) => Math.round((x * sampleRate) / 1000);
  const barFrames = stepsInBar * stepFrames;
  const heard = soundsIn(signal, sounds, from, to, sampleRate).sort((a, b) => a.frame - b.frame);
  const framesOf = Object.fromEntries(
    Object.keys(sounds).map((key) => [
      key,
      heard.filter((h) => h.sound === key).map((h) => h.frame),
    ]),
  );
  // Under half a step: a grid a step off puts no hit near a sound the right one matches.
  const reach = Math.min(ms(8), 0.45 * stepFrames);
  const scored = (origin) => {
    let matched = 0;
    for (let b = Math.floor((from - origin) / barFrames); origin + b * barFrames < to; b++) {
      for (const g of events) {
        const d = nearestDistance(
          framesOf[g.sound],
          origin + (b * stepsInBar + g.step) * stepFrames,
        );
        // The nearer, the more a hit counts: a grid half a step off matches nothing.
        if (d < reach) matched += 1 - d / reach;
      }
    }
    // Step 0 of the bar the first sound falls in.
    return { origin: origin + Math.floor((onset - origin) / barFrames) * barFrames, matched };
  };
  const starts = [
    ...heard
      .slice(0, gridTries)
      .flatMap((h) =>
        events.filter((e) => e.sound === h.sound).map((e) => h.frame - e.step * stepFrames),
      ),
    ...events.map((e) => onset - sounds[e.sound].skip - e.step * stepFrames),
  ];
  const candidates = [];
  for (const candidate of starts.map(scored).sort((a, b) => b.matched - a.matched))
    if (!candidates.some((c) => Math.abs(c.origin - candidate.origin) < 1))
      candidates.push(candidate);
  return candidates;
}

/**
 * Matches the expected hits of a looping pattern against a recording.
 * `sounds`: { key: makeSound(...) }; `bar`: one bar of { step, sound, level }, steps fractional
 * where a hit lies between them, the level the sample is played at (1 unless given); `stepFrames`: the step period in frames; `stepsInBar`: steps per
 * bar; `from`: the frame before which no hit of the play can lie (its press): what the recording
 * holds before it is not looked at; `until`: the frame from which none lies (where a render's
 * bars end and its tail rings out); `fromBarStart`: the play starts on step 0 of a bar at `from`
 * (a render), so a grid point after it without a sound is missed even before the first hit found.
 * Returns the grid origin (frame of step 0), the located hits (fractional start frame of the
 * buffer and its error against the grid), the missed ones, the extra ones, and the residual.
 */
export function locateHits(
  signal,
  sounds,
  bar,
  { stepFrames, stepsInBar, sampleRate, from = 0, until = Infinity, fromBarStart = false },
) {
  const ms = (x) => Math.round((x * sampleRate) / 1000);
  const events = [...bar]
    .map((e) => ({ level: 1, ...e }))
    .sort((x, y) => x.step - y.step || sounds[y.sound].peak - sounds[x.sound].peak);
  const barFrames = stepsInBar * stepFrames;

  const start = Math.max(0, Math.floor(from));
  let peak = 0;
  for (let n = start; n < signal.length; n++) peak = Math.max(peak, Math.abs(signal[n]));
  let onset = start;
  while (onset < signal.length && Math.abs(signal[onset]) <= 0.05 * peak) onset++;
  const none = {
    origin: null,
    hits: [],
    missed: [],
    extra: [],
    residual: Float64Array.from(signal),
  };
  if (peak === 0) return none;

  /** Steps from hit `e` to its instrument's next (`dir` 1) or last (-1) hit in the looping bar. */
  const barGap = (e, dir) => {
    const at = (((e.n % stepsInBar) + stepsInBar) % stepsInBar) * dir;
    const gaps = events
      .filter((o) => o.sound === e.sound)
      .map((o) => (((o.step * dir - at) % stepsInBar) + stepsInBar) % stepsInBar)
      .filter((gap) => gap > 1e-9);
    return gaps.length ? Math.min(...gaps) : stepsInBar;
  };

  // Every hit of the grid through `origin` from `first` up to `last` (frames), `n` steps from
  // the origin.
  const expectedOf = (origin, first, last) => {
    const expected = [];
    for (let b = Math.floor((first - origin) / barFrames); origin + b * barFrames < last; b++) {
      for (const e of events) {
        const n = b * stepsInBar + e.step;
        const frame = origin + n * stepFrames;
        if (frame >= first && frame < last) expected.push({ n, sound: e.sound, level: e.level });
      }
    }
    return expected;
  };

  // One pass over the expected hits, with the search windows centred `centre` frames off the
  // grid. Hits are placed by the grid alone, never by the hits found before them: a scheduler
  // that bunches hits after a stall must not drag the windows along (the grid does not drift
  // measurably within a run).
  const pass = (origin, expected, centre) => {
    const nextOf = (i, sound, dir) => {
      for (let j = i + dir; j >= 0 && j < expected.length; j += dir)
        if (expected[j].sound === sound) return j;
      return -1;
    };
    // By the looping bar, not the hits expected: the last of those has a next one all the same,
    // which may have sounded before the recording ended.
    const windowOf = (i) => ({
      back: Math.min(0.45 * barGap(expected[i], -1) * stepFrames, ms(20)),
      forward: Math.min(0.9 * barGap(expected[i], 1) * stepFrames, ms(lateMs)),
    });
    const residual = Float64Array.from(signal);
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
    expected.forEach((e, i) => {
      const sound = sounds[e.sound];
      const grid = origin + e.n * stepFrames;
      const predicted = grid + centre;
      const { back, forward } = windowOf(i);
      const lo = Math.max(start, predicted - back, (playing[e.sound]?.start ?? -Infinity) + ms(1));
      const hi = predicted + forward;
      for (const key of Object.keys(playing)) {
        if (key === e.sound) {
          subtractUpTo(key, lo);
        } else {
          // Not past where that instrument may be retriggered next: there its sound stops.
          const next = nextOf(i - 1, key, 1);
          const limit =
            next < 0
              ? Infinity
              : origin + expected[next].n * stepFrames + centre - windowOf(next).back;
          subtractUpTo(key, Math.min(hi + sound.skip + sound.template.length, limit));
        }
      }
      const found = search(residual, sound, lo, hi + 1);
      // Hits come in grid order: one found at this grid point is the last one found.
      const enough = (f) =>
        (f.score >= hitScore && f.gain >= minGain) ||
        (hits.at(-1)?.n === e.n &&
          f.score >= shared.score &&
          f.gain >= Math.max(minGain, shared.ofLevel * e.level));
      const fit = found && enough(found) ? fitStart(residual, sound, found.n0, sampleRate) : null;
      if (!fit) {
        missed.push({ n: e.n, sound: e.sound, frame: grid });
        return;
      }
      subtractUpTo(e.sound, Math.ceil(fit.start));
      playing[e.sound] = { base: fit.base, a: fit.a, b: fit.b, start: fit.start, done: fit.base };
      hits.push({
        n: e.n,
        sound: e.sound,
        frame: fit.start,
        error: fit.start - grid,
        score: found.score,
      });
    });
    for (const key of Object.keys(playing)) subtractUpTo(key, Infinity);
    return { hits, missed, residual };
  };

  // The grid: the one placed best by the sounds heard, or, where others were placed nearly as
  // well (few sounds heard, or hits that coincide), the one whose hits, as a search finds them,
  // leave the least of the recording unexplained.
  const span = Math.min(signal.length, onset + gridBars * barFrames + ms(5));
  const candidates = gridCandidates(
    signal,
    sounds,
    events,
    onset,
    Math.max(start, onset - ms(5)),
    span,
    { stepFrames, stepsInBar, sampleRate },
  );
  const close = candidates
    .filter((c) => c.matched >= candidates[0].matched - 1)
    .slice(0, closeTries);
  const unexplained = (c) => {
    const { residual } = pass(c.origin, expectedOf(c.origin, onset - ms(lateMs), span), 0);
    let energy = 0;
    for (let n = start; n < span; n++) energy += residual[n] ** 2;
    return energy;
  };
  const origin =
    close.length === 1
      ? close[0].origin
      : close
          .map((c) => ({ origin: c.origin, left: unexplained(c) }))
          .reduce((best, c) => (c.left < best.left ? c : best)).origin;

  // Every hit of the grid from a little before the first sound on (a first hit may be late), and
  // from a little before the press: the grid is placed to a frame or so, and a hit on the
  // recording's first frame may lie just before it.
  const lastStart = Math.min(until, signal.length - ms(templateMs + fitMs) - ms(80));
  const expected = expectedOf(origin, Math.max(start - ms(1), onset - ms(lateMs)), lastStart);
  const gridOf = (key) =>
    expected
      .filter((e) => e.sound === key)
      .map((e) => ({ n: e.n, frame: origin + e.n * stepFrames }));

  // Sounds the pattern did not explain: copies of a buffer left in the residual, from the grid's
  // first point only as far as it reaches (a sound past its last point is the next one, cut by
  // the end).
  const leftoversOf = ({ hits, residual }) => {
    if (expected.length === 0) return [];
    const known = Object.fromEntries(
      Object.keys(sounds).map((key) => [
        key,
        hits.filter((h) => h.sound === key).map((h) => h.frame),
      ]),
    );
    const frameOf = (e) => origin + e.n * stepFrames;
    return soundsIn(
      residual,
      sounds,
      Math.max(start, frameOf(expected[0]) - ms(5)),
      frameOf(expected.at(-1)) + ms(5),
      sampleRate,
      known,
    );
  };

  // The first pass searches around the grid as it was placed, to the frame of a heard sound; the
  // grid is then moved to where it explains the most sounds, and a second pass searches around
  // that.
  const bestShift = (heard) => {
    const grids = Object.fromEntries(
      Object.keys(sounds).map((k) => [k, gridOf(k).map((g) => g.frame)]),
    );
    let best = { shift: 0, cost: Infinity };
    for (let shift = -ms(80); shift <= ms(80); shift += ms(0.25)) {
      let cost = 0;
      for (const h of heard)
        if (grids[h.sound].length)
          cost += Math.min(nearestDistance(grids[h.sound], h.frame - shift), ms(15));
      if (cost < best.cost) best = { shift, cost };
    }
    return best.shift;
  };
  let located = pass(origin, expected, 0);
  let leftovers = leftoversOf(located);
  const usual = bestShift([...located.hits, ...leftovers]);
  if (Math.abs(usual) > ms(0.5)) {
    located = pass(origin, expected, usual);
    leftovers = leftoversOf(located);
  }

  // Which sound is which hit. The passes above find the sounds; a scheduler that bunches hits
  // after a stall (two hits of one instrument started together leave one sound) can shift their
  // order against the grid, so each instrument's sounds are aligned with its grid as a whole:
  // the monotone matching of least total distance from the usual offset, where leaving a grid
  // point or a sound unmatched costs `unmatched`.
  const aligned = { hits: [], missed: [], extra: [] };
  for (const key of Object.keys(sounds)) {
    const grid = gridOf(key);
    const heard = [
      ...located.hits.filter((h) => h.sound === key),
      ...leftovers.filter((l) => l.sound === key),
    ];
    heard.sort((x, y) => x.frame - y.frame);
    const { pairs, lonelyGrid, lonelyHeard } = align(grid, heard, usual, ms(30), ms(lateMs));
    for (const [g, h] of pairs) {
      aligned.hits.push({
        n: g.n,
        sound: key,
        frame: h.frame,
        error: h.frame - g.frame,
        score: h.score,
      });
    }
    aligned.missed.push(...lonelyGrid.map((g) => ({ n: g.n, sound: key, frame: g.frame })));
    aligned.extra.push(...lonelyHeard.map((h) => ({ sound: key, frame: h.frame, score: h.score })));
  }
  aligned.hits.sort((x, y) => x.frame - y.frame);

  // Errors against the grid through the first hit. The grid was laid from a little before the
  // first sound: its points before the first hit's are before the play, not missed, unless the
  // play is known to start at `from` on the grid's step 0 (a render).
  const first = aligned.hits[0];
  const playFrom = fromBarStart ? start - ms(1) : first && first.frame - first.error;
  const through = first?.error ?? 0;
  return {
    origin: origin + through,
    hits: aligned.hits.map((h) => ({ ...h, error: h.error - through })),
    missed: aligned.missed
      .filter((m) => first && m.frame >= playFrom)
      .map((m) => ({ ...m, frame: m.frame + through })),
    extra: aligned.extra,
    residual: located.residual,
  };
}

/** Least-cost monotone matching of grid points and sounds (both in time order). */
function align(grid, heard, usual, unmatched, reach) {
  const width = heard.length + 1;
  const cost = new Float64Array((grid.length + 1) * width);
  const move = new Uint8Array(cost.length);
  const [MISS, EXTRA, MATCH] = [1, 2, 3];
  for (let i = 0; i <= grid.length; i++) {
    for (let j = 0; j <= heard.length; j++) {
      if (i === 0 && j === 0) continue;
      let best = Infinity;
      let how = 0;
      if (i > 0 && cost[(i - 1) * width + j] + unmatched < best)
        [best, how] = [cost[(i - 1) * width + j] + unmatched, MISS];
      if (j > 0 && cost[i * width + j - 1] + unmatched < best)
        [best, how] = [cost[i * width + j - 1] + unmatched, EXTRA];
      if (i > 0 && j > 0) {
        const distance = Math.abs(heard[j - 1].frame - grid[i - 1].frame - usual);
        const c = cost[(i - 1) * width + j - 1] + distance;
        if (distance <= reach && c < best) [best, how] = [c, MATCH];
      }
      cost[i * width + j] = best;
      move[i * width + j] = how;
    }
  }
  const pairs = [];
  const lonelyGrid = [];
  const lonelyHeard = [];
  for (let i = grid.length, j = heard.length; i > 0 || j > 0;) {
    const how = move[i * width + j];
    if (how === MATCH) pairs.push([grid[--i], heard[--j]]);
    else if (how === MISS) lonelyGrid.push(grid[--i]);
    else lonelyHeard.push(heard[--j]);
  }
  return {
    pairs: pairs.reverse(),
    lonelyGrid: lonelyGrid.reverse(),
    lonelyHeard: lonelyHeard.reverse(),
  };
}

/** Whether `sound` starts in the residual within `radius` frames of `frame` (for hits the pattern does not hold). */
export function soundsNear(residual, sound, frame, radius) {
  const found = search(residual, sound, frame - radius, frame + radius + 1);
  return Boolean(found && found.score >= hitScore && found.gain >= minGain);
}
