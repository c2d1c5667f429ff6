// The beats the benchmark plays, and each as the app's model says it sounds: every hit in time
// order, at its place in the bar (between the 5-degree steps where it is swung) and its level.
import {
  Accent,
  accentLevels,
  defaultBeat,
  defaultGroove,
  playedHits,
  withRingGroove,
} from './appCode.mjs';

const all16 = [...Array(16).keys()];
/** Eighths on the hi-hat, the snare on two and four, a pushed kick. */
const grooveHits = { hihat: [0, 2, 4, 6, 8, 10, 12, 14], snare: [4, 12], kick: [0, 7, 8, 11] };

/** Percent of the beat at which the off-beat eighth sounds in the swung groove. */
export const swingPercent = 62;
const { soft, normal, accent } = Accent;
/**
 * The groove swung on every ring, with accents and soft hits and every ring turned down: where
 * hits coincide (on the beats, which swing leaves in place) they do so at four pairs of levels,
 * whose sums all fit under the engine's limiter but for the accents on the second beat.
 */
const swungGroove = [
  [
    'hihat',
    50,
    { 0: normal, 2: soft, 4: accent, 6: soft, 8: soft, 10: soft, 12: normal, 14: soft },
  ],
  ['snare', 100, { 4: accent, 12: soft }],
  ['kick', 70, { 0: accent, 7: soft, 8: normal, 11: normal }],
].reduce(
  (groove, [key, volume, accents]) =>
    withRingGroove(groove, key, (ring) => ({
      ...ring,
      swing: swingPercent,
      volume,
      accents: ring.accents.map((a, i) => accents[i] ?? a),
    })),
  defaultGroove,
);

/** A fill for the bar after the groove: the snare running into the next bar's downbeat. */
const fillHits = { hihat: [0, 2, 4, 6, 8, 10], snare: [4, 12, 13, 14, 15], kick: [0, 8] };

/**
 * By name: `hits`, the positions switched on by ring, and the `groove` they are played with; or
 * `chain`, such bars as variations A, B, … played in that order, and the only `tempos` it is
 * played at.
 */
export const patterns = {
  ring: { hits: { hihat: all16 }, groove: defaultGroove },
  groove: { hits: grooveHits, groove: defaultGroove },
  swing: { hits: grooveHits, groove: swungGroove },
  chain: {
    chain: [
      { hits: grooveHits, groove: defaultGroove },
      { hits: fillHits, groove: defaultGroove },
    ],
    tempos: [260],
  },
};

/** The bars a pattern plays, in order, before it starts again. */
export const barsOf = (pattern) => pattern.chain ?? [pattern];
/** Whether any bar of the pattern has feel: swing, accents or ring volumes. */
export const hasFeel = (pattern) => barsOf(pattern).some((bar) => bar.groove !== defaultGroove);

/** Steps of 5 degrees in one bar. */
export const stepsInBar = 72;
/** Steps of 5 degrees from the pattern's start until it starts again. */
export const loopSteps = (pattern) => barsOf(pattern).length * stepsInBar;

/** The positions as a beat of the app's model, with no offsets. */
function beatOf(hits) {
  const ring = (key) =>
    defaultBeat[key].map((box, i) => ({ ...box, checked: (hits[key] ?? []).includes(i) }));
  return { hihat: ring('hihat'), snare: ring('snare'), kick: ring('kick') };
}

/**
 * The pattern's bars as the app's model plays them, one after the other until it starts again:
 * { step, sound, level } in time order, the step in 5-degree steps from the first bar's start
 * and the level the sample is played at.
 */
export function loopOf(pattern) {
  return barsOf(pattern)
    .flatMap((bar, b) =>
      playedHits(beatOf(bar.hits), bar.groove).map((hit) => ({
        step: b * stepsInBar + hit.angle / 5,
        sound: hit.key,
        level: accentLevels[hit.accent] * hit.gain,
      })),
    )
    .sort((a, b) => a.step - b.step);
}
