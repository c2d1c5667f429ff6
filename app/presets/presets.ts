// The three preset slots, each kept as the compact JSON text of a Preset under its own key.
import type { PresetKey } from '../beat/model';
import { decodeSlot, encodePreset, type Preset, type PresetSlots } from './codec';
import { localStorage, localStorageKeys } from './storage';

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
