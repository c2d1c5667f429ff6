// Loaded by the Android and iOS builds: one app instance owns the storage, so nothing changes
// behind its back.
import type { PresetKey } from '../../model/beat';
import type { Slot } from '../../formats/presets/codec';

export function watchPresetSlots(_changed: (key: PresetKey, slot: Slot) => void): () => void {
  return () => undefined;
}

export function watchDraftRemoved(_removed: () => void): () => void {
  return () => undefined;
}
