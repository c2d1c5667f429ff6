// Random beats as the app's own edits make them: any switches, offsets, time signatures, tempo, kit
// and groove, the groove at its defaults about as often as not.
import {
  array,
  boolean,
  constant,
  constantFrom,
  integer,
  oneof,
  record,
  type Arbitrary,
} from 'fast-check';
import { singleBarDocument, type BeatDocument } from '../model/document';
import { defaultBeat, SoundKey, TimeSig, withOffset, withTimeSig, type Ring } from '../model/beat';
import { getSamples } from '../model/kits';
import { Accent, defaultGroove, type RingGroove } from '../model/groove';
import { variationKeys } from '../model/variations';

const timeSig = constantFrom(TimeSig.Free, TimeSig.FourFour, TimeSig.TreeFour);
const offset = integer({ min: 0, max: 18 }).map((steps) => steps * 5);
const switches = array(boolean(), { minLength: 16, maxLength: 16 });
const ringGroove: Arbitrary<Omit<RingGroove, 'accents'> & { levels: Accent[] }> = record({
  swing: integer({ min: 50, max: 75 }),
  volume: integer({ min: 0, max: 100 }),
  mute: boolean(),
  solo: boolean(),
  levels: array(constantFrom(Accent.normal, Accent.soft, Accent.accent), {
    minLength: 16,
    maxLength: 16,
  }),
});
const ringSettings = record({
  sig: timeSig,
  degree: offset,
  on: switches,
  groove: oneof(constant(undefined), ringGroove),
});

export const arbitraryDocument: Arbitrary<BeatDocument> = record({
  hihat: ringSettings,
  snare: ringSettings,
  kick: ringSettings,
  useBPM: integer({ min: 1, max: 260 }),
  kit: integer({ min: 0, max: getSamples().length - 1 }),
  feel: boolean(),
}).map((drawn) => {
  const ring = (key: SoundKey): Ring =>
    withTimeSig(withOffset(defaultBeat[key], drawn[key].degree), drawn[key].sig).map((box, i) => ({
      ...box,
      checked: drawn[key].on[i],
    }));
  // Only a switched-on position carries an accent.
  const groove = (key: SoundKey): RingGroove => {
    const drawnGroove = drawn[key].groove;
    if (!drawn.feel || drawnGroove === undefined) return defaultGroove[key];
    const { levels, ...mix } = drawnGroove;
    return {
      ...mix,
      accents: levels.map((level, i) => (drawn[key].on[i] ? level : Accent.normal)),
    };
  };
  return singleBarDocument({
    beat: { hihat: ring(SoundKey.hihat), snare: ring(SoundKey.snare), kick: ring(SoundKey.kick) },
    sliders: { hihat: drawn.hihat.degree, snare: drawn.snare.degree, kick: drawn.kick.degree },
    useTimeSig: { hihat: drawn.hihat.sig, snare: drawn.snare.sig, kick: drawn.kick.sig },
    useBPM: drawn.useBPM,
    useSample: getSamples()[drawn.kit],
    groove: {
      hihat: groove(SoundKey.hihat),
      snare: groove(SoundKey.snare),
      kick: groove(SoundKey.kick),
    },
  });
});

/** A bar of its own on the shared rings of `a`: any switches, swing and accents, the mixer A's. */
const ownBar = record({
  on: array(switches, { minLength: 3, maxLength: 3 }),
  swings: array(integer({ min: 50, max: 75 }), { minLength: 3, maxLength: 3 }),
  levels: array(
    array(constantFrom(Accent.normal, Accent.soft, Accent.accent), {
      minLength: 16,
      maxLength: 16,
    }),
    { minLength: 3, maxLength: 3 },
  ),
});

const variationKey = constantFrom(...variationKeys);

/**
 * Random beats with variations as the app's edits make them: A as `arbitraryDocument` draws it,
 * each of B to D blank about as often as not, and any chain of 1 to 16 steps, being edited on A.
 */
export const arbitraryVariedDocument: Arbitrary<BeatDocument> = record({
  document: arbitraryDocument,
  others: array(oneof(constant(undefined), ownBar), { minLength: 3, maxLength: 3 }),
  chain: array(variationKey, { minLength: 1, maxLength: 16 }),
}).map(({ document, others, chain }) => {
  const a = document.variations.A;
  const variations = { ...document.variations };
  others.forEach((bar, i) => {
    if (bar === undefined) return;
    const beat = mapRings((key, r) =>
      a.beat[key].map((box, index) => ({ ...box, checked: bar.on[r][index] })),
    );
    const groove = mapRings((key, r) => ({
      ...a.groove[key],
      swing: bar.swings[r],
      accents: bar.levels[r].map((level, index) => (bar.on[r][index] ? level : Accent.normal)),
    }));
    variations[variationKeys[i + 1]] = { beat, groove };
  });
  return { ...document, variations, chain };
});

function mapRings<T>(make: (key: SoundKey, ring: number) => T): Record<SoundKey, T> {
  return {
    hihat: make(SoundKey.hihat, 0),
    snare: make(SoundKey.snare, 1),
    kick: make(SoundKey.kick, 2),
  };
}
