// What the error screen does to storage, and how the next start brings the slots back: only the
// app's own entries go, and the slots' texts are first set aside in one backup entry.
import { PresetKey, presetKeys } from '../../model/beat';
import {
  encodeBackup,
  isEmptyBackup,
  mergeBackup,
  readBackup,
  type SlotTexts,
} from '../../formats/presets/backupCodec';
import { readSlot, type PresetSlots } from '../../formats/presets/codec';
import { localStorage, localStorageKeys, type KeyValueStore } from './storage';

const slotKey = (key: PresetKey) => localStorageKeys.presets[key];

async function readTexts(storage: KeyValueStore): Promise<SlotTexts> {
  return {
    one: await storage.getItem(slotKey(PresetKey.one)),
    two: await storage.getItem(slotKey(PresetKey.two)),
    three: await storage.getItem(slotKey(PresetKey.three)),
  };
}

/**
 * After a drawing failure: the slots' texts go into the backup entry (kept beside an older one
 * for slots that are empty now), then the slots, the review schedule and the draft are removed.
 * A slot is removed only once its text is safely set aside.
 */
export async function setAsideAfterError(storage: KeyValueStore = localStorage): Promise<void> {
  // The draft may hold the beat that broke the screen, so it goes whatever else fails.
  await Promise.allSettled([
    storage.removeItem(localStorageKeys.draft),
    storage.removeItem(localStorageKeys.reviewTimestamp),
  ]);
  const current = await readTexts(storage);
  if (isEmptyBackup(current)) return;
  const older = await storage.getItem(localStorageKeys.presetBackup);
  const backup = mergeBackup(current, older === null ? undefined : readBackup(older));
  await storage.setItem(localStorageKeys.presetBackup, encodeBackup(backup));
  for (const key of presetKeys) await storage.removeItem(slotKey(key));
}

/** Whether beats set aside by an error wait to be offered back. */
export async function hasBackup(storage: KeyValueStore = localStorage): Promise<boolean> {
  return (await storage.getItem(localStorageKeys.presetBackup)) !== null;
}

export class BackupError extends Error {
  name = 'BackupError';
}

/**
 * Puts the set-aside texts back into their slots, byte for byte, and gives the slots as they then
 * stand. All or nothing: a backup that cannot be read, or would overwrite a slot filled since,
 * is refused; a write that fails takes back those made before it. The backup stays unless all
 * went in.
 */
export async function restoreBackup(
  storage: KeyValueStore = localStorage,
): Promise<{ presets: PresetSlots }> {
  const text = await storage.getItem(localStorageKeys.presetBackup);
  const backup = text === null ? undefined : readBackup(text);
  if (backup === undefined) throw new BackupError('The backup entry cannot be read');
  const before = await readTexts(storage);
  const clash = presetKeys.some(
    (key) => backup[key] !== null && before[key] !== null && before[key] !== backup[key],
  );
  if (clash) throw new BackupError('A slot was filled since the backup was made');

  const written: PresetKey[] = [];
  try {
    for (const key of presetKeys) {
      const saved = backup[key];
      if (saved === null || before[key] !== null) continue;
      await storage.setItem(slotKey(key), saved);
      written.push(key);
    }
  } catch (failure) {
    await Promise.allSettled(written.map((key) => storage.removeItem(slotKey(key))));
    throw failure;
  }
  // A backup left behind by a failed removal is offered again, and restores to the same slots.
  await storage.removeItem(localStorageKeys.presetBackup).catch(() => undefined);
  const slot = (key: PresetKey) => readSlot(backup[key] ?? before[key]);
  return {
    presets: { one: slot(PresetKey.one), two: slot(PresetKey.two), three: slot(PresetKey.three) },
  };
}

export function discardBackup(storage: KeyValueStore = localStorage): Promise<void> {
  return storage.removeItem(localStorageKeys.presetBackup);
}
