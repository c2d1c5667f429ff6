// The three preset slots, each kept as the compact JSON text of a Preset under its own key.
import type { AppState } from '../core/store';
import type { Beat, PresetKey, SliderOffsets, TimeSigMap } from '../beat/model';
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

// Stored values are taken as stored: any valid JSON becomes the slot's record.
function decodeSlot(text: string | null): Preset | null {
  return text === null ? null : (JSON.parse(text) as Preset);
}

/** Reads the slots one after another; a slot holding anything but JSON fails the whole fetch. */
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
