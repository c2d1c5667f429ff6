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
  type TimeSigMap,
} from '../../model/beat';
import {
  Accent,
  fullVolume,
  isDefaultGroove,
  maxSwing,
  straightSwing,
  type Groove,
} from '../../model/groove';

export interface Preset {
  beat: Beat;
  sliders: SliderOffsets;
  useBPM: number;
  useTimeSig: TimeSigMap;
  /** Absent when every control of the groove is at its default. */
  groove?: Groove;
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
  | 'groove';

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

/** The first thing about a parsed value that no preset of the app could hold, if any. */
function faultOf(value: Record<string, unknown>): SlotFault | undefined {
  const { beat, sliders, useBPM, useTimeSig, groove } = value;
  if (!isRecord(beat) || !isRecord(sliders) || !isRecord(useTimeSig)) return 'shape';
  if (!everyRing(useTimeSig, (sig) => timeSigs.includes(sig))) return 'timeSig';
  if (!everyRing(sliders, isOffset)) return 'offset';
  if (!isWhole(useBPM, 1, maxBPM)) return 'tempo';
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
      if (box.angle !== fixed.initAngle + (sliders[key] as number)) return 'angle';
      if (box.visible !== isVisibleUnder(fixed.timeSig, useTimeSig[key] as TimeSig))
        return 'visible';
    }
  }
  // Presets from before grooves have none: they play with the default one.
  const rings = beat as unknown as Beat;
  if (
    groove !== undefined &&
    !(isRecord(groove) && soundKeys.every((key) => isRingGroove(groove[key], rings[key])))
  )
    return 'groove';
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
