// Everything the user edits about a beat, gathered in one record: what a share link carries and
// what one undo step brings back.
import type { Sample } from './kits';
import { sameRings, type OwnRings } from './ownSounds';
import { soundKeys, type Beat, type Ring, type SliderOffsets, type TimeSigMap } from './beat';
import { sameGroove, type Groove } from './groove';
import {
  defaultChain,
  VariationKey,
  variationKeys,
  variationsOf,
  type Chain,
  type Variation,
  type Variations,
} from './variations';

export interface BeatDocument {
  /** The rings of the variation being edited: `variations[editing].beat`. */
  beat: Beat;
  sliders: SliderOffsets;
  useBPM: number;
  useTimeSig: TimeSigMap;
  useSample: Sample;
  /** The groove of the variation being edited: `variations[editing].groove`. */
  groove: Groove;
  variations: Variations;
  chain: Chain;
  /** Which variation the circle edits; a view of the beat rather than part of it. */
  editing: VariationKey;
  /** The rings that play the user's own sound in place of the kit's; absent for none. */
  useOwnSounds?: OwnRings;
}

/** What a beat of one bar is made of, as every beat from before variations was. */
export type SingleBar = Omit<BeatDocument, 'variations' | 'chain' | 'editing'>;

/** The beat of `bar` as A alone, played as "A" and edited on A. */
export function singleBarDocument(bar: SingleBar): BeatDocument {
  const variations = variationsOf({ beat: bar.beat, groove: bar.groove });
  return { ...bar, variations, chain: defaultChain, editing: VariationKey.A };
}

// A position's tag and initial angle never change, so the other three fields tell rings apart.
const sameRing = (a: Ring, b: Ring) =>
  a === b ||
  (a.length === b.length &&
    a.every(
      (box, i) =>
        box.checked === b[i].checked && box.visible === b[i].visible && box.angle === b[i].angle,
    ));

const sameVariation = (a: Variation, b: Variation) =>
  a === b ||
  (soundKeys.every((key) => sameRing(a.beat[key], b.beat[key])) && sameGroove(a.groove, b.groove));

/** The same beat, whichever variation each is editing. */
export function sameDocument(a: BeatDocument, b: BeatDocument): boolean {
  return (
    soundKeys.every(
      (key) => a.sliders[key] === b.sliders[key] && a.useTimeSig[key] === b.useTimeSig[key],
    ) &&
    a.useBPM === b.useBPM &&
    a.useSample.label === b.useSample.label &&
    sameRings(a.useOwnSounds, b.useOwnSounds) &&
    variationKeys.every((key) => sameVariation(a.variations[key], b.variations[key])) &&
    a.chain.length === b.chain.length &&
    a.chain.every((step, i) => step === b.chain[i])
  );
}
