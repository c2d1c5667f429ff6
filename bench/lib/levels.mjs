// Whether hits that start together sound at the sum of their levels. Where two or more hits of a
// recording coincide, the loudest sample just after them is set against the loudest of the mix
// the kit's samples make at the levels the pattern gives each hit: every hit found, started where
// it was found (between frames as the browser plays it) and cut by its instrument's next one.

/** How long after coinciding hits start their loudest sample is looked for, unless a hit follows sooner. */
const windowMs = 20;

const toDb = (ratio) => 20 * Math.log10(ratio);

/**
 * `located` as locateHits gives it, `bar` the pattern's { step, sound, level }, `sounds` its
 * makeSound buffers at the recording's rate. Per coinciding step of the bar, the median over its
 * bars: { step, sounds, peaksSum (the samples' peaks at their levels, added: the most the mix
 * can reach), bars, expected and measured (the loudest sample), db (measured against expected)
 * and worstDb (the bar furthest off) }. `received`, when given, is what the loudest sample is read
 * from, where it is not `samples` (at the sink: what it received, but for the pilot's bursts,
 * rather than the music the low-pass leaves, whose ripple passes the limiter's ceiling).
 */
export function coincidingLevels(
  samples,
  sampleRate,
  located,
  bar,
  sounds,
  stepsInBar,
  { received = samples } = {},
) {
  const window = Math.round((windowMs * sampleRate) / 1000);
  const inBar = (n) => ((n % stepsInBar) + stepsInBar) % stepsInBar;
  const levelOf = (hit) =>
    bar.find((e) => e.sound === hit.sound && Math.abs(e.step - inBar(hit.n)) < 1e-6)?.level;
  const hits = [...located.hits].sort((a, b) => a.frame - b.frame);
  const nextOfSound = hits.map((h, i) => hits.slice(i + 1).find((o) => o.sound === h.sound));

  /** The expected mix from `from` for `length` frames. */
  const expectedMix = (from, length) => {
    const mix = new Float64Array(length);
    hits.forEach((hit, i) => {
      const buf = sounds[hit.sound].samples;
      const level = levelOf(hit);
      const base = Math.floor(hit.frame);
      const f = hit.frame - base;
      const end = Math.min(from + length, nextOfSound[i]?.frame ?? Infinity, base + buf.length + 1);
      for (let n = Math.max(from, base, 0); n < end; n++) {
        const k = n - base;
        mix[n - from] += level * ((1 - f) * (buf[k] ?? 0) + f * (k > 0 ? buf[k - 1] : 0));
      }
    });
    return mix;
  };
  const loudest = (values) => values.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

  const groups = new Map();
  for (const hit of hits) groups.set(hit.n, [...(groups.get(hit.n) ?? []), hit]);
  const byStep = new Map();
  for (const [n, group] of groups) {
    const due = bar.filter((e) => Math.abs(e.step - inBar(n)) < 1e-6);
    if (due.length < 2 || group.length < due.length) continue;
    const from = Math.floor(Math.min(...group.map((h) => h.frame)));
    const following = hits.find((h) => h.frame > from + 1 && h.n !== n);
    const length = Math.min(window, (following?.frame ?? Infinity) - from, samples.length - from);
    if (length <= 0) continue;
    const expected = loudest(expectedMix(from, length));
    const measured = loudest(received.subarray(from, from + length));
    const step = inBar(n);
    if (!byStep.has(step))
      byStep.set(step, {
        step,
        sounds: due.map((e) => e.sound).join('+'),
        peaksSum: due.reduce((sum, e) => sum + e.level * sounds[e.sound].peak, 0),
        rows: [],
      });
    byStep.get(step).rows.push({ expected, measured, db: toDb(measured / expected) });
  }
  const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
  return [...byStep.values()]
    .sort((a, b) => a.step - b.step)
    .map(({ rows, ...step }) => ({
      ...step,
      bars: rows.length,
      expected: median(rows.map((r) => r.expected)),
      measured: median(rows.map((r) => r.measured)),
      db: median(rows.map((r) => r.db)),
      // The bar furthest off, either way.
      worstDb: rows.reduce((w, r) => (Math.abs(r.db) > Math.abs(w) ? r.db : w), 0),
    }));
}
