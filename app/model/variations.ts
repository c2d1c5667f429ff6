// A beat's variations: four whole bars, A to D, that share the tempo, kit, time signatures,
// offsets and mixer, and the chain, the order in which they play bar after bar. A beat with A
// alone and the chain "A" plays, exports and is kept exactly as one from before variations.
import { isBeatEmpty, soundKeys, type Beat, type Ring, SoundKey } from './beat';
import { defaultGroove, straightSwing, type Groove } from './groove';

export enum VariationKey {
  A = 'A',
  B = 'B',
  C = 'C',
  D = 'D',
}

export const variationKeys: readonly VariationKey[] = [
  VariationKey.A,
  VariationKey.B,
  VariationKey.C,
  VariationKey.D,
];

/**
 * One bar. Its rings' angles and visibility are those the shared offsets and time signatures
 * give, and its groove's volumes, mutes and solos are the shared mixer; its switches, swing and
 * accents are its own.
 */
export interface Variation {
  beat: Beat;
  groove: Groove;
}

export type Variations = Record<VariationKey, Variation>;

/** The variations in the order they play, repeated from the first after the last. */
export type Chain = VariationKey[];

export const maxChainSteps = 16;
export const defaultChain: Chain = Object.freeze([VariationKey.A]) as Chain;

/** `variation` with nothing switched on and its swing straight, keeping what all bars share. */
export function blankVariation({ beat, groove }: Variation): Variation {
  const clear = (key: SoundKey) => beat[key].map((box) => ({ ...box, checked: false }));
  const feel = (key: SoundKey) => ({
    ...groove[key],
    swing: straightSwing,
    accents: defaultGroove[key].accents,
  });
  return {
    beat: {
      hihat: clear(SoundKey.hihat),
      snare: clear(SoundKey.snare),
      kick: clear(SoundKey.kick),
    },
    groove: { hihat: feel(SoundKey.hihat), snare: feel(SoundKey.snare), kick: feel(SoundKey.kick) },
  };
}

/**
 * A bar that was never edited: nothing switched on and straight swing. Accents need no look, as
 * only a switched-on position carries one.
 */
export const isBlankVariation = ({ beat, groove }: Variation): boolean =>
  soundKeys.every(
    (key) => groove[key].swing === straightSwing && beat[key].every((box) => !box.checked),
  );

/** Nothing switched on in any of the four: nothing to keep in a preset or to export. */
export const allVariationsEmpty = (variations: Variations): boolean =>
  variationKeys.every((key) => isBeatEmpty(variations[key].beat));

/** Nothing switched on in any variation the chain plays: a play would sound nothing. */
export const isChainEmpty = (variations: Variations, chain: Chain): boolean =>
  chain.every((key) => isBeatEmpty(variations[key].beat));

/** The variations of a beat made of `a` alone: B to D blank. */
export function variationsOf(a: Variation): Variations {
  const blank = blankVariation(a);
  return { A: a, B: blank, C: blank, D: blank };
}

/** A beat that is A alone, played as "A": every format keeps it as one from before variations. */
export const isSingleBar = (variations: Variations, chain: Chain): boolean =>
  chain.length === 1 &&
  chain[0] === VariationKey.A &&
  variationKeys.every((key) => key === VariationKey.A || isBlankVariation(variations[key]));

export function withVariation(
  variations: Variations,
  key: VariationKey,
  variation: Variation,
): Variations {
  return variations[key] === variation ? variations : { ...variations, [key]: variation };
}

/**
 * `variation` with what all bars share taken from `from`: each position's angle and visibility,
 * and each ring's volume, mute and solo. The very same record when nothing differs.
 */
export function withSharedOf(variation: Variation, from: Variation): Variation {
  const ring = (mine: Ring, theirs: Ring) =>
    mine.every((box, i) => box.angle === theirs[i].angle && box.visible === theirs[i].visible)
      ? mine
      : mine.map((box, i) => ({ ...box, angle: theirs[i].angle, visible: theirs[i].visible }));
  const beat = { ...variation.beat };
  const groove = { ...variation.groove };
  let changed = false;
  for (const key of soundKeys) {
    beat[key] = ring(variation.beat[key], from.beat[key]);
    const { volume, mute, solo } = from.groove[key];
    const mixer = variation.groove[key];
    if (mixer.volume !== volume || mixer.mute !== mute || mixer.solo !== solo)
      groove[key] = { ...mixer, volume, mute, solo };
    changed ||= beat[key] !== variation.beat[key] || groove[key] !== variation.groove[key];
  }
  return changed ? { beat, groove } : variation;
}

/** Adds a step playing `variation` before step `at` (at the end when left out); 16 at most. */
export function addChainStep(chain: Chain, variation: VariationKey, at = chain.length): Chain {
  if (chain.length >= maxChainSteps || at < 0 || at > chain.length) return chain;
  return [...chain.slice(0, at), variation, ...chain.slice(at)];
}

/** Removes step `index`; the only step stays, since a chain is never empty. */
export function removeChainStep(chain: Chain, index: number): Chain {
  if (chain.length <= 1 || !(index >= 0 && index < chain.length)) return chain;
  return chain.filter((_, i) => i !== index);
}

export function changeChainStep(chain: Chain, index: number, variation: VariationKey): Chain {
  if (!(index >= 0 && index < chain.length) || chain[index] === variation) return chain;
  return chain.map((step, i) => (i === index ? variation : step));
}

/** The step of the chain that bar `bar` of a play sounds, bars counted from 0. */
export const chainStepAt = (chain: readonly VariationKey[], bar: number): number =>
  bar < 0 ? 0 : Math.floor(bar) % chain.length;

/** The variations of `bars` bars of the chain in order: the chain repeated, or cut, to fill them. */
export const barSequence = (chain: Chain, bars: number): VariationKey[] =>
  Array.from({ length: bars }, (_, bar) => chain[chainStepAt(chain, bar)]);

/**
 * The bar of a play sounding at `now`, from the engine's sweep timing: bar 0 begins with the
 * first hit at `start`, and each lasts one `turn`, on the same clock as `now`.
 */
export const barAt = ({ start, turn }: { start: number; turn: number }, now: number): number =>
  Math.max(0, Math.floor((now - start) / turn));
