// Loaded by the Android and iOS builds: one app instance owns the storage, so no slot changes
// behind its back.
import type { PresetKey } from '../beat/model';
import type { Slot } from './codec';

export function watchPresetSlots(_changed: (key: PresetKey, slot: Slot) => void): () => void {
  return () => undefined;
}
