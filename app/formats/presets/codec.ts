// A preset slot's stored text: the compact JSON of a Preset, read back only when it is one that
// makes sense. Each slot is read on its own, so one bad text never hides the others.
import {
  defaultBeat,
  isVisibleUnder,
  maxBPM,
  sliderStep,
  soundKeys,
  TimeSig,
  type Beat,
  type Ring,
  type SliderOffsets,
  type SoundKey,
  type TimeSigMap,
} from '../../model/beat';
import { inRingOrder, sameRings, type OwnRings } from '../../model/ownSounds';
import { isRecord } from './jsonRecord';
import {
  Accent,
  defaultGroove,
  fullVolume,
  isDefaultGroove,
  maxSwing,
  straightSwing,
  type Groove,
} from '../../model/groove';
import {
  defaultChain,
  isBlankVariation,
  maxChainSteps,
  VariationKey,
  variationKeys,
  variationsOf,
  type Chain,
  type Variation,
  type Variations,
} from '../../model/variations';

export interface Preset {
  /** Variation A's rings. */
  beat: Beat;
  sliders: SliderOffsets;
  useBPM: number;
  useTimeSig: TimeSigMap;
  /** Variation A's groove, whose mixer all variations share; absent when all at its defaults. */
  groove?: Groove;
  /** The variations B to D that are not blank; absent when all three are. */
  variations?: Partial<Record<VariationKey, Variation>>;
  /** Absent when it is "A" alone. */
  chain?: Chain;
  /** The rings that play the user's own sound, in ring order; absent for none. */
  ownSounds?: OwnRings;
}

/** What a preset keeps besides the variations and chain. */
export type PresetSettings = Pick<Preset, 'sliders' | 'useBPM' | 'useTimeSig' | 'ownSounds'>;

/** The preset of a beat: only what differs from a beat of A alone played as "A" is added. */
export function presetOf(
  { sliders, useBPM, useTimeSig, ownSounds }: PresetSettings,
  variations: Variations,
  chain: Chain,
): Preset {
  const { beat, groove } = variations.A;
  const preset: Preset = { beat, sliders, useBPM, useTimeSig };
  if (!isDefaultGroove(groove)) preset.groove = groove;
  const kept = variationKeys.filter(
    (key) => key !== VariationKey.A && !isBlankVariation(variations[key]),
  );
  if (kept.length > 0)
    preset.variations = Object.fromEntries(kept.map((key) => [key, variations[key]]));
  if (chain.length !== 1 || chain[0] !== VariationKey.A) preset.chain = chain;
  if (ownSounds !== undefined && ownSounds.length > 0) preset.ownSounds = ownSounds;
  return preset;
}

/** The four variations and the chain a preset holds; one from before variations is A alone. */
export function presetVariations(preset: Preset): { variations: Variations; chain: Chain } {
  const alone = variationsOf({ beat: preset.beat, groove: preset.groove ?? defaultGroove });
  return {
    variations: { ...alone, ...preset.variations, A: alone.A },
    chain: preset.chain ?? defaultChain,
  };
}

/** Why a slot's stored text is not loaded. */
export type SlotFault =
  | 'unreadable'
  | 'json'
  | 'shape'
  | 'ring'
  | 'position'
  | 'angle'
  | 'visible'
  | 'offset'
  | 'timeSig'
  | 'tempo'
  | 'groove'
  | 'variations'
  | 'chain'
  | 'ownSounds';

/** A slot whose stored text is kept as it is but cannot be loaded. */
export interface DamagedSlot {
  damaged: SlotFault;
}

/** A slot as held in memory: a preset, a damaged text, or null when nothing is stored. */
export type Slot = Preset | DamagedSlot | null;

/** The slots as held in memory once fetched. */
export interface PresetSlots {
  one: Slot;
  two: Slot;
  three: Slot;
}

export const isDamaged = (slot: Slot | undefined): slot is DamagedSlot =>
  typeof slot === 'object' && slot !== null && 'damaged' in slot;

/** A record with no members counts as empty, as JSON null does. */
export const isPreset = (slot: Slot | undefined): slot is Preset =>
  typeof slot === 'object' && slot !== null && !isDamaged(slot) && Object.keys(slot).length > 0;

// Listing the members both limits the stored text to them and fixes their order at every level,
// whatever order the record in memory happens to have.
const storedMembers = [
  'beat',
  'hihat',
  'snare',
  'kick',
  'checked',
  'timeSig',
  'visible',
  'angle',
  'initAngle',
  'sliders',
  'useBPM',
  'useTimeSig',
  'groove',
  'swing',
  'volume',
  'mute',
  'solo',
  'accents',
  'variations',
  'B',
  'C',
  'D',
  'chain',
  'ownSounds',
];

/** A groove at its defaults is left out, so such a preset is stored as one from before grooves. */
export function encodePreset(preset: Preset): string {
  const { groove, ...plain } = preset;
  return JSON.stringify(
    groove === undefined || isDefaultGroove(groove) ? plain : preset,
    storedMembers,
  );
}

const timeSigs: readonly unknown[] = Object.values(TimeSig);

const isWhole = (value: unknown, min: number, max: number): boolean =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

const isOffset = (value: unknown): boolean =>
  isWhole(value, 0, 90) && (value as number) % sliderStep === 0;

const everyRing = (value: unknown, test: (member: unknown) => boolean): boolean =>
  isRecord(value) && soundKeys.every((key) => test(value[key]));

const accents: readonly unknown[] = Object.values(Accent);

/** A ring's groove as the app makes it: accents other than normal only where `ring` is on. */
function isRingGroove(value: unknown, ring: Ring): boolean {
  if (!isRecord(value)) return false;
  const { swing, volume, mute, solo, accents: levels } = value;
  return (
    isWhole(swing, straightSwing, maxSwing) &&
    isWhole(volume, 0, fullVolume) &&
    typeof mute === 'boolean' &&
    typeof solo === 'boolean' &&
    Array.isArray(levels) &&
    levels.length === ring.length &&
    levels.every(
      (level, i) => accents.includes(level) && (ring[i].checked || level === Accent.normal),
    )
  );
}

type RingFault = 'ring' | 'position' | 'angle' | 'visible';

/** The first thing about a bar's rings that the offsets and time signatures rule out, if any. */
function ringFaultOf(
  beat: Record<string, unknown>,
  sliders: SliderOffsets,
  useTimeSig: TimeSigMap,
): RingFault | undefined {
  for (const key of soundKeys) {
    const ring = beat[key];
    if (!Array.isArray(ring) || ring.length !== defaultBeat[key].length) return 'ring';
    for (const [index, box] of ring.entries()) {
      const fixed = defaultBeat[key][index];
      // A position's tag and initial angle are fixed by its place in the ring.
      if (
        !isRecord(box) ||
        typeof box.checked !== 'boolean' ||
        typeof box.visible !== 'boolean' ||
        box.timeSig !== fixed.timeSig ||
        box.initAngle !== fixed.initAngle
      )
        return 'position';
      if (box.angle !== fixed.initAngle + sliders[key]) return 'angle';
      if (box.visible !== isVisibleUnder(fixed.timeSig, useTimeSig[key])) return 'visible';
    }
  }
  return undefined;
}

const sameMixer = (a: Groove, b: Groove) =>
  soundKeys.every(
    (key) =>
      a[key].volume === b[key].volume && a[key].mute === b[key].mute && a[key].solo === b[key].solo,
  );

const isGroove = (value: unknown, rings: Beat): value is Groove =>
  isRecord(value) && soundKeys.every((key) => isRingGroove(value[key], rings[key]));

/** The first thing about B to D that no preset of the app could hold, if any. */
function variationsFaultOf(
  value: unknown,
  mixer: Groove,
  sliders: SliderOffsets,
  useTimeSig: TimeSigMap,
): SlotFault | undefined {
  if (!isRecord(value)) return 'variations';
  for (const [key, variation] of Object.entries(value)) {
    if (key === VariationKey.A || !variationKeys.includes(key as VariationKey)) return 'variations';
    if (!isRecord(variation) || !isRecord(variation.beat)) return 'variations';
    const fault = ringFaultOf(variation.beat, sliders, useTimeSig);
    if (fault !== undefined) return fault;
    const { groove } = variation;
    // The mixer is the beat's: every variation carries the same.
    if (!isGroove(groove, variation.beat as unknown as Beat) || !sameMixer(groove, mixer))
      return 'groove';
  }
  return undefined;
}

const isChain = (value: unknown): boolean =>
  Array.isArray(value) &&
  value.length >= 1 &&
  value.length <= maxChainSteps &&
  value.every((step) => variationKeys.includes(step as VariationKey));

/** Rings as the app writes them: some, each once, in the rings' order. */
const isOwnRings = (value: unknown): boolean =>
  Array.isArray(value) &&
  value.length > 0 &&
  value.every((key) => soundKeys.includes(key as SoundKey)) &&
  sameRings(value as SoundKey[], inRingOrder(value as SoundKey[]));

/** The first thing about a parsed value that no preset of the app could hold, if any. */
function faultOf(value: Record<string, unknown>): SlotFault | undefined {
  const { beat, sliders, useBPM, useTimeSig, groove, variations, chain, ownSounds } = value;
  if (!isRecord(beat) || !isRecord(sliders) || !isRecord(useTimeSig)) return 'shape';
  if (!everyRing(useTimeSig, (sig) => timeSigs.includes(sig))) return 'timeSig';
  if (!everyRing(sliders, isOffset)) return 'offset';
  if (!isWhole(useBPM, 1, maxBPM)) return 'tempo';
  const offsets = sliders as unknown as SliderOffsets;
  const sigs = useTimeSig as unknown as TimeSigMap;
  const ringFault = ringFaultOf(beat, offsets, sigs);
  if (ringFault !== undefined) return ringFault;
  // Presets from before grooves have none: they play with the default one.
  if (groove !== undefined && !isGroove(groove, beat as unknown as Beat)) return 'groove';
  // Presets from before variations have neither: they are A alone, played as "A".
  if (variations !== undefined) {
    const mixer = (groove as Groove | undefined) ?? defaultGroove;
    const fault = variationsFaultOf(variations, mixer, offsets, sigs);
    if (fault !== undefined) return fault;
  }
  if (chain !== undefined && !isChain(chain)) return 'chain';
  if (ownSounds !== undefined && !isOwnRings(ownSounds)) return 'ownSounds';
  return undefined;
}

/**
 * The slot a stored text stands for. No entry, JSON null and an empty record are an empty slot; a
 * preset is taken as stored, in its member order; anything else is damaged, never loaded.
 */
export function readSlot(text: string | null): Slot {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { damaged: 'json' };
  }
  if (value === null || (isRecord(value) && Object.keys(value).length === 0)) return null;
  if (!isRecord(value)) return { damaged: 'shape' };
  const fault = faultOf(value);
  return fault === undefined ? (value as unknown as Preset) : { damaged: fault };
}
