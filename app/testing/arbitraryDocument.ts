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
