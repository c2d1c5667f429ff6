// The persistent key-value store of strings. AsyncStorage keeps it in window.localStorage on the
// web and in the platform's own storage on phones, so one file serves every platform.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStore {
  /** The stored text, or null where the key has no entry. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Failures of the underlying store reach the caller unchanged.
export const localStorage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

export const localStorageKeys = {
  presets: { one: 'preset1', two: 'preset2', three: 'preset3' },
  reviewTimestamp: 'reviewTimestamp',
  /** The beat being edited, kept on every change for the next start. */
  draft: 'draft',
  /** The slots' texts set aside by the error screen until the user answers at the next start. */
  presetBackup: 'presetBackup',
  /** The list of the user's own sounds, whose files live beside the key-value store. */
  ownSounds: 'ownSounds',
} as const;
