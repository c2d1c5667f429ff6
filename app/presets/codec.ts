// A preset slot's stored text: the compact JSON of a Preset, read back only when it is one.
import {
  maxBPM,
  soundKeys,
  TimeSig,
  type Beat,
  type SliderOffsets,
  type TimeSigMap,
} from '../beat/model';

export interface Preset {
  beat: Beat;
  sliders: SliderOffsets;
  useBPM: number;
  useTimeSig: TimeSigMap;
}

/** The slots as held in memory once fetched; null is an empty slot. */
export interface PresetSlots {
  one: Preset | null;
  two: Preset | null;
  three: Preset | null;
}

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
];

export function encodePreset(preset: Preset): string {
  return JSON.stringify(preset, storedMembers);
}

const timeSigs: readonly unknown[] = Object.values(TimeSig);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWhole = (value: unknown, min: number, max: number): boolean =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

const everyRing = (value: unknown, test: (member: unknown) => boolean): boolean =>
  isRecord(value) && soundKeys.every((key) => test(value[key]));

const isPosition = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.checked === 'boolean' &&
  timeSigs.includes(value.timeSig) &&
  typeof value.visible === 'boolean' &&
  isWhole(value.angle, 0, 420) &&
  isWhole(value.initAngle, 0, 330);

/** An empty slot (null or a record with no members), or a preset in its stored form. */
function isSlotValue(value: unknown): boolean {
  if (value === null || (isRecord(value) && Object.keys(value).length === 0)) return true;
  return (
    isRecord(value) &&
    everyRing(
      value.beat,
      (ring) => Array.isArray(ring) && ring.length === 16 && ring.every(isPosition),
    ) &&
    everyRing(value.sliders, (offset) => isWhole(offset, 0, 90)) &&
    isWhole(value.useBPM, 1, maxBPM) &&
    everyRing(value.useTimeSig, (sig) => timeSigs.includes(sig))
  );
}

// Stored values are taken as stored, in their member order. JSON that is no preset would break the
// screens once loaded (and the error screen then empties every slot), so it fails the fetch just
// as text that is not JSON does.
export function decodeSlot(text: string | null): Preset | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (!isSlotValue(value)) throw new SyntaxError('A preset slot holds JSON that is no preset');
  return value as Preset | null;
}
