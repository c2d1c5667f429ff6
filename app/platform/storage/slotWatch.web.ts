// Loaded by the web build: another tab of the app that saves or clears a slot changes the same
// window.localStorage, and the browser tells this tab through the `storage` event.
import { presetKeys, type PresetKey } from '../../model/beat';
import { readSlot, type Slot } from '../../formats/presets/codec';
import { localStorageKeys } from './storage';

/** Calls `changed` for each slot another tab writes or removes; gives the function that stops it. */
export function watchPresetSlots(changed: (key: PresetKey, slot: Slot) => void): () => void {
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    // A null key is the whole storage cleared.
    for (const key of presetKeys) {
      if (event.key === null) changed(key, null);
      else if (event.key === localStorageKeys.presets[key]) changed(key, readSlot(event.newValue));
    }
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
