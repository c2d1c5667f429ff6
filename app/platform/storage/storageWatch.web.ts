// Loaded by the web build: another tab of the app, or another page of the site, that changes the
// same window.localStorage is heard of through the `storage` event.
import { presetKeys, type PresetKey } from '../../model/beat';
import { readSlot, type Slot } from '../../formats/presets/codec';
import { localStorageKeys } from './storage';

/** Calls `listener` for every change made elsewhere; gives the function that stops it. */
function watchStorage(listener: (event: StorageEvent) => void): () => void {
  const heard = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage) listener(event);
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}

/** Calls `changed` for each slot another tab writes or removes; gives the function that stops it. */
export function watchPresetSlots(changed: (key: PresetKey, slot: Slot) => void): () => void {
  return watchStorage((event) => {
    // A null key is the whole storage cleared.
    for (const key of presetKeys) {
      if (event.key === null) changed(key, null);
      else if (event.key === localStorageKeys.presets[key]) changed(key, readSlot(event.newValue));
    }
  });
}

/** Calls `removed` when the draft is removed elsewhere, alone or with the whole storage. */
export function watchDraftRemoved(removed: () => void): () => void {
  return watchStorage((event) => {
    if (event.key === null || (event.key === localStorageKeys.draft && event.newValue === null))
      removed();
  });
}
