// The three preset slots, each kept as the compact JSON text of a Preset under its own key.
import type { AppState } from '../core/store';
import {
  maxBPM,
  soundKeys,
  TimeSig,
  type Beat,
  type PresetKey,
  type SliderOffsets,
  type TimeSigMap,
} from '../beat/model';
import { localStorage, localStorageKeys } from './storage';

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

/** The preset to save from what the beat and the settings show now. */
export function presetFromState(state: AppState): Preset {
  const { sliders, ui } = state.global;
  return { beat: state.beats.beats, sliders, useBPM: ui.useBPM, useTimeSig: ui.useTimeSig };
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
function decodeSlot(text: string | null): Preset | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  if (!isSlotValue(value)) throw new SyntaxError('A preset slot holds JSON that is no preset');
  return value as Preset | null;
}

/** Reads the slots one after another; a slot holding anything but a preset's JSON fails the whole fetch. */
export async function fetchPresets(): Promise<{ presets: PresetSlots }> {
  const keys = localStorageKeys.presets;
  const one = await localStorage.getItem(keys.one);
  const two = await localStorage.getItem(keys.two);
  const three = await localStorage.getItem(keys.three);
  return { presets: { one: decodeSlot(one), two: decodeSlot(two), three: decodeSlot(three) } };
}

export async function writePreset(
  key: PresetKey,
  preset: Preset,
): Promise<{ key: PresetKey; preset: Preset }> {
  await localStorage.setItem(localStorageKeys.presets[key], encodePreset(preset));
  return { key, preset };
}

export async function clearPreset(key: PresetKey): Promise<PresetKey> {
  await localStorage.removeItem(localStorageKeys.presets[key]);
  return key;
}
