// The three preset slots, each kept as the compact JSON text of a Preset under its own key.
import { PresetKey } from '../../model/beat';
import {
  encodePreset,
  readSlot,
  type Preset,
  type PresetSlots,
  type Slot,
} from '../../formats/presets/codec';
import { withSlotLock } from './slotLock';
import { localStorage, localStorageKeys } from './storage';

/** A slot whose entry cannot even be read shows as damaged, like one whose text makes no sense. */
async function fetchSlot(key: PresetKey): Promise<Slot> {
  try {
    return readSlot(await localStorage.getItem(localStorageKeys.presets[key]));
  } catch {
    return { damaged: 'unreadable' };
  }
}

/** Reads the slots one after another, each on its own. */
export async function fetchPresets(): Promise<{ presets: PresetSlots }> {
  const one = await fetchSlot(PresetKey.one);
  const two = await fetchSlot(PresetKey.two);
  const three = await fetchSlot(PresetKey.three);
  return { presets: { one, two, three } };
}

export interface WrittenPreset {
  key: PresetKey;
  /** What the slot holds now: the preset written, or what was found there instead. */
  preset: Exclude<Slot, null>;
  /** The slot had been filled elsewhere (another tab) since it was read, so nothing was written. */
  taken: boolean;
}

/**
 * Saves into a slot that is still empty in storage; a slot filled meanwhile is kept as it is. The
 * check and the write hold the slot's lock, so of two saves at once exactly one finds it empty.
 */
export function writePreset(key: PresetKey, preset: Preset): Promise<WrittenPreset> {
  const storageKey = localStorageKeys.presets[key];
  return withSlotLock(storageKey, async (wrote) => {
    const found = readSlot(await localStorage.getItem(storageKey));
    if (found !== null) return { key, preset: found, taken: true };
    await localStorage.setItem(storageKey, encodePreset(preset));
    wrote();
    return { key, preset, taken: false };
  });
}

export async function clearPreset(key: PresetKey): Promise<PresetKey> {
  await localStorage.removeItem(localStorageKeys.presets[key]);
  return key;
}
