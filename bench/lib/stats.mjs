// Figures from located hits: onset error against the ideal grid, drift, missed and extra hits.

export function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function mean(values) {
  return values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;
}

/** Least-squares slope of y over x. */
function slope(xs, ys) {
  const mx = mean(xs);
  const my = mean(ys);
  let num = 0;
  let den = 0;
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my);
    den += (xs[i] - mx) ** 2;
  }
  return den === 0 ? 0 : num / den;
}

/**
 * Errors are measured against the grid through the first hit; their mean is the constant offset,
 * reported on its own, and the error figures are the distances from it.
 */
export function timingFigures({ hits, missed, extra }, sampleRate) {
  const toMs = (frames) => (frames * 1000) / sampleRate;
  const errors = hits.map((h) => toMs(h.error));
  const times = hits.map((h) => toMs(h.frame));
  const offset = mean(errors);
  const deviations = errors.map((e) => Math.abs(e - offset));
  return {
    hits: hits.length,
    missed: missed.length,
    extra: extra.length,
    offsetMs: offset,
    errorMeanMs: mean(deviations),
    errorP50Ms: percentile(deviations, 50),
    errorP99Ms: percentile(deviations, 99),
    errorMaxMs: deviations.length ? Math.max(...deviations) : null,
    driftMsPerMin: hits.length > 1 ? slope(times, errors) * 60000 : null,
    // The hits furthest off (over 0.5 ms), to tell a lasting shift from a single late hit.
    outliers: hits
      .map((h, i) => ({
        n: h.n,
        sound: h.sound,
        atMs: times[i] - times[0],
        deviationMs: errors[i] - offset,
      }))
      .filter((o) => Math.abs(o.deviationMs) > 0.5)
      .slice(0, 20),
    // Where the grid points without a sound and the sounds without a grid point lie.
    missedAt: missed
      .slice(0, 20)
      .map((m) => ({ n: m.n, sound: m.sound, atMs: toMs(m.frame - (hits[0]?.frame ?? 0)) })),
    extraAt: extra
      .slice(0, 20)
      .map((e) => ({ sound: e.sound, atMs: toMs(e.frame - (hits[0]?.frame ?? 0)) })),
  };
}
