// Random beats as the app's own edits make them: any switches, offsets, time signatures, tempo and kit.
import { array, boolean, constantFrom, integer, record, type Arbitrary } from 'fast-check';
import type { BeatDocument } from '../model/document';
import { defaultBeat, SoundKey, TimeSig, withOffset, withTimeSig, type Ring } from '../model/beat';
import { getSamples } from '../model/kits';
import { defaultGroove } from '../model/groove';

const timeSig = constantFrom(TimeSig.Free, TimeSig.FourFour, TimeSig.TreeFour);
const offset = integer({ min: 0, max: 18 }).map((steps) => steps * 5);
const switches = array(boolean(), { minLength: 16, maxLength: 16 });
const ringSettings = record({ sig: timeSig, degree: offset, on: switches });

export const arbitraryDocument: Arbitrary<BeatDocument> = record({
  hihat: ringSettings,
  snare: ringSettings,
  kick: ringSettings,
  useBPM: integer({ min: 1, max: 260 }),
  kit: integer({ min: 0, max: getSamples().length - 1 }),
}).map((drawn) => {
  const ring = (key: SoundKey): Ring =>
    withTimeSig(withOffset(defaultBeat[key], drawn[key].degree), drawn[key].sig).map((box, i) => ({
      ...box,
      checked: drawn[key].on[i],
    }));
  return {
    beat: { hihat: ring(SoundKey.hihat), snare: ring(SoundKey.snare), kick: ring(SoundKey.kick) },
    sliders: { hihat: drawn.hihat.degree, snare: drawn.snare.degree, kick: drawn.kick.degree },
    useTimeSig: { hihat: drawn.hihat.sig, snare: drawn.snare.sig, kick: drawn.kick.sig },
    useBPM: drawn.useBPM,
    useSample: getSamples()[drawn.kit],
    groove: defaultGroove,
  };
});
